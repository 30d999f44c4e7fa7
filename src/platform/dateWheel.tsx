import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { DateWheelProps } from './dateWheelTypes';

export type { DateWheelProps } from './dateWheelTypes';

/**
 * The system's date-only spinner; every turn reports the picked date at once. Android draws it as a dialog of
 * its own, opened once when the wheel appears and gone after a pick or a dismissal.
 */
export function DateWheel({ value, onChange, minimumDate, maximumDate, testID }: DateWheelProps) {
  const isDialog = Platform.OS === 'android';
  const [dialogOpen, setDialogOpen] = useState(true);
  // Android opens its dialog again whenever a callback changes identity, so the callbacks stay the same.
  const latestOnChange = useRef(onChange);
  useEffect(() => {
    latestOnChange.current = onChange;
  }, [onChange]);
  const onValueChange = useCallback(
    (_event: unknown, date: Date) => {
      if (isDialog) setDialogOpen(false);
      latestOnChange.current(date);
    },
    [isDialog],
  );
  const onDismiss = useCallback(() => setDialogOpen(false), []);

  if (isDialog && !dialogOpen) return null;
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="spinner"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={onValueChange}
      onDismiss={onDismiss}
      testID={testID}
    />
  );
}
