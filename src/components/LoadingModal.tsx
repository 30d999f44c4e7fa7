import { StyleSheet, View } from 'react-native';
import { ModalDialog } from '@/platform/dialogFrame';

import { color, palette, radius, spacing } from '@/theme';

import { Text } from './Text';
import { ValoroSpinner } from './ValoroSpinner';

export interface LoadingModalProps {
  isLoading: boolean;
  loadingText?: string;
}

/** A layer over the whole screen with a spinner box, shown while work the user waits for is running. */
export function LoadingModal({ isLoading, loadingText }: LoadingModalProps) {
  return (
    <ModalDialog
      label={loadingText ?? 'Loading'}
      visible={isLoading}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {}}
    >
      <View style={styles.backdrop} testID="loadingModal">
        <View style={styles.box}>
          <ValoroSpinner size="large" />
          {loadingText ? <Text style={styles.text}>{loadingText}</Text> : null}
        </View>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.loadingBackdrop,
  },
  box: {
    alignItems: 'center',
    maxWidth: '80%',
    padding: spacing.xl,
    borderRadius: radius.control,
    backgroundColor: palette.white,
  },
  text: {
    marginTop: spacing.sm,
    color: color.text,
    textAlign: 'center',
  },
});
