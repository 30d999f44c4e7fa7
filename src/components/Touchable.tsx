import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export const DEFAULT_HITSLOP = 5;
const PRESSED_OPACITY = 0.6;

export interface TouchableProps extends Omit<
  PressableProps,
  'style' | 'children' | 'hitSlop' | 'accessibilityRole' | 'accessibilityState'
> {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** How far the touch area reaches beyond the bounds on every side, in points. */
  overallHitslop?: number;
}

/** A press target that dims while pressed; disabled ones ignore presses. */
export function Touchable({
  children,
  style,
  overallHitslop = DEFAULT_HITSLOP,
  disabled,
  role = 'button',
  ...pressableProps
}: TouchableProps) {
  const isDisabled = disabled === true;
  return (
    <Pressable
      {...pressableProps}
      // the browser reads `role` and the `aria-*` states, not `accessibilityState`
      role={role}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      hitSlop={overallHitslop}
      style={({ pressed }) => [style, pressed && !isDisabled && { opacity: PRESSED_OPACITY }]}
    >
      {children}
    </Pressable>
  );
}
