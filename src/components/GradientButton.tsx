import { LinearGradient } from 'expo-linear-gradient';
import { Platform, StyleSheet, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { palette, radius, spacing } from '@/theme';

import { Text } from './Text';
import { Touchable } from './Touchable';
import { ValoroSpinner } from './ValoroSpinner';

export type GradientColors = readonly [ColorValue, ColorValue, ...ColorValue[]];

export const DEFAULT_BUTTON_GRADIENT: GradientColors = [palette.tabBarGradient.start, palette.tabBarGradient.end];

export interface GradientButtonProps {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Gradient stops from top to bottom. */
  colors?: GradientColors;
  /** Shows the spinner in place of the label; the button still takes presses. */
  isLoading?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** The app's main call-to-action button: a rounded top-to-bottom gradient with a one-line bold label. */
export function GradientButton({
  label,
  onPress,
  style,
  textStyle,
  colors = DEFAULT_BUTTON_GRADIENT,
  isLoading = false,
  disabled = false,
  testID,
}: GradientButtonProps) {
  return (
    <Touchable
      testID={testID}
      aria-label={label}
      aria-busy={isLoading}
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, disabled && styles.disabled, style]}
    >
      <LinearGradient colors={colors} style={StyleSheet.absoluteFill} />
      {isLoading ? (
        <ValoroSpinner size="small" style={styles.spinner} />
      ) : (
        <Text preset="bodyBold" style={[styles.label, textStyle]} numberOfLines={1} adjustsFontSizeToFit>
          {label}
        </Text>
      )}
    </Touchable>
  );
}

const LABEL_LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  button: {
    marginTop: spacing.sm,
    paddingVertical: spacing.md,
    // the browser cannot shrink a label to fit, so it gets more of the button's width instead
    paddingHorizontal: Platform.OS === 'web' ? spacing.sm : spacing.xl,
    borderRadius: radius.control,
    overflow: 'hidden',
    backgroundColor: palette.lightGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    opacity: 0.5,
  },
  label: {
    color: palette.white,
    lineHeight: LABEL_LINE_HEIGHT,
    textAlign: 'center',
  },
  // Same height as the label so the button keeps its size while loading.
  spinner: {
    height: LABEL_LINE_HEIGHT,
  },
});
