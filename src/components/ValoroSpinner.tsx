import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { color } from '@/theme';

export type ValoroSpinnerProps = ActivityIndicatorProps;

/** The app's activity indicator; every indicator setting except the colour passes through. */
export function ValoroSpinner(props: ValoroSpinnerProps) {
  return <ActivityIndicator color={color.dim} {...props} />;
}
