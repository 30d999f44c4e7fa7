/*
 * Draws the account menu from the user held in the root store: with a user it greets them by name
 * and offers the way out, without one it offers the sign-in and turns the account card off.
 * Presses lead to the store, to the navigator, or to one of the two exported functions, which pass
 * an address to the URL opener and differ in what they do when it is not opened.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { TextButton } from '@/components/TextButton';
import { MANAGE_ACCOUNT_URL, SUPPORT_EMAIL } from '@/config/settings';
import { showAlert } from '@/platform/alert';
import { openUrlIfAllowed } from '@/platform/openUrl';
import { useStores } from '@/store/RootStoreContext';
import { color, palette, radius, spacing } from '@/theme';

import { getAppVersion, versionLine } from '@/platform/appVersion';

/**
 * Waits for the opener's answer and alerts only when that is falsy, so a press that opened nothing
 * still gets a response.
 */
export async function openManageAccount(): Promise<void> {
  if (!(await openUrlIfAllowed(MANAGE_ACCOUNT_URL))) showAlert('Unable to open URL');
}

/**
 * The address is a `mailto:` one, which the opener is told to accept through `allowMailto`. Its
 * answer is dropped, so unlike `openManageAccount` this shows no alert.
 */
export async function openSupportMail(): Promise<void> {
  // no mail app: nothing to do
  await openUrlIfAllowed(`mailto:${SUPPORT_EMAIL}`, { allowMailto: true });
}

/**
 * `disabled` stops the presses, `aria-disabled` reports the state to assistive technology and the
 * two disabled styles show it, so all of them have to follow the same flag.
 */
function ManageAccountCard({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Manage Account"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.card, disabled && styles.cardDisabled]}
      testID="manageAccount"
    >
      <Text preset="bodyBold" style={[styles.cardLabel, disabled && styles.cardLabelDisabled]}>
        Manage Account
      </Text>
    </Pressable>
  );
}

/**
 * The explicit label takes the place of the inner texts for a screen reader: the address is seen
 * in the block but is not part of the button's name.
 */
function SupportArea({ onPress }: { onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel="Having Trouble?" onPress={onPress} style={styles.support}>
      <Text preset="bodyBold" style={styles.supportTitle}>
        Having Trouble?
      </Text>
      <Text style={styles.small}>{SUPPORT_EMAIL}</Text>
    </Pressable>
  );
}

/** Greets the user, signs out or in, and links to the account page and to support. */
export const AccountMenuScreen = observer(function AccountMenuScreen() {
  const rootStore = useStores();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Read inside the observer, so a change of user redraws the greeting, the button and the card
  // together.
  const user = rootStore.user;

  // The bottom inset becomes padding, which keeps the content clear of the system's bar at the
  // lower edge.
  return (
    <Screen preset="fixed" style={[styles.content, { paddingBottom: insets.bottom }]} testID="accountMenu">
      <View style={styles.greetingRow}>
        <Text preset="heading" style={styles.greeting} numberOfLines={1}>
          {user ? `Hi ${user.name}` : 'Logged Out'}
        </Text>
        {user ? (
          // the navigation map handles the way out: landing screen and the "Logged out" toast
          <TextButton label="Sign Out" onPress={() => rootStore.setSessionExpired(true)} />
        ) : (
          <TextButton label="Sign In?" onPress={() => navigation.navigate('login')} />
        )}
      </View>
      <ManageAccountCard disabled={!user} onPress={() => void openManageAccount()} />
      <View style={styles.lower}>
        <SupportArea onPress={() => void openSupportMail()} />
        <Text style={styles.small}>{versionLine(getAppVersion())}</Text>
      </View>
    </Screen>
  );
});

/**
 * In a style array the later entry wins: `cardDisabled` replaces the background of `card` and
 * leaves its size and border alone.
 */
const styles = StyleSheet.create({
  content: {
    paddingHorizontal: spacing.lg,
  },
  greetingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
  },
  greeting: {
    flexShrink: 1,
    color: color.primaryDarker,
  },
  card: {
    height: 66,
    marginTop: spacing.lg,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: palette.gray4,
    backgroundColor: palette.lightGray,
  },
  cardDisabled: {
    opacity: 0.6,
    backgroundColor: palette.gray3,
  },
  cardLabel: {
    color: color.textAccent,
  },
  cardLabelDisabled: {
    color: palette.gray,
  },
  lower: {
    marginTop: 60,
  },
  support: {
    marginBottom: spacing.md,
  },
  supportTitle: {
    color: color.text,
    marginBottom: spacing.xxs,
  },
  small: {
    color: color.textSecondary,
  },
});
