import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  type ColorValue,
  type RefreshControlProps,
  type StatusBarStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color } from '@/theme';

import { ScreenBackground } from './ScreenBackground';

export const SCREEN_PRESETS = ['fixed', 'scroll'] as const;
export type ScreenPreset = (typeof SCREEN_PRESETS)[number];

/** Named distances kept between the content and the on-screen keyboard. */
export const KEYBOARD_OFFSETS = { none: 0 } as const;
export type KeyboardOffsetName = keyof typeof KEYBOARD_OFFSETS;

export interface ScreenProps {
  children?: ReactNode;
  /** "fixed" (also for absent or unknown names) or "scroll". */
  preset?: ScreenPreset | (string & {});
  /** Style of the content area. */
  style?: StyleProp<ViewStyle>;
  /** Background colour of the whole screen, drawn over the background picture. */
  backgroundColor?: ColorValue;
  /** No top padding for the safe area. */
  unsafe?: boolean;
  disableKeyboardAvoiding?: boolean;
  keyboardOffset?: KeyboardOffsetName;
  statusBar?: StatusBarStyle;
  /** Pull-to-refresh control; "scroll" only. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** "scroll" only: taps on the content keep the keyboard open for the control that handles them. */
  disableKeyboardDismissing?: boolean;
  testID?: string;
}

/** True for every preset that does not scroll: absent, empty, unknown, or "fixed". */
export function isNonScrolling(preset?: string | null): boolean {
  return preset !== 'scroll';
}

/** Header height of the navigator screen this is drawn in; 0 outside a navigator or with the header hidden. */
function useHeaderHeightOrZero(): number {
  return useContext(HeaderHeightContext) ?? 0;
}

/** The container of every screen: background picture, status bar style, keyboard avoiding and safe-area padding. */
export function Screen({
  children,
  preset,
  style,
  backgroundColor,
  unsafe = false,
  disableKeyboardAvoiding = false,
  keyboardOffset = 'none',
  statusBar = 'dark-content',
  refreshControl,
  disableKeyboardDismissing = false,
  testID = 'screen',
}: ScreenProps) {
  const headerHeight = useHeaderHeightOrZero();
  const insets = useSafeAreaInsets();
  const avoidKeyboard = !disableKeyboardAvoiding;

  return (
    <View style={styles.root} testID={testID}>
      <ScreenBackground />
      <StatusBar barStyle={statusBar} />
      <KeyboardAvoidingView
        testID={`${testID}.outer`}
        enabled={avoidKeyboard}
        behavior={avoidKeyboard && Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={KEYBOARD_OFFSETS[keyboardOffset] ?? KEYBOARD_OFFSETS.none}
        style={[styles.outer, { paddingTop: headerHeight }, backgroundColor !== undefined && { backgroundColor }]}
      >
        <View style={[styles.fill, { paddingTop: unsafe ? 0 : insets.top }]}>
          {isNonScrolling(preset) ? (
            <View testID={`${testID}.content`} style={[styles.fill, style]}>
              {children}
            </View>
          ) : (
            <ScrollView
              testID={`${testID}.content`}
              style={styles.fill}
              contentContainerStyle={style ?? styles.transparent}
              refreshControl={refreshControl}
              keyboardShouldPersistTaps={disableKeyboardDismissing ? 'handled' : 'never'}
            >
              {children}
            </ScrollView>
          )}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  outer: {
    flex: 1,
  },
  fill: {
    flex: 1,
    alignSelf: 'stretch',
  },
  transparent: {
    backgroundColor: color.transparent,
  },
});
