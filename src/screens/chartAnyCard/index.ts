export * from './AdvancedOptions';
export * from './ChartAnyCardResultsScreen';
export * from './ChartAnyCardScreen';
export * from './PickerField';
export * from './pickers';
export * from './SuggestionPickerModal';
