import { useWindowDimensions } from 'react-native';

const WIDTH_SHARE = 0.2;
const HEIGHT_SHARE = 0.1;
const MAX_WIDTH = 70;
const MAX_HEIGHT = 100;

/** The picture box of a listing row: a fifth of the window wide, a tenth high, at most 70 × 100. */
export function useListingPictureBox(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width * WIDTH_SHARE, MAX_WIDTH), height: Math.min(height * HEIGHT_SHARE, MAX_HEIGHT) };
}
