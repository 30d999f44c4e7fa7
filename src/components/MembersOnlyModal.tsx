import { Pressable, StyleSheet, View } from 'react-native';
import { ModalDialog } from '@/platform/dialogFrame';

import { color, palette, radius, spacing } from '@/theme';

import { GradientButton } from './GradientButton';
import { Text } from './Text';

export interface MembersOnlyModalProps {
  visible: boolean;
  onDismiss: () => void;
  /** Shows the "Sign In" button when given. */
  onSignIn?: () => void;
  title: string;
  topSubtitle: string;
  bottomSubtitle?: string;
}

/** Tells a guest that a feature needs a signed-in member, with a way to sign in. */
export function MembersOnlyModal({
  visible,
  onDismiss,
  onSignIn,
  title,
  topSubtitle,
  bottomSubtitle,
}: MembersOnlyModalProps) {
  return (
    <ModalDialog label={title} visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="membersOnly.backdrop"
        />
        <View style={styles.card} testID="membersOnly">
          <Text preset="heading" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.subtitle}>{topSubtitle}</Text>
          {bottomSubtitle ? <Text style={styles.subtitle}>{bottomSubtitle}</Text> : null}
          {onSignIn && (
            <View style={styles.buttons}>
              <GradientButton label="Sign In" onPress={onSignIn} style={styles.signIn} />
            </View>
          )}
        </View>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  backdrop: { backgroundColor: color.dialogBackdrop },
  card: {
    width: '100%',
    maxWidth: 340,
    alignItems: 'center',
    padding: spacing.xl,
    borderRadius: radius.control,
    backgroundColor: palette.white,
  },
  title: { color: color.textHighlight, textAlign: 'center', marginBottom: spacing.xs },
  subtitle: { color: color.text, textAlign: 'center', marginTop: spacing.xxs },
  buttons: { flexDirection: 'row', marginTop: spacing.xs },
  signIn: { width: 140 },
});
