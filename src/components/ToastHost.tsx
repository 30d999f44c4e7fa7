import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { HiddenBox } from '@/platform/dialogFrame';
import { WindowLayer } from '@/platform/windowLayer';
import { color, palette, radius, spacing } from '@/theme';

import { Icon, type IconName } from './Icon';
import { Text } from './Text';
import { presentToastsWith, type PresentToast, type ToastKind } from './toast';

export const TOAST_TOP_OFFSET = 40;
export const TOAST_VISIBILITY_MS = 4000;

const TOAST_LOOK: Record<ToastKind, { accent: string; icon: IconName }> = {
  error: { accent: palette.angry, icon: 'alert-circle' },
  success: { accent: palette.green, icon: 'checkmark-circle' },
  info: { accent: palette.blue, icon: 'information-circle' },
};

interface ToastCardProps {
  kind: ToastKind;
  title?: string;
  message?: string;
  onPress: () => void;
}

/** A white card with a coloured bar on the left, an icon, a bold title and up to three lines of message. */
export function ToastCard({ kind, title, message, onPress }: ToastCardProps) {
  const { accent, icon } = TOAST_LOOK[kind];
  return (
    <Pressable
      testID={`toast.${kind}`}
      role="alert"
      onPress={onPress}
      style={[styles.card, { borderLeftColor: accent }]}
    >
      <Icon name={icon} size={22} color={accent} style={styles.icon} />
      <View style={styles.texts}>
        {title ? (
          <Text preset="leadBold" style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        ) : null}
        {message ? (
          <Text preset="small" style={styles.message} numberOfLines={3}>
            {message}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

// The toast layer calls these as plain functions, so they must not use hooks.
function cardFor(kind: ToastKind) {
  return function ToastOfKind({ text1, text2, onPress, hide, isVisible }: ToastConfigParams<unknown>) {
    // A tap runs the caller's tap action, if any, and closes the toast.
    const pressAndHide = () => {
      onPress();
      hide();
    };
    // the last toast stays drawn above the window's top edge once it has gone: it is then no alert to read out
    // nor a control to reach
    return (
      <HiddenBox hidden={!isVisible} pointerEvents="box-none" style={styles.slot}>
        <ToastCard kind={kind} title={text1} message={text2} onPress={pressAndHide} />
      </HiddenBox>
    );
  };
}

const toastConfig: ToastConfig = {
  error: cardFor('error'),
  success: cardFor('success'),
  info: cardFor('info'),
};

/** The app's toast layer; rendered once, above the screens, their sheets and their modals. */
export function ToastHost() {
  useEffect(() => {
    // looked up on every toast, not kept: the library's show is its latest drawn host's
    const presentHere: PresentToast = (params) => Toast.show(params);
    return presentToastsWith(presentHere);
  }, []);
  return (
    <WindowLayer level="toasts">
      <Toast topOffset={TOAST_TOP_OFFSET} visibilityTime={TOAST_VISIBILITY_MS} config={toastConfig} />
    </WindowLayer>
  );
}

const styles = StyleSheet.create({
  slot: { width: '100%', alignItems: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '92%',
    maxWidth: 420,
    minHeight: 60,
    paddingVertical: spacing.xsPlus,
    paddingHorizontal: spacing.sm,
    borderLeftWidth: 6,
    borderRadius: radius.control,
    backgroundColor: palette.white,
    ...Platform.select({
      web: { boxShadow: `0px 2px 8px ${color.shadow}` },
      default: {
        shadowColor: palette.black,
        shadowOffset: { width: 0, height: 2 },
        shadowOpacity: 0.15,
        shadowRadius: 6,
        elevation: 4,
      },
    }),
  },
  icon: {
    marginRight: spacing.xsPlus,
  },
  texts: {
    flex: 1,
    justifyContent: 'center',
  },
  title: {
    color: palette.darkBlue,
  },
  message: {
    marginTop: spacing.xxxs,
    color: color.text,
  },
});
