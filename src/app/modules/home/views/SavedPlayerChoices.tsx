/*
 * Shows a row of chips, one for each player ID the controller holds, and passes the user's
 * gestures on. The component keeps no state: a tap hands the entry to the parent through onChoose,
 * while forgetting goes to the controller. As an observer it redraws when the controller's players
 * change, so the row can appear, shrink or vanish without the parent's help.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { poppins } from '@/common/app_text_style/AppTextStyle';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import type { SavedChoice, SavedPlayerController } from '../controllers/SavedPlayerController';
import { useT } from '@/common/i18n/i18n';

/**
 * The player IDs used before for this game, above the player fields: a tap fills both fields,
 * a long press or the × forgets one. Nothing shows while there are none.
 */
export const SavedPlayerChoices = observer(function SavedPlayerChoices({
  saved,
  onChoose,
}: {
  saved: SavedPlayerController;
  /**
   * Receives the whole entry, so the parent can take the ID and the name from one call.
   */
  onChoose: (entry: SavedChoice) => void;
}) {
  const t = useT();
  // Stands after useT because React needs the same hooks to run on each render. Returning earlier
  // would change their number as soon as the first entry arrived.
  if (saved.players.length === 0) return null;
  // Chips are keyed by entry.id, so removing one leaves the others' identity intact, whereas the
  // test IDs use the index and shift. The × sits beside the choosing area and not inside it, so
  // tapping it does not also choose the entry. A long press likewise does not end in onPress.
  return (
    <View style={styles.room} testID="game_details-saved">
      <Text style={styles.heading}>{t('game.saved')}</Text>
      <ScrollView horizontal contentContainerStyle={styles.row}>
        {saved.players.map((entry, index) => (
          <View key={entry.id} style={styles.chip}>
            <Pressable
              style={styles.choose}
              onPress={() => onChoose(entry)}
              onLongPress={() => void saved.forget(entry)}
              testID={`game_details-saved-${index}`}
              accessibilityRole="button"
              accessibilityHint={t('game.forgetHint')}
            >
              <Text style={styles.name} numberOfLines={1}>
                {entry.playerName}
              </Text>
              <Text style={styles.id} numberOfLines={1}>
                {entry.playerId}
              </Text>
            </Pressable>
            <Pressable
              style={styles.forget}
              onPress={() => void saved.forget(entry)}
              hitSlop={8}
              testID={`game_details-saved-forget-${index}`}
              accessibilityRole="button"
              accessibilityLabel={t('game.forget', { playerId: entry.playerId })}
            >
              <Text style={styles.cross}>×</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * A chip is at most 220 wide and only its choosing part may shrink, so a long name is cut to one
 * line and the × keeps its full size.
 */
const styles = StyleSheet.create({
  room: { gap: AppSpacing.sm, paddingHorizontal: AppSpacing.xl },
  heading: { ...poppins(12, '500'), color: AppColors.textStrong },
  row: { gap: AppSpacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.primaryDark,
    borderRadius: AppRadius.rounded,
    backgroundColor: AppColors.white,
    maxWidth: 220,
  },
  choose: { paddingVertical: AppSpacing.sm, paddingLeft: AppSpacing.xl, flexShrink: 1 },
  name: { ...poppins(12, '500'), color: AppColors.black },
  id: { ...poppins(11, '400'), color: AppColors.mutedDark },
  forget: { paddingHorizontal: AppSpacing.lg, paddingVertical: AppSpacing.sm },
  cross: { ...poppins(16, '500'), color: AppColors.textStrong },
});
