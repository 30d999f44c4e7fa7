import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ModalDialog } from './dialogFrame';

import { color, palette, radius, spacing, typography } from '@/theme';

import type { AlertButton } from './alertTypes';

export type { AlertButton, AlertButtonStyle } from './alertTypes';

// React Native's Alert does nothing in the browser, so alerts are drawn here. They queue up and show one at a
// time, in the order they were raised.

interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let dialogs: Dialog[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function setDialogs(next: Dialog[]) {
  dialogs = next;
  subscribers.forEach((notify) => notify());
}

function subscribe(notify: () => void) {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

const currentDialog = () => dialogs[0] ?? null;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setDialogs([...dialogs, { id: nextId++, title, message, buttons: shown }]);
}

function answer(dialog: Dialog, button: AlertButton) {
  setDialogs(dialogs.filter((entry) => entry.id !== dialog.id));
  button.onPress?.();
}

/** Draws the alert at the head of the queue; mount once in the app root, above the screens. */
export function AlertHost() {
  const dialog = useSyncExternalStore(subscribe, currentDialog, currentDialog);
  if (!dialog) return null;
  const cancelButton = dialog.buttons.find((button) => button.style === 'cancel');
  return (
    <ModalDialog
      label={dialog.title}
      visible
      transparent
      animationType="fade"
      onRequestClose={() => cancelButton && answer(dialog, cancelButton)}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} role="alert" testID="alertDialog">
          <Text style={[typography.dialogTitle, styles.title]}>{dialog.title}</Text>
          {dialog.message ? <Text style={[typography.default, styles.message]}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => answer(dialog, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    button.style === 'cancel' ? typography.bodyBold : typography.body,
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: color.dialogBackdrop,
  },
  box: {
    width: '100%',
    maxWidth: 320,
    paddingTop: spacing.lg,
    borderRadius: radius.control,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  title: {
    paddingHorizontal: spacing.lg,
    color: color.text,
    textAlign: 'center',
  },
  message: {
    marginTop: spacing.xs,
    paddingHorizontal: spacing.lg,
    color: color.text,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.gray4,
  },
  button: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 100,
    paddingVertical: spacing.sm,
    alignItems: 'center',
  },
  pressed: {
    backgroundColor: palette.lightGray,
  },
  buttonText: {
    color: color.textLink,
  },
  destructive: {
    color: color.errorText,
  },
  cancel: {
    color: palette.darkGray,
  },
});
