import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import type { CollectionItem } from '@/contract';
import { collectionItemKey } from '@/screens/collection/collectionList';
import { pressedState } from '@/platform/ariaStates';
import { color, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

import type { MovementTrend, PeriodMovement, PortfolioMovement, TopMovers } from './portfolioMovement';

export interface PortfolioMovementPanelProps {
  movement: PortfolioMovement;
  movers: TopMovers | undefined;
  loading: boolean;
  /** The period whose range the value chart shows, if any. */
  selectedPeriod?: PeriodMovement['period']['key'];
  onPeriodPress: (movement: PeriodMovement) => void;
  onItemPress: (item: CollectionItem) => void;
  /** Whether the gainers and losers are listed; a toggle shows and hides them. */
  moversShown: boolean;
  onMoversToggle: (shown: boolean) => void;
  /** A control at the end of the title line (the export). */
  accessory?: ReactNode;
  /** A heading above the figures. */
  title?: string;
  /** One line per period (its percentage only), for a short window where the list below needs the room. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const TREND_COLORS: Record<MovementTrend, string> = {
  up: color.gainText,
  down: color.lossText,
  flat: color.text,
  none: color.textSecondary,
};

const signed = (amount: number, text: string) => (amount > 0 ? `+${text}` : text);
export const changeText = (change: number | null) => (change === null ? '—' : signed(change, formatCurrency(change)));
export const percentChangeText = (percent: number | null, trend: MovementTrend) =>
  trend === 'none' ? 'no history' : percent === null ? '—' : signed(percent, `${percent.toFixed(2)}%`);
const moverPercent = (item: CollectionItem) =>
  signed(item.net_value_percentage ?? 0, `${Math.round(item.net_value_percentage ?? 0)}%`);

/** The collection's value now, how it moved over a day, week, month and year, and the cards that moved most. */
export const PortfolioMovementPanel = memo(function PortfolioMovementPanel({
  movement,
  movers,
  loading,
  selectedPeriod,
  onPeriodPress,
  onItemPress,
  moversShown,
  onMoversToggle,
  accessory,
  title,
  compact = false,
  style,
  testID = 'portfolioMovement',
}: PortfolioMovementPanelProps) {
  return (
    <View style={[styles.panel, style]} testID={testID}>
      {title ? (
        <Text preset="bodyBold" style={styles.title}>
          {title}
        </Text>
      ) : null}
      <View style={styles.titleRow}>
        <Text preset="caption" style={styles.caption}>
          Value now
        </Text>
        <Text preset="bodyBold" style={styles.value} testID={`${testID}.valueNow`}>
          {movement.valueNow === null ? (loading ? '…' : '-') : formatCurrency(movement.valueNow)}
        </Text>
        <View style={styles.spacer} />
        <Touchable
          onPress={() => onMoversToggle(!moversShown)}
          aria-expanded={moversShown}
          style={styles.toggle}
          testID={`${testID}.moversToggle`}
        >
          <Text preset="captionBold" style={styles.link}>
            {moversShown ? 'Hide movers' : 'Top movers'}
          </Text>
        </Touchable>
        {accessory}
      </View>
      <View style={styles.periods}>
        {movement.periods.map((entry) => (
          <PeriodCell
            key={entry.period.key}
            movement={entry}
            selected={entry.period.key === selectedPeriod}
            compact={compact}
            onPress={onPeriodPress}
            testID={`${testID}.period.${entry.period.key}`}
          />
        ))}
      </View>
      {moversShown && (
        <View style={styles.movers} testID={`${testID}.movers`}>
          <MoverColumn
            title="Top gainers"
            items={movers?.gainers}
            loading={loading}
            onItemPress={onItemPress}
            testID={`${testID}.gainers`}
          />
          <MoverColumn
            title="Top losers"
            items={movers?.losers}
            loading={loading}
            onItemPress={onItemPress}
            testID={`${testID}.losers`}
          />
        </View>
      )}
    </View>
  );
});

type PeriodCellProps = {
  movement: PeriodMovement;
  selected: boolean;
  compact: boolean;
  onPress: (movement: PeriodMovement) => void;
  testID: string;
};

function PeriodCell({ movement, selected, compact, onPress, testID }: PeriodCellProps) {
  const tint = { color: TREND_COLORS[movement.trend] };
  const change = changeText(movement.change);
  const percent = percentChangeText(movement.percent, movement.trend);
  return (
    <Touchable
      onPress={() => onPress(movement)}
      accessibilityLabel={`${movement.period.label}: ${change}, ${percent}`}
      {...pressedState(selected)}
      style={[styles.period, compact && styles.periodCompact, selected && styles.periodSelected]}
      testID={testID}
    >
      <Text preset="tiny" style={[styles.periodLabel, compact && styles.periodLabelCompact]}>
        {movement.period.label}
      </Text>
      {!compact && (
        <Text preset="captionBold" style={tint} numberOfLines={1} adjustsFontSizeToFit testID={`${testID}.change`}>
          {change}
        </Text>
      )}
      <Text preset={compact ? 'captionBold' : 'tiny'} style={tint} numberOfLines={1} testID={`${testID}.percent`}>
        {percent}
      </Text>
    </Touchable>
  );
}

function MoverColumn({
  title,
  items,
  loading,
  onItemPress,
  testID,
}: {
  title: string;
  items: CollectionItem[] | undefined;
  loading: boolean;
  onItemPress: (item: CollectionItem) => void;
  testID: string;
}) {
  return (
    <View style={styles.moverColumn} testID={testID}>
      <Text preset="captionBold" style={styles.caption}>
        {title}
      </Text>
      {!items && loading ? (
        <ValoroSpinner size="small" />
      ) : !items || items.length === 0 ? (
        <Text preset="tiny" style={styles.none}>
          None
        </Text>
      ) : (
        items.map((item) => (
          <Touchable
            key={collectionItemKey(item)}
            onPress={() => onItemPress(item)}
            style={styles.mover}
            testID={`${testID}.${collectionItemKey(item)}`}
          >
            <Text preset="tiny" numberOfLines={1} style={styles.moverTitle}>
              {item.title}
            </Text>
            <Text
              preset="captionBold"
              style={{ color: (item.net_value_percentage ?? 0) > 0 ? color.gainText : color.lossText }}
            >
              {moverPercent(item)}
            </Text>
          </Touchable>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: spacing.xs, paddingVertical: spacing.xxs, backgroundColor: color.background },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  caption: { color: color.text, marginRight: spacing.xxs },
  value: { color: color.primaryDarker },
  spacer: { flex: 1 },
  toggle: { paddingHorizontal: spacing.xs, paddingVertical: spacing.xxs },
  link: { color: color.textButton },
  periods: { flexDirection: 'row', marginTop: spacing.xxxs },
  period: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.xxxs,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: color.transparent,
  },
  periodCompact: { flexDirection: 'row', justifyContent: 'center' },
  periodSelected: { borderColor: color.primary },
  periodLabel: { color: color.text },
  periodLabelCompact: { marginRight: spacing.xxs },
  title: { color: color.primaryDarker, marginBottom: spacing.xxs },
  movers: { flexDirection: 'row', marginTop: spacing.xxs },
  moverColumn: { flex: 1, paddingHorizontal: spacing.xxs },
  mover: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xxxs },
  moverTitle: { flex: 1, color: color.text, marginRight: spacing.xxs },
  none: { color: color.textSecondary },
});
