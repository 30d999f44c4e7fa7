import { StyleSheet } from 'react-native';

import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { color, spacing } from '@/theme';

/** Stands in for a screen that is not part of this build yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Screen style={styles.screen}>
      <Text preset="title">{title}</Text>
      <Text style={styles.text}>Coming soon.</Text>
    </Screen>
  );
}

export const placeholder = (title: string) =>
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  };

const styles = StyleSheet.create({
  screen: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { marginTop: spacing.xs, color: color.text },
});
