import { StyleSheet, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { color, spacing } from '@/theme';

import { Text } from './Text';
import { Touchable } from './Touchable';

export interface TextButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Label colour when enabled; `textAccent` when not given. */
  buttonColor?: ColorValue;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A button that is only its label. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  buttonColor,
  textStyle,
  style,
  testID,
}: TextButtonProps) {
  const labelColor = disabled ? color.disabled : (buttonColor ?? color.textAccent);
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, style]}
    >
      <Text preset="bold" style={[styles.label, { color: labelColor }, textStyle]}>
        {label}
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    padding: spacing.xs,
  },
  label: {
    width: '100%',
    textAlign: 'center',
  },
});
