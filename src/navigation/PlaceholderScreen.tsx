import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { color, spacing } from '@/theme';

import { BackButton } from './HeaderPieces';
import { useBackToStart } from './useBackToStart';

/** The back control of a placeholder whose route draws no header. */
function PlaceholderBackButton() {
  const backToStart = useBackToStart();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.back, { top: insets.top + spacing.xs }]}>
      <BackButton onPress={backToStart} />
    </View>
  );
}

/** Stands in for a screen that is not part of this build yet. */
export function PlaceholderScreen({ title, withBackButton = false }: { title: string; withBackButton?: boolean }) {
  return (
    <Screen style={styles.screen}>
      {withBackButton && <PlaceholderBackButton />}
      <Text preset="title">{title}</Text>
      <Text style={styles.text}>Coming soon.</Text>
    </Screen>
  );
}

export const placeholder = (title: string, options: { withBackButton?: boolean } = {}) =>
  function Placeholder() {
    return <PlaceholderScreen title={title} withBackButton={options.withBackButton} />;
  };

const styles = StyleSheet.create({
  back: { position: 'absolute', left: 0 },
  screen: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { marginTop: spacing.xs, color: color.text },
});
