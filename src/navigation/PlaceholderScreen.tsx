import { StyleSheet, Text } from 'react-native';

import { Screen } from '@/components/Screen';
import { color } from '@/theme';

/** Stands in for a screen that is not part of this build yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Screen style={styles.screen}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>Coming soon.</Text>
    </Screen>
  );
}

export const placeholder = (title: string) =>
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  };

const styles = StyleSheet.create({
  screen: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: color.primaryDarker },
  text: { marginTop: 8, color: color.text },
});
