export * from './AdvancedOptions';
export * from './ChartAnyCardResultsScreen';
export * from './ChartAnyCardScreen';
export * from './pickers';
export * from './SuggestionPickerModal';
