/*
 * Draws a radio group with one option for each entry of LANGUAGES and hands the pressed one to
 * chooseLanguage. No choice is kept here: the marked option is worked out on each render from
 * currentLanguage, so a press shows only once that function returns the new language. As an
 * observer, the component renders again when observable state it read while rendering changes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { h2, h3 } from '@/common/app_text_style/AppTextStyle';
import { debugLog } from '@/common/helper/debugLog';
import {
  chooseLanguage,
  currentLanguage,
  LANGUAGES,
  useT,
  type Language,
} from '@/common/i18n/i18n';

/** The drawer's "Language / ভাষা" choice; the app switches at once and keeps the choice. */
export const LanguageSwitch = observer(function LanguageSwitch() {
  const t = useT();
  const shown = currentLanguage();
  // Builds the press handler for one language. Nothing awaits a press, so a rejection is caught
  // and logged here instead of being left unhandled.
  const choose = (language: Language) => () =>
    void chooseLanguage(language).catch((error: unknown) =>
      debugLog(`Language not switched: ${String(error)}`),
    );
  return (
    <View style={styles.room}>
      <Text style={h2} accessibilityRole="header">
        {t('drawer.language')}
      </Text>
      <View style={styles.options} accessibilityRole="radiogroup">
        {LANGUAGES.map((language) => (
          <Pressable
            key={language}
            onPress={choose(language)}
            style={[styles.option, language === shown && styles.chosen]}
            testID={`drawer-language-${language}`}
            accessibilityRole="radio"
            aria-checked={language === shown}
            accessibilityLabel={t(LANGUAGE_NAMES[language])}
          >
            <Text style={[styles.optionText, language === shown && styles.chosenText]}>
              {`${language === shown ? '✓ ' : ''}${t(LANGUAGE_NAMES[language])}`}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

/**
 * Indexed by Language, so a language added to LANGUAGES needs an entry here too.
 */
const LANGUAGE_NAMES = { en: 'language.en', bn: 'language.bn' } as const;

/**
 * The chosen fill has the same colour as a plain label, so chosenText must turn the label white or
 * it would vanish into the fill.
 */
const styles = StyleSheet.create({
  room: { paddingHorizontal: AppSpacing.xxl, paddingTop: AppSpacing.xl, gap: AppSpacing.md },
  options: { flexDirection: 'row', gap: AppSpacing.md },
  option: {
    paddingVertical: AppSpacing.sm,
    paddingHorizontal: AppSpacing.xl,
    borderRadius: AppRadius.rounded,
    borderWidth: 1,
    borderColor: AppColors.primaryDark,
  },
  chosen: { backgroundColor: AppColors.primaryDark },
  optionText: { ...h3, color: AppColors.primaryDark },
  chosenText: { color: AppColors.white, fontWeight: '700' },
});
