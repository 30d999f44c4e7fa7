import { StyleSheet } from 'react-native';

import { MarketplaceBanner } from './MarketplaceBanner';
import { openPageOrAlert } from './marketplaceLinks';

/** "Shop this Search": the marketplace's listings for a free search. */
export function ShopThisSearchBanner({ url }: { url: string }) {
  return (
    <MarketplaceBanner
      label="Shop this Search"
      style={styles.banner}
      onPress={() => void openPageOrAlert(url)}
      testID="shopThisSearchBanner"
    />
  );
}

const styles = StyleSheet.create({
  banner: { height: 60, paddingVertical: 0 },
});
