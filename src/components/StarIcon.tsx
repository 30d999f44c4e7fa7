import Svg, { Path } from 'react-native-svg';

import { color } from '@/theme';

export interface ToggleGlyphProps {
  on: boolean;
  width: number;
  height: number;
  testID?: string;
}

/** The five points and five inner corners of a star filling a 22 by 20 box. */
function starPath(): string {
  const centreX = 11;
  const centreY = 10.8;
  const outer = 11.2;
  const inner = outer * 0.4;
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(centreX + radius * Math.cos(angle)).toFixed(2)} ${(centreY + radius * Math.sin(angle)).toFixed(2)}`;
  });
  return `M${points.join(' L')} Z`;
}

const STAR = starPath();

/** A filled five-pointed star, in the on or the off colour. */
export function StarIcon({ on, width, height, testID }: ToggleGlyphProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 22 20" testID={testID} pointerEvents="none">
      <Path d={STAR} fill={on ? color.toggleOn : color.toggleOff} />
    </Svg>
  );
}
