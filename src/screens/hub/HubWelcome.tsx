/*
 * Draws a search bar that serves as a button and, below it, a short welcome with a link to the web
 * app. It holds no state: a press on the bar goes to the caller's callback, and the link opens the
 * configured address.
 */
import { StyleSheet, View } from 'react-native';

import { SEARCH_BAR_ID, SearchBar } from '@/components/SearchBar';
import { Text } from '@/components/Text';
import { WEB_APP_URL } from '@/config/settings';
import { openUrlIfAllowed } from '@/platform/openUrl';
import { color, spacing } from '@/theme';

/** The top of the Hub: the way to the search and the welcome. It needs no data, so a start screen can draw it. */
export function HubWelcome({ onOpenSearch }: { onOpenSearch: () => void }) {
  // The search value is fixed to an empty string, because typing happens on the search screen that
  // the press opens. The link is a Text inside a Text, so it flows and wraps with the sentence,
  // yet has its own press handler.
  return (
    <>
      <View style={styles.searchBar}>
        <SearchBar
          placeholder="Search any card or player"
          onPress={onOpenSearch}
          searchValue=""
          testID={SEARCH_BAR_ID}
        />
      </View>
      <View style={styles.welcome} testID="hub.welcome">
        <Text preset="bodyBold" style={styles.welcomeTitle}>
          Welcome to Valoro!
        </Text>
        <Text style={styles.welcomeText}>
          {'Thank you for trying our new app. Your subscription comes with additional features available at '}
          <Text
            preset="bold"
            style={styles.link}
            role="link"
            onPress={() => void openUrlIfAllowed(WEB_APP_URL)}
            testID="hub.webAppLink"
          >
            Valoro Online!
          </Text>
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  searchBar: { paddingHorizontal: spacing.md },
  welcome: { marginTop: spacing.md, marginHorizontal: spacing.md },
  welcomeTitle: { color: color.primaryDarker },
  welcomeText: { color: color.text, marginTop: spacing.xxs },
  link: { color: color.textHighlight },
});
