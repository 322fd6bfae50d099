import { createElement, useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { WebView as WebViewType } from 'react-native-webview';
import { Registry } from '@/common/helper/Registry';
import { decimalText } from '@/common/helper/decimalText';
import { CustomTextField, LIGHT_BLUE_OUTLINE } from '@/common/elements/CustomTextField';
import { NetworkImage } from '@/common/elements/NetworkImage';
import { StarRating } from '@/common/elements/StarRating';
import { TextFieldController } from '@/common/elements/TextFieldController';
import { SnackColors, showTitledSnackBar } from '@/common/elements/SnackBar';
import { h2, h4, poppins } from '@/common/app_text_style/AppTextStyle';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { OrderController } from '@/app/modules/order/controllers/OrderController';
import { PendingOrder } from '@/app/modules/order/model/PendingOrder';
import type { App } from '../model/PremiumAppModel';
import { DetailsPage } from './DetailsPage';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';

const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/** The video's address on the video site's own player, or undefined for a malformed id. */
export function videoAddress(videoId: string | undefined): string | undefined {
  if (videoId === undefined || !VIDEO_ID.test(videoId)) return undefined;
  return `https://www.youtube.com/embed/${videoId}?cc_load_policy=1&cc_lang_pref=en&hl=en&playsinline=1&rel=0`;
}

/** Sells a premium app account, delivered to the typed WhatsApp number and e-mail address. */
export function PremiumDetailsView({ app }: { app: App }) {
  const [screen] = useState(() => ({
    orderController: Registry.put(new OrderController()),
    whatsappField: new TextFieldController(),
    emailField: new TextFieldController(),
  }));
  const { orderController, whatsappField, emailField } = screen;
  const first = app.priceList[0];

  const buyNow = () => {
    if (whatsappField.text.length > 8 && emailField.text.length > 5) {
      const order = PendingOrder.forPremiumApp(
        app,
        whatsappField.text,
        emailField.text,
        orderController.quantity,
      );
      Navigation.push(Screens.orderConfirm({ order }), 'slide');
    } else {
      showTitledSnackBar('Error', 'Enter Your  Email & whatsapp', SnackColors.blue);
    }
  };

  return (
    <DetailsPage name="premium_details" onBuy={buyNow}>
      <View style={styles.productRow}>
        <NetworkImage
          uri={app.thumbnails[0]}
          style={styles.thumbnail}
          testID="premium_details-thumbnail"
        />
        <View style={styles.productInfo}>
          <Text style={styles.title} testID="premium_details-title">
            {app.title ?? ''}
          </Text>
          <Text style={styles.price} testID="premium_details-price">
            {`Price: $${first ? decimalText(first.price) : '0'}`}
          </Text>
          <StarRating rating={app.rating ?? 0} size={STAR_SIZE} testID="premium_details-stars" />
        </View>
      </View>
      <VideoPlayer address={videoAddress(first?.diamond)} />
      <Text style={h4} testID="premium_details-description">
        {app.description ?? ''}
      </Text>
      <CustomTextField
        hint="  Enter Your WhatsApp Number"
        text={whatsappField}
        testID="premium_details-whatsapp"
        outline={CONTACT_OUTLINE}
        accessibilityLabel="WhatsApp number"
        keyboardType="phone-pad"
      />
      <CustomTextField
        hint="  Enter Your  Email Address"
        text={emailField}
        testID="premium_details-email"
        outline={CONTACT_OUTLINE}
        accessibilityLabel="Email address"
        keyboardType="email-address"
      />
    </DetailsPage>
  );
}

/** Loaded on first use, so that screens which never show a video need no web view module. */
function NativeWebView(props: ComponentProps<typeof WebViewType>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WebView } = require('react-native-webview') as { WebView: typeof WebViewType };
  return <WebView {...props} />;
}

/** The video site's own player, 16:9; it never starts by itself. */
function VideoPlayer({ address }: { address: string | undefined }) {
  if (address === undefined) {
    return (
      <View style={[styles.video, styles.noVideo]} testID="premium_details-no-video">
        <Text style={styles.noVideoText}>Video unavailable</Text>
      </View>
    );
  }
  return (
    <View style={styles.video} testID="premium_details-video">
      {Platform.OS === 'web' ? (
        createElement('iframe', {
          src: address,
          title: 'Video',
          allow: 'encrypted-media; picture-in-picture; fullscreen',
          allowFullScreen: true,
          style: IFRAME_STYLE,
        })
      ) : (
        <NativeWebView
          source={{ uri: address }}
          allowsInlineMediaPlayback
          mediaPlaybackRequiresUserAction
          allowsFullscreenVideo
          style={styles.webView}
        />
      )}
    </View>
  );
}

const THUMBNAIL = 90;
const STAR_SIZE = 20;
const IFRAME_STYLE = { border: 0, width: '100%', height: '100%' };

const CONTACT_OUTLINE = { ...LIGHT_BLUE_OUTLINE, radius: 25 };
const styles = StyleSheet.create({
  productRow: { flexDirection: 'row', gap: AppSpacing.xl },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: AppRadius.card },
  productInfo: { flex: 1, gap: AppSpacing.xs, justifyContent: 'center' },
  title: { ...h2, fontSize: 12 },
  price: { ...h2, fontSize: 12, color: AppColors.accent },
  video: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: AppRadius.rounded,
    overflow: 'hidden',
  },
  noVideo: {
    backgroundColor: AppColors.textStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noVideoText: { ...poppins(14, '600'), color: AppColors.white },
  webView: { flex: 1 },
});
