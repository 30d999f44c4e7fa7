import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { boxFocusRing, color, fontSize, palette, radius, spacing } from '@/theme';

import { Text } from './Text';

export interface LabeledTextInputProps extends TextInputProps {
  label: string;
  disabled?: boolean;
  /** Drawn at the right end inside the field box, e.g. a show-password button. */
  accessory?: ReactNode;
  /** Gives callers the text field, e.g. to focus it. */
  inputRef?: Ref<TextInput>;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A bold label over a bordered one-line text field. */
export function LabeledTextInput({
  label,
  disabled = false,
  accessory,
  inputRef,
  containerStyle,
  style,
  onFocus,
  onBlur,
  ...inputProps
}: LabeledTextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={containerStyle}>
      <Text preset="bold" style={styles.label}>
        {label}
      </Text>
      <View style={[styles.box, focused && boxFocusRing, disabled && styles.disabled]}>
        <TextInput
          accessibilityLabel={label}
          autoCorrect={false}
          placeholderTextColor={color.inputPlaceholderText}
          {...inputProps}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          ref={inputRef}
          editable={!disabled && inputProps.editable !== false}
          style={[styles.input, style]}
        />
        {accessory}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    marginTop: spacing.lg,
    marginBottom: spacing.xs,
    color: color.text,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    paddingHorizontal: spacing.xsPlus,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.inputBorder,
    borderRadius: radius.control,
  },
  disabled: {
    opacity: 0.5,
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontSize: fontSize.body,
    color: color.text,
    ...Platform.select({ web: { outlineWidth: 0 } }),
  },
});
