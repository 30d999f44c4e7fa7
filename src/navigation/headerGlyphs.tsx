import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '@/theme';

const DISC = palette.darkBlue;

export function BackGlyph() {
  return (
    <Svg width={34} height={34} viewBox="0 0 34 34" testID="backGlyph">
      <Circle cx={17} cy={17} r={17} fill={DISC} />
      <Path
        d="M19.5 10.5 L13 17 L19.5 23.5"
        stroke={palette.lightBlue2}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function BrandMarkGlyph() {
  return (
    <Svg width={34} height={34} viewBox="0 0 34 34" testID="brandMarkGlyph">
      <Circle cx={17} cy={17} r={17} fill={DISC} />
      <Path
        d="M8 21 L13 15 L17 19 L22 11"
        stroke={palette.logoMarkGradient.start}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M22 11 L26 14" stroke={palette.logoMarkGradient.end} strokeWidth={3} fill="none" strokeLinecap="round" />
    </Svg>
  );
}
