import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { useStores } from '@/store/RootStoreContext';
import { color, radius, spacing } from '@/theme';

import { BackGlyph, BrandMarkGlyph } from './headerGlyphs';

/** The room right of the header's right-hand button. */
export const HEADER_RIGHT_MARGIN = spacing.xsPlus;

/** First character, upper-cased, of each whitespace-separated piece of the name. */
export function initialsOf(name: string): string {
  return name
    .split(/\s/)
    .filter((piece) => piece.length > 0)
    .map((piece) => piece.charAt(0).toUpperCase())
    .join('');
}

export function BackButton({ onPress }: { onPress?: () => void }) {
  const glyph = (
    <View style={styles.backButton}>
      <BackGlyph />
    </View>
  );
  if (!onPress) return glyph;
  return (
    <Touchable onPress={onPress} role="button" accessibilityLabel="Back">
      {glyph}
    </Touchable>
  );
}

export function LogoBackButton({ onPress }: { onPress?: () => void }) {
  return (
    <Touchable onPress={onPress} accessibilityLabel="Valoro" style={styles.backButton}>
      <BrandMarkGlyph />
    </Touchable>
  );
}

/** The signed-in user's initials in a round badge. */
export function InitialsBadge({ initials, testID = 'userBadge' }: { initials: string; testID?: string }) {
  return (
    <View style={styles.badge} testID={testID}>
      <Text preset="captionSemibold" style={styles.initials} testID={`${testID}.initials`}>
        {initials}
      </Text>
    </View>
  );
}

export const HeaderRight = observer(function HeaderRight({ showLogin }: { showLogin?: boolean }) {
  const { user } = useStores();
  const navigation = useNavigation();

  if (user) {
    return (
      <Touchable
        onPress={() => navigation.navigate('more')}
        role="button"
        accessibilityLabel="Account menu"
        style={styles.headerRight}
      >
        <InitialsBadge initials={initialsOf(user.name)} />
      </Touchable>
    );
  }
  if (!showLogin) return null;
  return (
    <Touchable onPress={() => navigation.navigate('login')} role="button" style={[styles.headerRight, styles.signIn]}>
      <Text preset="captionBold" style={styles.signInLabel}>
        Sign In
      </Text>
    </Touchable>
  );
});

const styles = StyleSheet.create({
  backButton: { paddingLeft: spacing.xsPlus },
  headerRight: { marginRight: HEADER_RIGHT_MARGIN },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: color.primaryDarker,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: color.palette.white },
  signIn: {
    width: 86,
    height: 40,
    backgroundColor: color.palette.lightGray,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signInLabel: { color: color.text },
});
