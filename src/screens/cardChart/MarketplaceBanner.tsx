import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color, palette, radius, spacing } from '@/theme';

import { MarketplaceLogo } from './MarketplaceLogo';

export interface MarketplaceBannerProps {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An orange-framed banner that leads to the marketplace: its label, the logo and "Ad". Tappable when onPress is given. */
export function MarketplaceBanner({ label, onPress, style, testID = 'marketplaceBanner' }: MarketplaceBannerProps) {
  const content = (
    <>
      <Text preset="bodyBold" style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.brand}>
        <MarketplaceLogo size={18} />
        <Text preset="caption" style={styles.ad}>
          Ad
        </Text>
      </View>
    </>
  );
  return onPress ? (
    <Touchable style={[styles.banner, style]} onPress={onPress} accessibilityLabel={label} testID={testID}>
      {content}
    </Touchable>
  ) : (
    <View style={[styles.banner, style]} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderColor: palette.orange,
    borderRadius: radius.control,
    backgroundColor: palette.fade,
  },
  label: { color: color.textHighlight, flexShrink: 1 },
  brand: { flexDirection: 'row', alignItems: 'center' },
  ad: { color: color.textSecondary, marginLeft: spacing.xxs },
});
