/*
 * Shows the tutorial page once it has loaded and a placeholder until then. TutorialView registers
 * the controller, whose onStart begins the load, and TutorialPage redraws when the controller's
 * page changes. A failed load leaves the page empty, so the placeholder stays and no error appears
 * here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Registry } from '@/common/helper/Registry';
import { VideoPlayer, videoAddress } from '@/common/elements/VideoPlayer';
import { h2, h3 } from '@/common/app_text_style/AppTextStyle';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { TutorialPageController } from '../controllers/TutorialPageController';
import { useT } from '@/common/i18n/i18n';

/** The Tutorial tab: the owner's "How to buy" page, or the placeholder while none is written. */
export function TutorialView() {
  const [controller] = useState(() => Registry.put(new TutorialPageController()));
  return <TutorialPage controller={controller} />;
}

/**
 * Kept apart from TutorialView so that the observer wraps the component that reads
 * controller.page.
 */
const TutorialPage = observer(function TutorialPage({
  controller,
}: {
  controller: TutorialPageController;
}) {
  const t = useT();
  const page = controller.page.data;
  // Trimming serves only the test for blank text: '  ' becomes undefined, while ' Pay ' is shown
  // with its spaces. A page without text shows the placeholder even if it has a video id.
  const text = page?.text?.trim() ? page.text : undefined;
  if (text === undefined) {
    return (
      <View style={styles.page} testID="tutorial-page">
        <Text style={styles.text}>{t('tutorial.placeholder')}</Text>
      </View>
    );
  }
  return (
    <ScrollView
      style={styles.written}
      contentContainerStyle={styles.content}
      testID="tutorial-page"
    >
      <Text style={styles.title} accessibilityRole="header">
        {t('tutorial.title')}
      </Text>
      {page?.videoId !== undefined && (
        <VideoPlayer address={videoAddress(page.videoId)} testID="tutorial" />
      )}
      <Text style={styles.body} testID="tutorial-text">
        {text}
      </Text>
    </ScrollView>
  );
});

const TEXT_SIZE = 20;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  text: { fontSize: TEXT_SIZE },
  written: { flex: 1, alignSelf: 'stretch' },
  content: { padding: AppSpacing.xl, gap: AppSpacing.xl },
  title: { ...h2, color: AppColors.black },
  body: { ...h3, color: AppColors.black },
});
