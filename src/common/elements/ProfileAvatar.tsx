import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PictureImage } from './PictureImage';
import { CustomLoader } from './CustomLoader';
import { pictureSources } from '@/common/helper/pictureSources';
import { AppColors } from '@/common/app_text_style/AppColors';
import { useT } from '@/common/i18n/i18n';

export interface ProfileAvatarProps {
  uri: string | null | undefined;
  radius: number;
  testID: string;
  imageTestID?: string;
  style?: StyleProp<ViewStyle>;
  loaderColor?: string;
}

/**
 * A grey circle holding the profile picture when there is one. A picture that cannot be loaded
 * leaves the circle plain, with no error mark in it.
 */
export function ProfileAvatar({
  uri,
  radius,
  testID,
  imageTestID = `${testID}-image`,
  style,
  loaderColor = AppColors.success,
}: ProfileAvatarProps) {
  const t = useT();
  const address = uri?.trim() ?? '';
  const [shown, setShown] = useState({ address, loaded: false, failed: false });
  // A new address starts loading afresh.
  const state = shown.address === address ? shown : { address, loaded: false, failed: false };
  if (shown !== state) setShown(state);
  const size = { width: radius * 2, height: radius * 2 };
  return (
    <View style={[styles.circle, size, { borderRadius: radius }, style]} testID={testID}>
      {address !== '' && !state.failed ? (
        <View style={size} testID={imageTestID} accessibilityLabel={t('common.profilePicture')}>
          <PictureImage
            source={pictureSources(address)}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            // A failure holds for its address, even if a load event still follows it.
            onLoad={() =>
              setShown((now) =>
                now.address === address && now.failed
                  ? now
                  : { address, loaded: true, failed: false },
              )
            }
            onError={() => setShown({ address, loaded: false, failed: true })}
            testID={`${imageTestID}-picture`}
          />
          {state.loaded ? null : (
            <View style={styles.cover} testID={`${imageTestID}-loading`}>
              <CustomLoader color={loaderColor} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: AppColors.divider, overflow: 'hidden' },
  cover: { position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' },
});
