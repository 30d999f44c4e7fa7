import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, spacing } from '@/theme';

import { EmptyText } from './chart/EmptyText';
import { Text } from './Text';
import { TextButton } from './TextButton';

export const TRY_AGAIN = 'Try again';

export interface FailureStateProps {
  /** The failure of the request whose answer the place was waiting for. */
  error: Error;
  onRetry: () => void;
  /** The place's own empty-state text ("No Chart Data."), kept above what went wrong. */
  emptyText?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Where an answer should have been: what went wrong and the way to ask again. */
export function FailureState({ error, onRetry, emptyText, style, testID = 'failureState' }: FailureStateProps) {
  return (
    <View style={[styles.container, style]} testID={testID}>
      {emptyText ? <EmptyText text={emptyText} /> : null}
      <Text preset="caption" style={styles.message} numberOfLines={3} testID={`${testID}.message`}>
        {error.message}
      </Text>
      <TextButton label={TRY_AGAIN} onPress={onRetry} style={styles.retry} testID={`${testID}.retry`} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.md },
  message: { color: color.errorText, textAlign: 'center', marginTop: spacing.xxxs },
  // a chart's box on a small phone leaves little room: the button keeps its width, not its height
  retry: { paddingHorizontal: spacing.md, paddingVertical: spacing.xxsPlus },
});
