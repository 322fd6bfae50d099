/*
 * Draws the coloured link buttons to the shop's social pages. The general button takes its texts,
 * icon, colour and tap handler from outside and holds no state. The shop's list builds three of
 * them with translated titles and hands each tap to the controller, which opens the link.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { FontAwesome } from './VectorIcons';
import { h2 } from '../app_text_style/AppTextStyle';
import type {
  AboutUsController,
  SocialLink,
} from '@/app/modules/about_us/controllers/AboutUsController';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/**
 * The title is both the visible text and the accessibility label, so it should make sense when
 * read aloud alone.
 */
export interface SocialButtonsProps {
  title: string;
  icon: ReactNode;
  color: string;
  onTap: () => void;
  testID: string;
}

/** A full-width coloured link button: icon, white title and the box arrow. */
export function SocialButtons({ title, icon, color, onTap, testID }: SocialButtonsProps) {
  return (
    <Pressable
      onPress={onTap}
      style={[styles.box, { backgroundColor: color }]}
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={title}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={styles.title}>{title}</Text>
      <Image source={BOX_ARROW} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * Declared below the button that uses it, which works because the name is read only on render,
 * after the module has fully run.
 */
const BOX_ARROW = require('@assets/icons/box-arrow.png');
/**
 * This picture and the next are tinted white by their style, so only their shape shows, not their
 * own colours.
 */
const YOUTUBE = require('@assets/icons/youtube.png');
const TELEGRAM = require('@assets/icons/telegram.png');

/** The shop's three link buttons, in their order; each opens its link as loaded at the tap. */
export function ShopSocialButtons({
  aboutUs,
  testIDPrefix,
}: {
  aboutUs: AboutUsController;
  /**
   * Keeps test ids apart when several screens show the list: the prefix 'about' gives
   * 'about-facebook'.
   */
  testIDPrefix: string;
}) {
  const t = useT();
  // Makes a tap handler for one link: nothing is opened during render, only when the returned
  // function runs. The void drops the result, so a failure has to be handled inside the
  // controller.
  const open = (link: SocialLink) => () => void aboutUs.openLink(link);
  return (
    <View style={styles.list}>
      <SocialButtons
        title={t('social.facebook')}
        icon={<FontAwesome name="facebook" size={FACEBOOK_SIZE} color={AppColors.white} />}
        color={AppColors.facebook}
        onTap={open('facebook')}
        testID={`${testIDPrefix}-facebook`}
      />
      <SocialButtons
        title={t('social.youtube')}
        icon={<Image source={YOUTUBE} style={styles.picture} />}
        color={AppColors.youtube}
        onTap={open('youtube')}
        testID={`${testIDPrefix}-youtube`}
      />
      <SocialButtons
        title={t('social.telegram')}
        icon={<Image source={TELEGRAM} style={styles.picture} />}
        color={AppColors.telegram}
        onTap={open('telegram')}
        testID={`${testIDPrefix}-telegram`}
      />
    </View>
  );
}

const BOX_HEIGHT = 55;
const BOX_RADIUS = AppRadius.card;
/**
 * Smaller than the 32-point pictures; the fixed icon column makes up the difference.
 */
const FACEBOOK_SIZE = 24;
// The pictures are 128 pixels square, drawn at a quarter of that.
const PICTURE_SIZE = 32;

/**
 * The icon column is 40 wide whether it holds the 24 or the 32 icon, so the titles start at the
 * same place in each button. The title takes the remaining width, which pushes the arrow to the
 * end.
 */
const styles = StyleSheet.create({
  list: { gap: AppSpacing.lg },
  box: {
    height: BOX_HEIGHT,
    borderRadius: BOX_RADIUS,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppSpacing.xxl,
    alignSelf: 'stretch',
  },
  icon: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  title: { ...h2, color: AppColors.white, flex: 1 },
  arrow: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, tintColor: AppColors.white },
});
