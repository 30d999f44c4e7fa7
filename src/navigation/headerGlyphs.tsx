import Svg, { Circle, Path } from 'react-native-svg';

const DISC = '#080247';

export function BackGlyph() {
  return (
    <Svg width={34} height={34} viewBox="0 0 34 34" testID="backGlyph">
      <Circle cx={17} cy={17} r={17} fill={DISC} />
      <Path d="M19.5 10.5 L13 17 L19.5 23.5" stroke="#0DBBF2" strokeWidth={3} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function BrandMarkGlyph() {
  return (
    <Svg width={34} height={34} viewBox="0 0 34 34" testID="brandMarkGlyph">
      <Circle cx={17} cy={17} r={17} fill={DISC} />
      <Path d="M8 21 L13 15 L17 19 L22 11" stroke="#0061FC" strokeWidth={3} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M22 11 L26 14" stroke="#00B8F1" strokeWidth={3} fill="none" strokeLinecap="round" />
    </Svg>
  );
}
