import type { ImageSourcePropType } from 'react-native';

/** Sized variants of a card picture: "S" for list thumbnails, "M" for medium pictures, "L" for the rest. */
export type CardImageSize = 'S' | 'M' | 'L';

const PLACEHOLDER_CARD_IMAGE: ImageSourcePropType = require('../../assets/images/placeholder-card.png');

/** The address of a sized variant of a card picture: the base address, "-" and the size letter; none without one. */
export function getResizedCardImageUrl(url: string | null | undefined, size: CardImageSize = 'L'): string | undefined {
  return url ? `${url}-${size}` : undefined;
}

/** An image source for the sized card picture, or the app's placeholder card when the card has no picture. */
export function getResizedImage(url: string | null | undefined, size: CardImageSize = 'L'): ImageSourcePropType {
  const sized = getResizedCardImageUrl(url, size);
  return sized ? { uri: sized } : PLACEHOLDER_CARD_IMAGE;
}
