export * from './FullscreenChartScreen';
