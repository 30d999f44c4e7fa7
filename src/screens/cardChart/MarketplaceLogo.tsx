import { StyleSheet, Text as RNText, View, type StyleProp, type ViewStyle } from 'react-native';

import { marketplaceLogoColors } from '@/theme/marketplace';

const LETTERS = ['e', 'b', 'a', 'y'] as const;

/** The marketplace's name in its logo colours. */
export function MarketplaceLogo({ size = 18, style }: { size?: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.row, style]} accessibilityLabel="eBay" role="img">
      {LETTERS.map((letter, index) => (
        <RNText
          key={letter}
          style={[styles.letter, { fontSize: size, lineHeight: size * 1.1, color: marketplaceLogoColors[index] }]}
        >
          {letter}
        </RNText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  letter: { fontWeight: 'bold', letterSpacing: -1 },
});
