import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

export function PriceAlertBannerHost(_props: { navigationRef: NavigationContainerRefWithCurrent<ParamListBase> }) {
  return null;
}
