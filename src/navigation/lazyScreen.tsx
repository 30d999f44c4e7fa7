import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { TextButton } from '@/components/TextButton';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import { color, spacing } from '@/theme';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check your connection and try again.';

type ScreenLoader<P> = () => Promise<ComponentType<P>>;

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first showing; settles either way. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code is fetched the first time it is shown (a separate file in the browser build), so the
 * first frame only waits for what the start screen draws. A failed fetch shows a message with a retry, not a
 * crash; the next attempt fetches again.
 */
export function lazyScreen<P extends object>(load: ScreenLoader<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw new ScreenLoadError(error);
      },
    );
    return loading;
  };
  // Once the code is here, a settled thenable lets React draw the screen in the same render, without a fallback.
  const makeLazy = () =>
    lazy(() => {
      const screen = loaded;
      if (!screen) return fetchScreen().then((fetched) => ({ default: fetched }));
      return {
        then: (resolve: (module: { default: ComponentType<P> }) => void) => resolve({ default: screen }),
      } as never;
    });
  let shared = makeLazy();

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => shared);
    return (
      <LoadFailureBoundary
        onRetry={() => {
          shared = makeLazy();
          setScreen(() => shared);
        }}
      >
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  });
}

function ScreenLoading() {
  return (
    <View style={styles.centre} testID="screen.loading">
      <ValoroSpinner size="large" />
    </View>
  );
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo) {}

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // only a failed fetch of the screen's code is handled here; a fault inside the screen goes on up
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{SCREEN_LOAD_FAILED}</Text>
        <TextButton
          label="Try Again"
          onPress={() => {
            this.setState({ error: null });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

/** The fetch of a screen's code failed (no connection, or a build replaced on the service). */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'ScreenLoadError';
  }
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: color.background,
  },
  message: { textAlign: 'center', marginBottom: spacing.md, color: color.text },
});
