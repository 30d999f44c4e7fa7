import { Instance, SnapshotIn, types } from 'mobx-state-tree';

// Each member is stored as its display text, so the snapshot holds the texts the option lists show.
export const DateRangeOptions = {
  last365: 'Last 365 Days',
  last180: 'Last 180',
  last90: 'Last 90',
  last60: 'Last 60',
  last30: 'Last 30',
  last14: 'Last 14',
  last7: 'Last 7',
  allData: 'All Data',
} as const;
export type DateRangeOption = (typeof DateRangeOptions)[keyof typeof DateRangeOptions];

export const DatasourceOptions = {
  priceChangesUsd: 'Price Changes ($)',
  priceChangesPercent: 'Price Changes (%)',
  totalSalesCount: '# of Sales',
} as const;
export type DatasourceOption = (typeof DatasourceOptions)[keyof typeof DatasourceOptions];

export const TimeSpanOptions = { day: 'Day', week: 'Week', month: 'Month' } as const;
export type TimeSpanOption = (typeof TimeSpanOptions)[keyof typeof TimeSpanOptions];

export const YAxisBaseLineOptions = { lowSale: 'Low Sale', zero: 'Zero' } as const;
export type YAxisBaseLineOption = (typeof YAxisBaseLineOptions)[keyof typeof YAxisBaseLineOptions];

export const DisplayValueOptions = {
  showTotalAndNet: 'Show Total & Net Value',
  showTotal: 'Show Total Value Only',
  showNet: 'Show Net Value Only',
} as const;
export type DisplayValueOption = (typeof DisplayValueOptions)[keyof typeof DisplayValueOptions];

function enumeration<T extends Record<string, string>>(name: string, members: T) {
  return types.enumeration<T[keyof T]>(name, Object.values(members) as T[keyof T][]);
}

export const ChartOptionsModel = types.model('ChartOptionsModel', {
  dateRangeOption: enumeration('DateRangeOptions', DateRangeOptions),
  customDateRange: types.maybeNull(types.model('CustomDateRange', { from: types.string, to: types.string })),
  graphDatasourceOption: enumeration('DatasourceOptions', DatasourceOptions),
  timespanOption: enumeration('TimeSpanOptions', TimeSpanOptions),
  yAxisBaselineOption: enumeration('YAxisBaseLineOptions', YAxisBaseLineOptions),
  displayValueOption: enumeration('DisplayValueOptions', DisplayValueOptions),
  showTrendLine: types.boolean,
  trendlineDisabled: types.boolean,
});

export const defaultChartOptions: SnapshotIn<typeof ChartOptionsModel> = {
  dateRangeOption: DateRangeOptions.last90,
  customDateRange: null,
  graphDatasourceOption: DatasourceOptions.priceChangesUsd,
  timespanOption: TimeSpanOptions.day,
  showTrendLine: false,
  trendlineDisabled: false,
  yAxisBaselineOption: YAxisBaseLineOptions.lowSale,
  displayValueOption: DisplayValueOptions.showTotalAndNet,
};

export const ChartOptionsModelStore = ChartOptionsModel.actions((self) => ({
  setDateRangeOption(option: DateRangeOption) {
    self.dateRangeOption = option;
  },
  setTimespanOption(option: TimeSpanOption) {
    self.timespanOption = option;
  },
  setYAxisBaselineOption(option: YAxisBaseLineOption) {
    self.yAxisBaselineOption = option;
  },
  setDisplayValueOption(option: DisplayValueOption) {
    self.displayValueOption = option;
  },
  setGraphDatasourceOption(option: DatasourceOption) {
    self.graphDatasourceOption = option;
    self.trendlineDisabled = option !== DatasourceOptions.priceChangesUsd;
  },
  toggleShowTrendline() {
    self.showTrendLine = !self.showTrendLine;
  },
  setCustomDateRange(from: string, to: string) {
    self.customDateRange = { from, to } as typeof self.customDateRange;
  },
}));

export interface ChartOptions extends Instance<typeof ChartOptionsModelStore> {}
