/*
 * Draws one of two views, the export button or a progress row with Cancel, purely from the state
 * it is given. It keeps nothing itself: presses go out through onExport and onCancel, and the view
 * changes when the caller passes a new state.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/Text';
import { TextButton } from '@/components/TextButton';
import { color, spacing } from '@/theme';

import { exportProgressText, type CsvExportState } from './useCsvExport';

export interface ExportControlProps {
  state: CsvExportState;
  onExport: () => void;
  onCancel: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** "Export CSV"; while an export runs, how far it got and a way to stop it. */
export function ExportControl({ state, onExport, onCancel, label = 'Export CSV', style, testID }: ExportControlProps) {
  // This check also narrows the type: progress exists only on the exporting branch.
  if (!state.exporting) {
    return (
      <TextButton
        label={label}
        onPress={onExport}
        style={[styles.button, style]}
        textStyle={styles.label}
        buttonColor={color.textButton}
        testID={testID}
      />
    );
  }
  // With testID "collectionExport" the parts are "collectionExport.progress" and
  // "collectionExport.cancel". The plain id is gone meanwhile, so its return shows that the export
  // has ended.
  return (
    <View style={[styles.row, style]} testID={`${testID}.progress`}>
      <Text preset="caption" style={styles.progress} accessibilityLiveRegion="polite" testID={`${testID}.progressText`}>
        {exportProgressText(state.progress)}
      </Text>
      <TextButton
        label="Cancel"
        onPress={onCancel}
        style={styles.button}
        textStyle={styles.label}
        buttonColor={color.error}
        testID={`${testID}.cancel`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  progress: { color: color.text, marginRight: spacing.xxs },
  button: { paddingHorizontal: spacing.xs, paddingVertical: spacing.xxs },
  label: { fontSize: 13 },
});
