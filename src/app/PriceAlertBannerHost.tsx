/*
 * Collects push messages that arrive while the app is open into a list of banners, and opens a
 * card's chart when a banner or a system notification is tapped. Foreground messages are only
 * added to the list; notifications the user has already tapped go straight to the same open step
 * as a banner press. That step needs a ready navigation container, so the notification that
 * launched the app may have to wait for the container's ready event. One effect owns the
 * subscriptions and ends them together.
 */
import type { NavigationContainerRefWithCurrent, NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, LayoutAnimation, Platform, StyleSheet, UIManager, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParamList } from '@/navigation/routes';
import { openCardChart } from '@/navigation/openCardChart';
import { pushMessaging, type PushRemoteMessage } from '@/platform/push';

import { PriceAlertBanner } from '@/components/PriceAlertBanner';
import { firebaseMessageToPriceAlertMessage, type PriceAlertMessage } from '@/services/notifications/priceAlertMessage';

type NavigationRef = NavigationContainerRefWithCurrent<RootParamList>;

const DISMISS_ANIMATION = {
  duration: 200,
  create: {
    type: LayoutAnimation.Types.easeInEaseOut,
    property: LayoutAnimation.Properties.scaleXY,
    springDamping: 0.7,
  },
  update: { type: LayoutAnimation.Types.easeInEaseOut, springDamping: 0.7 },
  delete: {
    type: LayoutAnimation.Types.easeInEaseOut,
    property: LayoutAnimation.Properties.scaleXY,
    springDamping: 0.7,
  },
};

function enableLayoutAnimationsOnAndroid() {
  // Android needs this switched on before layout animations run; the optional call covers a
  // UIManager without the method.
  if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

/** The charts tab can only be reached while the main stack holds the tabs. */
export function mainStackHoldsTabs(rootState: NavigationState | undefined): boolean {
  const mainStack = rootState?.routes.find((route) => route.name === 'mainStack');
  // A route has no nested state until its navigator has rendered, so a missing main stack or a
  // missing state both give false.
  return mainStack?.state?.routes.some((route) => route.name === 'tabScreen') ?? false;
}

/** One banner: a message may be delivered twice, so each entry has a list key of its own besides its id. */
type BannerEntry = PriceAlertMessage & { entryKey: string };

/**
 * Lives outside the component so that keys do not start over on a remount: the entries become
 * banner-1, banner-2 and so on.
 */
let entriesMade = 0;

/** The price alerts that arrive in the foreground, as banners over every screen. */
export function PriceAlertBannerHost({ navigationRef }: { navigationRef: NavigationRef }) {
  const [alerts, setAlerts] = useState<BannerEntry[]>([]);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  const dismiss = useCallback((id: string) => {
    // Applies to the next layout change only, so it has to come right before the state update that
    // removes the banner.
    LayoutAnimation.configureNext(DISMISS_ANIMATION);
    // Removes each entry with this id, so both banners of a message delivered twice go together.
    setAlerts((list) => list.filter((alert) => alert.id !== id));
  }, []);

  /** False when the container is not ready yet: the alert stays. */
  const open = useCallback(
    (alert: PriceAlertMessage): boolean => {
      if (!navigationRef.isReady()) return false;
      // Comes before the card check, so an alert that cannot open a chart is still dismissed by
      // the tap.
      dismiss(alert.id);
      const card = alert.data.card;
      if (card && mainStackHoldsTabs(navigationRef.getRootState())) {
        openCardChart(navigationRef, [card]);
      }
      return true;
    },
    [dismiss, navigationRef],
  );
  // Lets the long-lived subscriptions below call the latest open without being set up again when
  // it changes.
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    enableLayoutAnimationsOnAndroid();
    const stopMessages = pushMessaging.onMessage((message) => {
      const alert = firebaseMessageToPriceAlertMessage(message);
      setAlerts((list) => [...list, { ...alert, entryKey: `banner-${++entriesMade}` }]);
    });
    const openNotification = (message: PushRemoteMessage) =>
      openRef.current(firebaseMessageToPriceAlertMessage(message));
    const stopOpened = pushMessaging.onNotificationOpenedApp(openNotification);

    // The promise below cannot be cancelled, so this flag makes a late answer harmless after
    // unmount.
    let active = true;
    let stopWaitingForReady: (() => void) | undefined;
    pushMessaging
      .getInitialNotification()
      .then((message) => {
        if (!message || !active) return;
        // the launch notification may arrive before the navigator exists; keep it until then
        if (openNotification(message)) return;
        // Reached only when open returned false. The listener removes itself first, so later ready
        // events do not open the same alert again.
        stopWaitingForReady = navigationRef.addListener('ready', () => {
          stopWaitingForReady?.();
          if (active) openNotification(message);
        });
      })
      .catch(() => undefined);

    return () => {
      active = false;
      stopMessages();
      stopOpened();
      stopWaitingForReady?.();
    };
  }, [navigationRef]);

  // Stays below the hooks, which must run on every render, with or without alerts.
  if (alerts.length === 0) return null;

  return (
    <View
      pointerEvents="box-none"
      style={[styles.overlay, { paddingTop: insets.top, maxHeight: height - insets.bottom }]}
      testID="priceAlertBanners"
    >
      <FlatList
        data={alerts}
        keyExtractor={(alert) => alert.entryKey}
        bounces={false}
        overScrollMode="never"
        renderItem={({ item, index }) => (
          <PriceAlertBanner
            testID={`priceAlertBanner.${index}`}
            title={item.title}
            message={item.body}
            onPress={item.data.card ? () => openRef.current(item) : undefined}
            onClose={() => dismiss(item.id)}
            autoCloseDuration={0}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
});
