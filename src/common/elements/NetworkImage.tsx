import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ImageContentFit, ImageStyle } from 'expo-image';
import { PictureImage } from './PictureImage';
import { Circle, Path, Rect, Svg } from './VectorShapes';
import { CustomLoader } from './CustomLoader';
import { pictureSources } from '@/common/helper/pictureSources';
import { AppColors } from '@/common/app_text_style/AppColors';

export interface NetworkImageProps {
  uri?: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  loaderColor?: string;
  testID?: string;
  accessibilityLabel?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The addresses pictures were drawn from in this run. Their pictures come from the memory
 * cache at once, so a cell drawn again as a list scrolls shows its picture without the loader.
 */
const drawn = new Set<string>();

function loadStateOf(address: string): LoadState {
  return drawn.has(address) ? 'loaded' : 'loading';
}

/**
 * A picture fetched by address through the memory and disk cache: a loader stands in its place
 * while it loads, an error icon when it cannot be loaded, and a neutral picture without address.
 */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  loaderColor = AppColors.success,
  testID = 'network-image',
  accessibilityLabel,
}: NetworkImageProps) {
  const address = uri?.trim() ?? '';
  const [state, setState] = useState<{ address: string; load: LoadState }>(() => ({
    address,
    load: loadStateOf(address),
  }));
  // A new address starts loading afresh.
  const load = state.address === address ? state.load : loadStateOf(address);
  if (state.address !== address) setState({ address, load: loadStateOf(address) });

  const frame = style as StyleProp<ViewStyle>;
  // A picture without a label is decorative (its card or row names it) and is hidden.
  const named = accessibilityLabel !== undefined;
  if (address === '') {
    return (
      <View
        style={[styles.placeholder, frame]}
        testID={`${testID}-placeholder`}
        accessible={named}
        accessibilityRole={named ? 'image' : undefined}
        accessibilityLabel={accessibilityLabel}
        aria-hidden={!named}
      >
        <PictureIcon />
      </View>
    );
  }
  return (
    <View style={[styles.frame, frame]} testID={testID} aria-hidden={!named}>
      <PictureImage
        source={pictureSources(address)}
        cachePolicy="memory-disk"
        contentFit={contentFit}
        style={StyleSheet.absoluteFill}
        onLoad={() => {
          drawn.add(address);
          if (load !== 'loaded') setState({ address, load: 'loaded' });
        }}
        onError={() => setState({ address, load: 'failed' })}
        testID={`${testID}-picture`}
        accessible={named}
        // expo-image writes the label as the picture's alt text on web; empty marks decoration.
        accessibilityLabel={accessibilityLabel ?? ''}
      />
      {load === 'loading' ? (
        <View style={styles.cover} testID={`${testID}-loading`}>
          <CustomLoader color={loaderColor} />
        </View>
      ) : null}
      {load === 'failed' ? (
        <View style={styles.cover} testID={`${testID}-error`}>
          <ErrorIcon />
        </View>
      ) : null}
    </View>
  );
}

/** A framed landscape: the stand-in for a picture without an address. */
function PictureIcon() {
  return (
    <Svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24">
      <Rect x={3} y={4} width={18} height={16} rx={2} fill={AppColors.mutedLight} />
      <Path d="M5 18l4.5-6 3.5 4.5 2.5-3L19 18z" fill={AppColors.surfaceMuted} />
      <Circle cx={15.5} cy={8.5} r={1.8} fill={AppColors.surfaceMuted} />
    </Svg>
  );
}

/** An exclamation mark in a circle, shown when the picture cannot be loaded. */
function ErrorIcon() {
  return (
    <Svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={AppColors.mutedDark} />
      <Rect x={11} y={6} width={2} height={8} rx={1} fill={AppColors.surfaceMuted} />
      <Circle cx={12} cy={17} r={1.2} fill={AppColors.surfaceMuted} />
    </Svg>
  );
}

const ICON_SIZE = 28;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  cover: { position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' },
  placeholder: {
    overflow: 'hidden',
    backgroundColor: AppColors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
