import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color, spacing } from '@/theme';

import { SearchBar } from './SearchBar';
import { Text } from './Text';
import { TextButton } from './TextButton';

export interface SearchCardsHeaderProps {
  title: string;
  onBack: () => void;
  onViewChart: () => void;
  viewChartEnabled: boolean;
  searchText: string;
  onChangeSearchText: (text: string) => void;
  loading: boolean;
  /** Id under which the search bar moves in from the screen that opened this one; none for no such move. */
  sharedElementId?: string;
  autoFocus?: boolean;
}

/** "Back", the title and "View Chart" over the search bar, below the top safe-area inset. */
export function SearchCardsHeader({
  title,
  onBack,
  onViewChart,
  viewChartEnabled,
  searchText,
  onChangeSearchText,
  loading,
  sharedElementId,
  autoFocus = false,
}: SearchCardsHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]} testID="searchCardsHeader">
      <View style={styles.topRow}>
        <TextButton label="Back" onPress={onBack} buttonColor={color.textButton} style={styles.side} />
        <Text preset="bold" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <TextButton
          label="View Chart"
          onPress={viewChartEnabled ? onViewChart : undefined}
          disabled={!viewChartEnabled}
          buttonColor={color.textButton}
          style={styles.side}
        />
      </View>
      <View nativeID={sharedElementId} style={styles.bar}>
        <SearchBar
          searchValue={searchText}
          onChangeSearchText={onChangeSearchText}
          onClear={() => onChangeSearchText('')}
          loading={loading}
          autoFocus={autoFocus}
          placeholder="Search cards or players"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.md, paddingBottom: spacing.xs },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 96 },
  title: { flex: 1, textAlign: 'center', color: color.primaryDarker },
  bar: { marginTop: spacing.xxs },
});
