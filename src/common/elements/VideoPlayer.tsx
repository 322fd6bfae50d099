/*
 * Shows one video in the video site's embedded player, or a notice when there is no usable
 * address. An id is first checked and turned into an address; a malformed one becomes undefined,
 * which the player takes as its cue for the notice. On web the player is an iframe, on the phones
 * a web view loaded on demand.
 */
import { createElement, type ComponentProps } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { WebView as WebViewType } from 'react-native-webview';
import { poppins } from '@/common/app_text_style/AppTextStyle';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { useT } from '@/common/i18n/i18n';

/**
 * The whole id must be letters, digits, underscores or hyphens, so it cannot add a path or query
 * of its own to the address: 'ab_1-2' passes, while '' and 'ab?x=1' do not.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/** The video's address on the video site's own player, or undefined for a malformed id. */
export function videoAddress(videoId: string | undefined): string | undefined {
  // The undefined check is needed by itself: the pattern would test the word 'undefined' and
  // accept it.
  if (videoId === undefined || !VIDEO_ID.test(videoId)) return undefined;
  return `https://www.youtube.com/embed/${videoId}?cc_load_policy=1&cc_lang_pref=en&hl=en&playsinline=1&rel=0`;
}

/** Loaded on first use, so that screens which never show a video need no web view module. */
function NativeWebView(props: ComponentProps<typeof WebViewType>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WebView } = require('react-native-webview') as { WebView: typeof WebViewType };
  // Later requires return the same cached module, so the component stays the same between renders
  // and the web view is not remounted.
  return <WebView {...props} />;
}

/** The video site's own player, 16:9; it never starts by itself. */
export function VideoPlayer({ address, testID }: { address: string | undefined; testID: string }) {
  // Called before the early return, because hooks must run in the same order on every render.
  const t = useT();
  if (address === undefined) {
    return (
      <View style={[styles.video, styles.noVideo]} testID={`${testID}-no-video`}>
        <Text style={styles.noVideoText}>{t('common.videoUnavailable')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.video} testID={`${testID}-video`}>
      {Platform.OS === 'web' ? (
        createElement('iframe', {
          src: address,
          title: t('common.video'),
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

/**
 * A plain object rather than a StyleSheet entry, since it goes straight to a DOM element as CSS.
 */
const IFRAME_STYLE = { border: 0, width: '100%', height: '100%' };

/**
 * The notice and the player share the same box, so the layout does not jump between them: 320 wide
 * gives 180 high. Hidden overflow lets the rounded corners clip the player.
 */
const styles = StyleSheet.create({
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
