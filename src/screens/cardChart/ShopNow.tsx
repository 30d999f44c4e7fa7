import { StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color, spacing } from '@/theme';

import { MarketplaceLogo } from './MarketplaceLogo';

/** "Shop Now" over the marketplace's logo. */
export function ShopNow({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Touchable style={styles.shop} onPress={onPress} accessibilityLabel="Shop Now" testID={testID}>
      <Text preset="caption" style={styles.label}>
        Shop Now
      </Text>
      <MarketplaceLogo size={16} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  shop: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xs },
  label: { color: color.textSecondary, marginBottom: spacing.xxxs },
});
