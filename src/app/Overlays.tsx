import { ToastHost } from '@/components/ToastHost';
import { AlertHost } from '@/platform/alert';
import { PriceAlertBannerHost } from './PriceAlertBannerHost';
import type { ComponentProps } from 'react';

import { OfflineNotice } from './OfflineNotice';

/** What is drawn above the screens: alerts, toasts, price-alert banners and the offline notice. */
export function Overlays({ navigationRef }: ComponentProps<typeof PriceAlertBannerHost>) {
  return (
    <>
      <AlertHost />
      <ToastHost />
      <PriceAlertBannerHost navigationRef={navigationRef} />
      <OfflineNotice />
    </>
  );
}
