import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text } from '@/components/Text';
import { color } from '@/theme';

export interface EmptyTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
}

/** The bold text of an empty state. */
export function EmptyText({ text, style }: EmptyTextProps) {
  return (
    <Text preset="bold" style={[styles.text, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: color.text },
});
