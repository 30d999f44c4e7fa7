import { Platform, type ViewStyle } from 'react-native';

import { palette } from './palette';

/**
 * The ring a field's box shows in the browser while its text field has the focus; the field itself draws none,
 * as its own would sit inside the box's border.
 */
export const boxFocusRing: ViewStyle = Platform.select<ViewStyle>({
  web: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2, outlineColor: palette.orange },
  default: {},
});
