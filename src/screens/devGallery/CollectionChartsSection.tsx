import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { ChartOptionsSheet } from '@/components/chart/ChartOptionsSheet';
import { GradientButton } from '@/components/GradientButton';
import { Text } from '@/components/Text';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import { CollectionFilterSheet, CollectionPieChart, CollectionValueChart } from '@/screens/collection';
import { ALL_CARDS_CATEGORY, collectionCategoryChoices } from '@/screens/collection/collectionList';
import {
  COLLECTION_VIEWBY_KEYS,
  useMyCollectionCategories,
  useMyCollectionFilters,
  type CollectionCategory,
  type CollectionViewByLabel,
} from '@/services/collection';
import { color, spacing } from '@/theme';

const CHART_HEIGHT = 180;

/** The collection's charts and filter sheet on the signed-in user's collection. */
export function CollectionChartsSection() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const [viewBy, setViewBy] = useState<CollectionViewByLabel>('Sport');
  const [category, setCategory] = useState<CollectionCategory>(ALL_CARDS_CATEGORY);
  const [filterVisible, setFilterVisible] = useState(false);
  const [optionsVisible, setOptionsVisible] = useState(false);
  const categories = useMyCollectionCategories();
  const filters = useMyCollectionFilters(category.id);
  const choices = useMemo(() => collectionCategoryChoices(categories.data), [categories.data]);
  const key = COLLECTION_VIEWBY_KEYS[viewBy];
  const groups = key ? filters.data?.[key].stats : undefined;

  return (
    <View testID="gallery-collection">
      <Text style={styles.caption} testID="gallery-collection-choice">{`View By: ${viewBy} · ${category.name}`}</Text>
      {key === null ? (
        <CollectionValueChart
          size={{ width, height: CHART_HEIGHT }}
          onSettingsPress={() => setOptionsVisible(true)}
          onFullscreen={() => navigation.navigate('modalScreen', { screen: 'fullscreenCollectionLineChart' })}
        />
      ) : filters.isFetching && !groups ? (
        <ValoroSpinner style={{ height: CHART_HEIGHT }} />
      ) : (
        <CollectionPieChart
          height={CHART_HEIGHT}
          collectionStatsWithGroups={groups ?? []}
          onFullscreen={() =>
            navigation.navigate('modalScreen', {
              screen: 'fullscreenCollectionPieChart',
              params: { collectionStatsWithGroups: groups ?? [] },
            })
          }
        />
      )}
      <View style={styles.buttons}>
        <GradientButton
          testID="gallery-collection-filter"
          label="Search / Filter"
          onPress={() => setFilterVisible(true)}
        />
        <GradientButton
          testID="gallery-collection-value"
          label="Value Chart"
          onPress={() => navigation.navigate('modalScreen', { screen: 'fullscreenCollectionLineChart' })}
        />
      </View>
      <CollectionFilterSheet
        visible={filterVisible}
        onDismiss={() => setFilterVisible(false)}
        categories={choices}
        selectedCategory={category}
        onSelectCategory={setCategory}
        selectedViewBy={viewBy}
        onSelectedViewBy={setViewBy}
      />
      <ChartOptionsSheet
        visible={optionsVisible}
        onDismiss={() => setOptionsVisible(false)}
        hideGraphDatasource
        hideTimespan
        hideTrendLine
      />
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { color: color.text, paddingHorizontal: spacing.md, marginBottom: spacing.xs },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: spacing.sm },
});
