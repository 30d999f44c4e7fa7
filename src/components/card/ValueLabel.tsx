import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from '@/components/Text';
import { color, fontSize } from '@/theme';

export interface ValueLabelProps {
  value: string;
  label: string;
  containerStyle?: StyleProp<ViewStyle>;
  valueStyle?: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A figure over what it is, centred, each on one line and shrunk to fit. */
export function ValueLabel({ value, label, containerStyle, valueStyle, labelStyle, testID }: ValueLabelProps) {
  return (
    <View style={[styles.container, containerStyle]} testID={testID}>
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.value, valueStyle]}>
        {value}
      </Text>
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.label, labelStyle]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: fontSize.body, color: color.text, textAlign: 'center' },
  label: { fontSize: fontSize.caption, color: color.textSecondary, textAlign: 'center' },
});
