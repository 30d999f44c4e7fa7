import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';

/** The glyph fonts of the icon families the app draws; load them before the first screen. */
export const iconFonts = {
  ...Ionicons.font,
  ...MaterialCommunityIcons.font,
};

/**
 * Loads the icon fonts; true once they are loaded or failed to load (icons then fall back to loading
 * themselves), so a font problem never holds the app back.
 */
export function useIconFonts(): boolean {
  const [loaded, error] = useFonts(iconFonts);
  return loaded || error != null;
}
