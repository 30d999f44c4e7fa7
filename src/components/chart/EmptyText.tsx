import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { color } from '@/theme';

export interface EmptyTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
}

/** The bold text of an empty state. */
export function EmptyText({ text, style }: EmptyTextProps) {
  return <Text style={[styles.text, style]}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: { color: color.text, fontWeight: 'bold' },
});
