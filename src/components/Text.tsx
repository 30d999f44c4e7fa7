import type { Ref } from 'react';
import { Text as RNText, type TextProps as RNTextProps } from 'react-native';

import { typography, type TextPreset } from '@/theme';

export type TextProps = RNTextProps & {
  /** Size and weight from the theme; `style` is applied on top. */
  preset?: TextPreset;
  ref?: Ref<RNText>;
};

/** React Native's Text with the app's type presets; "default" when no preset is given. */
export function Text({ preset = 'default', style, ...rest }: TextProps) {
  return <RNText {...rest} style={[typography[preset], style]} />;
}
