import Svg, { Path } from 'react-native-svg';

import { color } from '@/theme';

import type { ToggleGlyphProps } from './StarIcon';

/** A short stroke falling to the right, then a long one rising to the right, 3 wide with square ends. */
const TICK = 'M2.5 10.5 L7.5 15.5 L17.5 4.5';

/** A tick of two strokes, in the on or the off colour. */
export function TickIcon({ on, width, height, testID }: ToggleGlyphProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20" testID={testID} pointerEvents="none">
      <Path
        d={TICK}
        stroke={on ? color.toggleOn : color.toggleOff}
        strokeWidth={3}
        strokeLinecap="square"
        fill="none"
      />
    </Svg>
  );
}
