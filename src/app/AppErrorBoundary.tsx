/*
 * Draws its children until one of them throws while rendering, then a plain fallback screen in
 * their place. React calls getDerivedStateFromError to set the single flag that render reads, and
 * componentDidCatch afterwards for the side effects. The button clears the flag, which mounts the
 * children afresh; if they throw again, the fallback comes back.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportCrash } from '@/platform/errorMonitoring';
import { color } from '@/theme';
import { logger } from '@/utils/logger';

interface State {
  failed: boolean;
}

/** Catches an error that would take every screen down, reports it as a crash and offers to start over. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  /**
   * Runs in React's render phase, so it may only return state; logging and reporting belong in
   * componentDidCatch, which runs at commit.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    logger.info('Unrecoverable error', error.message, info.componentStack);
    reportCrash(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="appErrorFallback">
        <Text style={styles.title}>Something went wrong.</Text>
        <Pressable role="button" onPress={() => this.setState({ failed: false })} style={styles.button}>
          <Text style={styles.buttonLabel}>Try Again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.background, padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: color.primaryDarker },
  button: { marginTop: 16, padding: 12 },
  buttonLabel: { fontSize: 16, color: color.textButton },
});
