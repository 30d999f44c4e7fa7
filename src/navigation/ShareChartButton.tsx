import type { StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { showErrorToast, showSuccessToast } from '@/components/toast';
import { Touchable } from '@/components/Touchable';
import { shareLink } from '@/platform/share';
import { color, spacing } from '@/theme';

import { chartCardIds, chartLink } from './addressParams';
import { commonNavigatorScreenOptions } from './commonNavigatorScreenOptions';
import { HeaderRight } from './HeaderPieces';
import type { ChartCardsParams } from './routes';

/** Hands on the link of the chart of these cards: the share sheet where there is one, else the clipboard. */
export async function shareChart(cardIds: readonly number[]): Promise<void> {
  const link = chartLink(cardIds);
  const outcome = await shareLink(link, 'Valoro chart');
  if (outcome === 'copied') showSuccessToast('Link copied', 'The link to this chart is on the clipboard.');
  else if (outcome === 'failed') showErrorToast('Could not share the link', link);
}

export function ShareChartButton({ onPress }: { onPress: () => void }) {
  return (
    <Touchable onPress={onPress} role="button" accessibilityLabel="Share" style={styles.share} testID="shareChart">
      <Icon name="share-outline" size={22} color={color.primaryDarker} />
    </Touchable>
  );
}

/** The right side of a card chart's header: its share action, then the user's badge or the sign-in button. */
export function ChartHeaderRight({ params, showLogin }: { params: ChartCardsParams | undefined; showLogin?: boolean }) {
  const cardIds = chartCardIds(params);
  return (
    <View style={styles.row}>
      {cardIds.length > 0 && <ShareChartButton onPress={() => void shareChart(cardIds)} />}
      <HeaderRight showLogin={showLogin} />
    </View>
  );
}

export const CARD_CHART_HEADER_TITLE = 'Popular Card Charts';

/**
 * The header of a card chart: the share action beside the right side, and a title that gives way to them
 * (shortened rather than drawn under them) where the window is narrow.
 */
export function chartHeaderOptions(params: ChartCardsParams | undefined, showLogin?: boolean): StackNavigationOptions {
  return {
    // the screen names its cards in its `title`, for the browser's tab
    headerTitle: CARD_CHART_HEADER_TITLE,
    headerRight: () => <ChartHeaderRight params={params} showLogin={showLogin} />,
    headerTitleContainerStyle: [commonNavigatorScreenOptions.headerTitleContainerStyle, styles.title],
    // the right side keeps the width of its buttons, so the title is the part that gives way
    headerRightContainerStyle: styles.right,
  };
}

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
  right: { flexBasis: 'auto', flexShrink: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // as narrow as its glyph allows: the title beside it has little room on a phone
  share: { width: 32, height: 40, alignItems: 'center', justifyContent: 'center', marginRight: spacing.xxs },
});
