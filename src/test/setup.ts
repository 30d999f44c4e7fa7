import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The library's stand-in never reports a sheet as shown or gone; this one does as soon as it is presented or dismissed.
jest.mock('@gorhom/bottom-sheet', () => {
  const sheets = require('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends sheets.BottomSheetModal {
    present(data: unknown) {
      super.present(data);
      this.props.onChange?.(0);
    }
    dismiss() {
      super.dismiss();
      this.props.onDismiss?.();
    }
  }
  return { __esModule: true, ...sheets, BottomSheetModal };
});

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  crashedLastRun: jest.fn(async () => false),
  captureException: jest.fn(),
  wrap: (component: unknown) => component,
}));

jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  hasPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'test-push-token'),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(async () => null),
}));

// Protected storage is a platform keychain; tests use an in-memory one with the same interface.
jest.mock('@/platform/secureStorage', () => {
  const values = new Map<string, string>();
  return {
    secureStorage: {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        values.set(key, value);
      },
      deleteItem: async (key: string) => {
        values.delete(key);
      },
      __values: values,
    },
  };
});

// Icon glyph fonts count as loaded, so icons draw at once instead of updating after the test ends.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  useFonts: () => [true, null],
}));

require('react-native-reanimated').setUpTests();

// The navigators animate their cards after a test's last act(); those library updates, the list's batched
// rendering, the gesture library's note on worklets, the library's own deprecation notice and its note on the login stack's route (named "login" inside "login" on purpose) are not
// faults of the code under test. Everything else still prints.
const LIBRARY_COMPONENTS = [
  'StackView',
  'CardA11yWrapper',
  'CardContainer',
  'Card',
  'BottomTabView',
  'TabView',
  'VirtualizedList',
];
function isLibraryNoise(args: unknown[]): boolean {
  const [first, second] = args;
  if (typeof first !== 'string') return false;
  if (/InteractionManager has been deprecated/.test(first)) return true;
  // Swipeable rows' gestures run on the JS thread under jest, where no worklets are compiled.
  if (/Some of the callbacks in the gesture are worklets and some are not/.test(first)) return true;
  if (/Found screens with the same name nested inside one another/.test(first) && /> login > login/.test(first))
    return true;
  return (
    /inside a test was not wrapped in act/.test(first) &&
    typeof second === 'string' &&
    LIBRARY_COMPONENTS.includes(second)
  );
}
for (const level of ['warn', 'error'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    if (!isLibraryNoise(args)) original(...args);
  };
}
