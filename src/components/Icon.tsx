import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_GLYPHS, ICON_VIEW_BOX_SIZE, type IconName } from './icons/glyphs';

export type { IconName };

export interface IconProps {
  name: IconName;
  size: number;
  color: ColorValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One of the app's icons, drawn as a vector path in a square of `size`. */
export function Icon({ name, size, color, style, testID }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${ICON_VIEW_BOX_SIZE} ${ICON_VIEW_BOX_SIZE}`}
      style={style}
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={ICON_GLYPHS[name]} fill={color} />
    </Svg>
  );
}
