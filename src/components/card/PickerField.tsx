/*
 * Draws a tappable box in the look of an input field without holding a value itself: the tap only
 * calls `onPress`, and the caller passes a new `value` back in.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color, palette, radius, spacing } from '@/theme';

export interface PickerFieldProps {
  value?: string | null;
  placeholder: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded gray box showing its value, or the placeholder while the value is empty; a tap opens its picker. */
export function PickerField({ value, placeholder, onPress, style, testID }: PickerFieldProps) {
  // Null, undefined and '' all count as empty; "0" is a non-empty string and is shown as a value.
  const empty = !value;
  // The caller's `style` comes after `box`, so it can override the box's own settings.
  return (
    <Touchable
      style={[styles.box, style]}
      onPress={onPress}
      role="button"
      accessibilityLabel={placeholder}
      testID={testID}
    >
      <Text numberOfLines={1} style={empty ? styles.placeholder : styles.value}>
        {empty ? placeholder : value}
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.control,
    backgroundColor: palette.lightGray,
  },
  value: { color: palette.black },
  placeholder: { color: color.inputPlaceholderText },
});
