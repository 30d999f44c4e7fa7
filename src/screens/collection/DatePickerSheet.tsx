import { StyleSheet, View } from 'react-native';

import { BottomSheet } from '@/components/chart/BottomSheet';
import { TextButton } from '@/components/TextButton';
import { DateWheel } from '@/platform/dateWheel';

import { EARLIEST_LOT_DAY } from './collectionForms';
import { spacing } from '@/theme';

export interface DatePickerSheetProps {
  visible: boolean;
  /** The date being picked, the sheet's name ("Date Purchased"). */
  label: string;
  onDismiss: () => void;
  date: Date;
  /** Called on every turn of the wheel, so closing the sheet either way keeps what was picked. */
  onDateChange: (date: Date | undefined) => void;
}

const SHEET_HEIGHT = 300;

/** A date-only wheel under "Cancel" and "Done", both of which only close the sheet. */
export function DatePickerSheet({ visible, label, onDismiss, date, onDateChange }: DatePickerSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      label={label}
      onDismiss={onDismiss}
      containerStyle={styles.sheet}
      testID="date-picker-sheet"
    >
      <View style={styles.buttons}>
        <TextButton label="Cancel" onPress={onDismiss} testID="date-picker-cancel" />
        <TextButton label="Done" onPress={onDismiss} testID="date-picker-done" />
      </View>
      <DateWheel
        value={date}
        onChange={onDateChange}
        minimumDate={EARLIEST_LOT_DAY}
        maximumDate={new Date()}
        testID="date-picker-wheel"
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { height: SHEET_HEIGHT },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.xs },
});
