/*
 * Draws a card's header: the framed picture on the left and a column of texts on the right, with
 * the card's price line faintly behind them. Small helpers turn a card record into the header's
 * texts and the add-to-collection input, and build the one-line title and the chart options. The
 * header keeps no state of its own; the picture's size comes from the window's width, and the
 * chart takes the picture's height. Chart data and options pass through two memoised conversions
 * before they reach the line chart.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { getResizedImage } from '@/components/cardImage';
import type { CardChartOptions } from '@/components/chart/CardChart';
import { getChartXFormatter, getChartYFormatter } from '@/components/chart/chartAxes';
import { cardChartDataToChartLines } from '@/components/chart/chartLines';
import { LineChartView, type AxesOptions } from '@/components/chart/LineChartView';
import { LoadingImage } from '@/components/LoadingImage';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import type { CardChartData } from '@/services/cards/types';
import { YAxisBaseLineOptions } from '@/store/ChartOptionsModel';
import { color, palette, radius, spacing } from '@/theme';
import { formatDateTime } from '@/utils/format';

import { gradeWithPopulation } from './cardFigureTexts';
import { SortControl, type SortControlProps } from './SortControl';

export interface CardDetails {
  playerName: string;
  setYear: string;
  setName: string;
  variation: string;
  grade: string;
  populationCount: number | null | undefined;
}

/** The header's texts for a card record of the service. */
export function cardDetailsOf(card: {
  player_name: string;
  set_year: string | number;
  set_name: string;
  variation: string;
  grade: string;
  population_count?: number | null;
}): CardDetails {
  // `String()` accepts the year as a number or as text, so 1990 and "1990" both become "1990". A
  // missing population count is passed on as it came.
  return {
    playerName: card.player_name,
    setYear: String(card.set_year),
    setName: card.set_name,
    variation: card.variation,
    grade: card.grade,
    populationCount: card.population_count,
  };
}

/** The card's title as one line (player, set year, set name, variation and grade): the name of its sheet. */
export function cardDetailsText(details: CardDetails): string {
  const parts = [details.playerName, details.setYear, details.setName, details.variation, details.grade];
  // Empty parts and a lone "-" are dropped before joining: "Player", "1990", "Base", "-", "9"
  // gives "Player 1990 Base 9". With nothing left, the empty string falls back to "Card", so a
  // sheet still has a name.
  return parts.filter((part) => part && part !== '-').join(' ') || 'Card';
}

/** The card as the add-to-collection form takes it. */
export function collectionCardDetailsOf(card: {
  id: number;
  image_url?: string | null;
  player_name: string;
  set_year: string;
  set_name: string;
  variation: string;
  grade: string;
  population_count?: number | null;
}) {
  // The keys stay in snake_case except `population_count`, which is renamed to `populationCount`;
  // spreading the card instead would lose that rename.
  return {
    id: card.id,
    image_url: card.image_url,
    set_year: card.set_year,
    set_name: card.set_name,
    player_name: card.player_name,
    grade: card.grade,
    variation: card.variation,
    populationCount: card.population_count,
  };
}

/** The shared chart options as a header draws its faint price line, with the range label it shows. */
export function headerChartOptions(
  options: CardChartOptions,
  dateRangeOption: string,
): CardChartOptions & { dateRangeOption: string } {
  // Picked field by field, so anything else on `options` stays out. The result is a new object on
  // each call, which the faint chart tolerates because its memos compare single fields and not the
  // object.
  return {
    graphDatasourceOption: options.graphDatasourceOption,
    timespanOption: options.timespanOption,
    yAxisBaselineOption: options.yAxisBaselineOption,
    showTrendLine: options.showTrendLine,
    trendlineDisabled: options.trendlineDisabled,
    dateRangeOption,
  };
}

export interface CardHeaderProps {
  imageUrl?: string | null;
  cardDetails: CardDetails;
  color?: string;
  chartData?: CardChartData | null;
  /**
   * Needed for both the faint chart and the range label: without it no chart is drawn, and
   * `showRange` shows an empty text.
   */
  chartOptions?: CardChartOptions & { dateRangeOption?: string };
  showRange?: boolean;
  description?: { numberOfResults: number; date: string };
  sortProps?: SortControlProps;
  isManual?: boolean;
  hideCardBorder?: boolean;
  onPressForAdditionalOptions?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The picture is sized from the window: at 400 points it is 400 * 0.25 = 100 wide and 100 * 1.4 =
 * 140 high. `useCardSheetStyle` repeats both numbers in its sheet height, so a change here has to
 * be made there too.
 */
const PICTURE_WIDTH_SHARE = 0.25;
const PICTURE_ASPECT = 1.4;
const FRAME_WIDTH = 3;
const FAINT_CHART_OPACITY = 0.15;

/** The card's price line drawn faintly behind the header's text: no axes, no cursor, no buttons. */
const FaintChart = observer(function FaintChart({
  chartData,
  lineColor,
  chartOptions,
  height,
}: {
  chartData: CardChartData;
  lineColor: string;
  chartOptions: CardChartOptions;
  height: number;
}) {
  // Single fields are pulled out so the memos below can depend on them; a caller may build a new
  // `chartOptions` object on each render without the lines being computed again.
  const {
    graphDatasourceOption: datasource,
    timespanOption: timespan,
    yAxisBaselineOption,
    showTrendLine,
    trendlineDisabled,
  } = chartOptions;
  // The trend line is asked for only when it is switched on and not disabled; both flags are
  // dependencies, as either can change the lines.
  const lines = useMemo(
    () => cardChartDataToChartLines(chartData, lineColor, showTrendLine && !trendlineDisabled, datasource),
    [chartData, lineColor, showTrendLine, trendlineDisabled, datasource],
  );
  // Kept as one object until an option changes, so `LineChartView` gets the same reference across
  // renders. Only the zero baseline sets `yStartsFromZero`; any other setting leaves it false.
  const axesOptions = useMemo<AxesOptions>(
    () => ({
      hidden: true,
      yStartsFromZero: yAxisBaselineOption === YAxisBaseLineOptions.zero,
      yAxisFormatter: getChartYFormatter(datasource),
      xAxisFormatter: getChartXFormatter(timespan),
    }),
    [yAxisBaselineOption, datasource, timespan],
  );
  return (
    <View style={[StyleSheet.absoluteFill, styles.faint]} pointerEvents="none" testID="cardHeader.chart">
      <LineChartView
        loading={false}
        lines={lines}
        size={{ width: '100%', height }}
        axesOptions={axesOptions}
        testID="cardHeader.lineChart"
      />
    </View>
  );
});

/** A card's picture beside its name, set, grade and, as asked, its result count, range and sort control. */
export const CardHeader = observer(function CardHeader({
  imageUrl,
  cardDetails,
  color: frameColor = color.line,
  chartData,
  chartOptions,
  showRange = false,
  description,
  sortProps,
  isManual = false,
  hideCardBorder = false,
  onPressForAdditionalOptions,
  containerStyle,
  testID = 'cardHeader',
}: CardHeaderProps) {
  const { width: windowWidth } = useWindowDimensions();
  const pictureWidth = windowWidth * PICTURE_WIDTH_SHARE;
  const pictureHeight = pictureWidth * PICTURE_ASPECT;
  // A null, undefined or empty URL falls back to the picture that `getResizedImage(null)`
  // supplies.
  const source = imageUrl ? { uri: imageUrl } : getResizedImage(null);

  // Built once here because it is placed either inside the button or bare, depending on
  // `onPressForAdditionalOptions`. Hiding the border doesn't change the outer size, because React
  // Native counts a border inside width and height.
  const picture: ReactNode = (
    <LoadingImage
      testID={`${testID}.picture`}
      style={[
        { width: pictureWidth, height: pictureHeight },
        !hideCardBorder && { borderWidth: FRAME_WIDTH, borderColor: frameColor },
        styles.picture,
      ]}
      imageProps={{ source, resizeMode: 'contain' }}
    />
  );

  // The chart comes first in the column because later siblings are painted over earlier ones;
  // placed last, it would lie on top of the texts. An empty `data` list leaves it out altogether.
  return (
    <View style={[styles.row, containerStyle]} testID={testID}>
      <View style={{ width: pictureWidth }}>
        {onPressForAdditionalOptions ? (
          <Touchable
            onPress={onPressForAdditionalOptions}
            accessibilityLabel="Additional options"
            testID={`${testID}.pictureButton`}
          >
            {picture}
          </Touchable>
        ) : (
          picture
        )}
        {onPressForAdditionalOptions && (
          <Text preset="tiny" style={styles.note} numberOfLines={2} adjustsFontSizeToFit>
            Tap photo for additional options
          </Text>
        )}
      </View>
      <View style={styles.column}>
        {chartData && chartData.data.length > 0 && chartOptions && (
          <FaintChart chartData={chartData} lineColor={frameColor} chartOptions={chartOptions} height={pictureHeight} />
        )}
        <Text preset="heading" style={styles.player} numberOfLines={2}>
          {cardDetails.playerName}
        </Text>
        <Text style={styles.text} numberOfLines={2}>
          {[cardDetails.setYear, cardDetails.setName, cardDetails.variation].join(' ')}
        </Text>
        <Text preset="bold" style={styles.text} testID={`${testID}.grade`}>
          {gradeWithPopulation(cardDetails.grade, cardDetails.populationCount)}
        </Text>
        {isManual && (
          <View style={styles.manualTag}>
            <Text preset="captionBold" style={styles.manualText}>
              Manual Card
            </Text>
          </View>
        )}
        {description && (
          <Text preset="caption" style={styles.text} testID={`${testID}.description`}>
            <Text preset="captionBold">{`${description.numberOfResults} results`}</Text>
            {`\u00a0as of ${formatDateTime(description.date)} EST`}
          </Text>
        )}
        {showRange && (
          <Text preset="tiny" style={styles.range} testID={`${testID}.range`}>
            {chartOptions?.dateRangeOption ?? ''}
          </Text>
        )}
        {sortProps && (
          <View style={styles.sort}>
            <SortControl {...sortProps} />
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * `column` takes the width the picture leaves, and `faint` fades the whole chart layer at once, so
 * the line can keep the full frame colour.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: spacing.sm, backgroundColor: color.background },
  picture: { backgroundColor: color.background },
  note: { fontStyle: 'italic', color: color.text, textAlign: 'center', marginTop: spacing.xxs },
  column: { flex: 1, marginLeft: spacing.sm },
  faint: { opacity: FAINT_CHART_OPACITY },
  player: { color: color.primaryDarker },
  text: { color: color.text, marginTop: spacing.xxxs },
  manualTag: {
    alignSelf: 'flex-start',
    marginTop: spacing.xxs,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
    borderRadius: radius.control,
    backgroundColor: color.highlightBadge,
  },
  manualText: { color: palette.white },
  range: { alignSelf: 'flex-end', color: color.textSecondary, marginTop: spacing.xxs },
  sort: { marginTop: spacing.xxs },
});
