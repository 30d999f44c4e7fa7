import { useId } from 'react';
import Svg, { Circle, Defs, Ellipse, G, LinearGradient, Path, Polyline, Stop } from 'react-native-svg';

import { palette } from '@/theme';

export const LOGO_ASPECT_RATIO = 529 / 162;

const MARK_START = palette.logoMarkGradient.start;
const MARK_END = palette.logoMarkGradient.end;
const LETTER_STROKE = 14;

export interface LogoProps {
  /** Width in points; with only one side given the other follows the logo's aspect. */
  width?: number;
  height?: number;
  testID?: string;
}

/** The product logo: a rising chart mark on a dark-blue disc beside the word "VALORO". */
export function Logo({ width, height, testID = 'logo' }: LogoProps) {
  const drawnWidth = width ?? (height !== undefined ? height * LOGO_ASPECT_RATIO : 300);
  const drawnHeight = height ?? drawnWidth / LOGO_ASPECT_RATIO;
  // Gradient ids are document-wide on the web; keep each logo's own.
  const gradientId = `logoMark${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  return (
    <Svg
      width={drawnWidth}
      height={drawnHeight}
      viewBox="0 0 529 162"
      testID={testID}
      role="img"
      accessibilityLabel="Valoro"
    >
      <Defs>
        <LinearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1="34" y1="110" x2="128" y2="50">
          <Stop offset="0" stopColor={MARK_START} />
          <Stop offset="1" stopColor={MARK_END} />
        </LinearGradient>
      </Defs>
      <Circle cx="81" cy="81" r="81" fill={palette.darkBlue} />
      <Polyline
        points="34,106 62,78 86,98 124,56"
        fill="none"
        stroke={`url(#${gradientId})`}
        strokeWidth="14"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx="124" cy="56" r="11" fill={MARK_END} />
      <G fill="none" stroke={palette.darkBlue} strokeWidth={LETTER_STROKE}>
        {/* V */}
        <Path d="M190 46L210 109L230 46" strokeLinejoin="round" />
        {/* A */}
        <Path d="M246 116L266 53L286 116" strokeLinejoin="round" />
        <Path d="M253 94L279 94" />
        {/* L */}
        <Path d="M306 46L306 109L337 109" strokeLinejoin="miter" />
        {/* O */}
        <Ellipse cx="373" cy="81" rx="23" ry="28" />
        {/* R */}
        <Path d="M416 116L416 53L432.5 53A17.5 17.5 0 0 1 432.5 88L416 88" strokeLinejoin="miter" />
        <Path d="M428.5 88L451 116" />
        {/* O */}
        <Ellipse cx="493" cy="81" rx="23" ry="28" />
      </G>
    </Svg>
  );
}
