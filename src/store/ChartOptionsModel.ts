/*
 * Holds the chart's display settings as a mobx-state-tree model whose option fields accept just
 * the texts listed here. Each option object feeds both a union type for the compiler and a runtime
 * enumeration type for the model. The setters test their argument against the same runtime type
 * that the field uses, so a refused text leaves the field as it was. ChartOptionsModel carries the
 * fields alone, and ChartOptionsModelStore adds the actions to it.
 */
import { Instance, SnapshotIn, types } from 'mobx-state-tree';

import { recordFits } from './checkedRecord';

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

/**
 * The runtime type accepts the values of the object, not its keys: for TimeSpanOptions 'Day' fits
 * and 'day' does not. The cast keeps the literal texts in the static type, which would otherwise
 * widen to string.
 */
function enumeration<T extends Record<string, string>>(name: string, members: T) {
  return types.enumeration<T[keyof T]>(name, Object.values(members) as T[keyof T][]);
}

const dateRangeType = enumeration('DateRangeOptions', DateRangeOptions);
const datasourceType = enumeration('DatasourceOptions', DatasourceOptions);
const timespanType = enumeration('TimeSpanOptions', TimeSpanOptions);
const yAxisBaselineType = enumeration('YAxisBaseLineOptions', YAxisBaseLineOptions);
const displayValueType = enumeration('DisplayValueOptions', DisplayValueOptions);
/**
 * Both ends are plain texts; that they are dates, and in order, is up to the caller.
 */
const CustomDateRangeModel = types.model('CustomDateRange', { from: types.string, to: types.string });

export const ChartOptionsModel = types.model('ChartOptionsModel', {
  dateRangeOption: dateRangeType,
  customDateRange: types.maybeNull(CustomDateRangeModel),
  graphDatasourceOption: datasourceType,
  timespanOption: timespanType,
  yAxisBaselineOption: yAxisBaselineType,
  displayValueOption: displayValueType,
  showTrendLine: types.boolean,
  trendlineDisabled: types.boolean,
});

/**
 * trendlineDisabled has to agree with the data source chosen here, by the rule in
 * setGraphDatasourceOption: the dollar source goes with false.
 */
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

// Option texts are checked in every build: a text that is not a member would be stored and fail the next start.
export const ChartOptionsModelStore = ChartOptionsModel.actions((self) => ({
  setDateRangeOption(option: DateRangeOption) {
    if (recordFits(dateRangeType, option, 'setDateRangeOption')) self.dateRangeOption = option;
  },
  setTimespanOption(option: TimeSpanOption) {
    if (recordFits(timespanType, option, 'setTimespanOption')) self.timespanOption = option;
  },
  setYAxisBaselineOption(option: YAxisBaseLineOption) {
    if (recordFits(yAxisBaselineType, option, 'setYAxisBaselineOption')) self.yAxisBaselineOption = option;
  },
  setDisplayValueOption(option: DisplayValueOption) {
    if (recordFits(displayValueType, option, 'setDisplayValueOption')) self.displayValueOption = option;
  },
  setGraphDatasourceOption(option: DatasourceOption) {
    if (!recordFits(datasourceType, option, 'setGraphDatasourceOption')) return;
    self.graphDatasourceOption = option;
    // Derived from the source: '# of Sales' gives true, 'Price Changes ($)' gives false.
    // showTrendLine is left alone, so the user's choice is still there on return to the dollar
    // source.
    self.trendlineDisabled = option !== DatasourceOptions.priceChangesUsd;
  },
  toggleShowTrendline() {
    self.showTrendLine = !self.showTrendLine;
  },
  setCustomDateRange(from: string, to: string) {
    if (recordFits(CustomDateRangeModel, { from, to }, 'setCustomDateRange')) {
      // A plain object is assigned and mobx-state-tree makes the model node from it; the cast only
      // satisfies the compiler. dateRangeOption is not touched.
      self.customDateRange = { from, to } as unknown as typeof self.customDateRange;
    }
  },
}));

export interface ChartOptions extends Instance<typeof ChartOptionsModelStore> {}
