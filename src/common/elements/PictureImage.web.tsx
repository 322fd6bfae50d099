import type { SyntheticEvent } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ImageContentFit, ImageSource } from 'expo-image';

export interface PictureImageProps {
  source: ImageSource | ImageSource[];
  contentFit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  onLoad?(event: SyntheticEvent<HTMLImageElement>): void;
  onError?(event: SyntheticEvent<HTMLImageElement>): void;
  testID?: string;
  accessible?: boolean;
  /** The picture's alt text; empty marks it as decoration. */
  accessibilityLabel?: string;
  /** The browser's own cache serves pictures on the web. */
  cachePolicy?: string;
}

/**
 * A picture as expo-image's web build draws it for the props used here, with the same page
 * elements: a clipping frame holding an `<img>` that fills it, loaded lazily, whose width the
 * browser picks from the sources' widths (`srcset` with `sizes="auto"`). expo-image's
 * placeholders, transitions and hashes, which no screen uses, stay out of the web bundle.
 */
export function PictureImage({
  source,
  contentFit = 'cover',
  style,
  onLoad,
  onError,
  testID,
  accessible,
  accessibilityLabel,
}: PictureImageProps) {
  const picked = pictureAttributes(Array.isArray(source) ? source : [source]);
  return (
    <View
      {...({ dataSet: { expoimage: 'true' } } as object)}
      // A plain style object, as expo-image gives it, is written on the element itself.
      style={[frame, StyleSheet.flatten(style)]}
      testID={testID}
      accessible={accessible}
    >
      <div key={picked.src}>
        <img
          alt={accessibilityLabel}
          src={picked.src || undefined}
          style={{ ...position, objectFit: contentFit, ...timing }}
          fetchPriority="auto"
          loading="lazy"
          onLoad={onLoad}
          onError={onError}
          srcSet={picked.srcSet}
          sizes={picked.sizes}
        />
      </div>
    </View>
  );
}

/**
 * One source is the picture's address; several with widths become a `srcset`, whose widest
 * source is the address for browsers without one.
 */
export function pictureAttributes(sources: readonly ImageSource[]): {
  src: string;
  srcSet?: string;
  sizes?: string;
} {
  const sized = sources
    .filter((source) => source.uri && source.width != null)
    .sort((a, b) => (a.width ?? 0) - (b.width ?? 0));
  if (sources.length < 2 || sized.length === 0) return { src: sources[0]?.uri ?? '' };
  return {
    src: sized[sized.length - 1].uri ?? '',
    srcSet: sized.map((source) => `${source.uri} ${source.width}w`).join(', '),
    sizes: 'auto, 100vw',
  };
}

const frame = { overflow: 'hidden' } as const;

const position = {
  objectPosition: 'top 50% left 50%',
  width: '100%',
  height: '100%',
  position: 'absolute',
  left: 0,
  top: 0,
} as const;

const timing = { transitionDuration: '0ms', transitionTimingFunction: 'linear' } as const;
