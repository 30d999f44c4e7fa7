export * from './CardChartScreen';
