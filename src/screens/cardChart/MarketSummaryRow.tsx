import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { getResizedCardImageUrl } from '@/components/cardImage';
import type { CardTitle } from '@/components/cardTitles';
import { LoadingImage } from '@/components/LoadingImage';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import type { MarketSummary } from '@/services/cards/types';
import type { CardRecord } from '@/store/CardModel';
import { color, palette, seriesTextColor, spacing } from '@/theme';
import { formatDate, formatTime } from '@/utils/format';

import { summaryRowLabel } from './marketRows';

export interface MarketSummaryRowProps {
  card: CardRecord;
  title: CardTitle;
  color: string;
  summaryData: MarketSummary | undefined;
  backgroundColor: string;
  height?: number;
  onRowPress: () => void;
}

const PICTURE_WIDTH = 60;
const FRAME_WIDTH = 3;

/** One card's count of results and when they were last brought up to date. */
export const MarketSummaryRow = memo(function MarketSummaryRow({
  card,
  title,
  color: cardColor,
  summaryData,
  backgroundColor,
  height = 100,
  onRowPress,
}: MarketSummaryRowProps) {
  return (
    <Touchable
      style={[styles.row, { backgroundColor, height }]}
      onPress={onRowPress}
      accessibilityLabel={summaryRowLabel(title, card, summaryData)}
      testID={`summaryRow.${card.id}`}
    >
      <LoadingImage
        style={[styles.picture, { height, borderColor: cardColor }]}
        imageProps={{ source: { uri: getResizedCardImageUrl(card.image_url, 'M') }, resizeMode: 'contain' }}
      />
      <View style={styles.middle}>
        <Text preset="bold" style={styles.text} numberOfLines={1}>
          {title.player}
        </Text>
        <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit>
          {title.details}
        </Text>
        <Text preset="bold" style={{ color: seriesTextColor(cardColor) }}>
          {card.grade}
        </Text>
      </View>
      {summaryData && (
        <View style={styles.right} testID={`summaryRow.${card.id}.summary`}>
          <Text preset="bold" style={styles.text}>{`${summaryData.count} results`}</Text>
          <Text preset="caption" style={styles.synced}>{`as of ${formatDate(summaryData.last_synced_at)}`}</Text>
          <Text preset="caption" style={styles.synced}>{`${formatTime(summaryData.last_synced_at)} EST`}</Text>
        </View>
      )}
    </Touchable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.sm },
  picture: { width: PICTURE_WIDTH, borderWidth: FRAME_WIDTH, backgroundColor: palette.white },
  middle: { flex: 1, paddingHorizontal: spacing.sm },
  text: { color: color.text },
  right: { alignItems: 'flex-end' },
  synced: { color: color.text, marginTop: spacing.xxxs },
});
