import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { palette } from '@/theme';

// Artwork drawn for a portrait phone; "slice" scales it to cover any window, like an image with "cover".
const ART_WIDTH = 390;
const ART_HEIGHT = 844;

export interface ScreenBackgroundProps {
  style?: StyleProp<ViewStyle>;
}

/** The picture behind every screen: white fading to a very light blue, with two faint brand-blue waves. */
export function ScreenBackground({ style }: ScreenBackgroundProps) {
  // Gradient ids are global in a web page: a screen hidden further down the stack must not own them.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const fillId = `screenBackgroundFill${id}`;
  const waveId = `screenBackgroundWave${id}`;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]} testID="screenBackground">
      <Svg width="100%" height="100%" viewBox={`0 0 ${ART_WIDTH} ${ART_HEIGHT}`} preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id={fillId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={palette.white} />
            <Stop offset="0.55" stopColor={palette.screenBackgroundGradient.middle} />
            <Stop offset="1" stopColor={palette.screenBackgroundGradient.end} />
          </LinearGradient>
          <LinearGradient id={waveId} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={palette.lightBlue} stopOpacity="0.08" />
            <Stop offset="1" stopColor={palette.blue} stopOpacity="0.05" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={ART_WIDTH} height={ART_HEIGHT} fill={`url(#${fillId})`} />
        <Path d="M0 640 C 90 600, 170 690, 260 650 S 360 600, 390 612 L 390 844 L 0 844 Z" fill={`url(#${waveId})`} />
        <Path d="M0 720 C 110 690, 200 760, 290 730 S 370 700, 390 706 L 390 844 L 0 844 Z" fill={`url(#${waveId})`} />
      </Svg>
    </View>
  );
}
