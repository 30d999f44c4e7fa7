import { memo, useState } from 'react';
import { Image, StyleSheet, View, type ImageProps, type StyleProp, type ViewStyle } from 'react-native';

import { ValoroSpinner } from './ValoroSpinner';

export interface LoadingImageProps {
  /** The box the image fills. */
  style?: StyleProp<ViewStyle>;
  imageProps: Omit<ImageProps, 'style'>;
  testID?: string;
}

/** What the image shows, as a text: the same for equal sources made anew; empty for no picture at all. */
function sourceKey(source: ImageProps['source']): string {
  if (source === undefined || source === null) return '';
  const sources = Array.isArray(source) ? source : [source];
  return sources.map((entry) => (typeof entry === 'number' ? `asset:${entry}` : (entry?.uri ?? ''))).join('|');
}

/** An image filling its box, with the app spinner over it until loading ends, well or not. */
export const LoadingImage = memo(function LoadingImage({ style, imageProps, testID }: LoadingImageProps) {
  const shown = sourceKey(imageProps.source);
  const hasImage = shown.replace(/\|/g, '') !== '';
  const [settled, setSettled] = useState<string | null>(null);
  const loading = hasImage && settled !== shown;
  const settle = () => setSettled(shown);
  return (
    <View style={style} testID={testID}>
      {hasImage && (
        <Image
          {...imageProps}
          style={styles.fill}
          onLoadEnd={() => {
            settle();
            imageProps.onLoadEnd?.();
          }}
        />
      )}
      {loading && (
        <View style={styles.centre} pointerEvents="none">
          <ValoroSpinner size="small" testID={testID ? `${testID}.spinner` : undefined} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  // The full size is given as well: the browser would otherwise size a bundled picture by its own dimensions.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
