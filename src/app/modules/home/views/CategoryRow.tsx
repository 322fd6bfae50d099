/*
 * Draws the home tab's category tiles from a fixed table, in the table's order, inside a strip
 * that scrolls sideways. Each entry supplies its label key, colour, optional picture and optional
 * tap action, so a category is added or changed in the table and not in the markup. Labels are
 * translated while rendering, which is why the table holds message keys and not text.
 */
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { MaterialIcons } from '@/common/elements/VectorIcons';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppIcons } from '@/common/app_text_style/AppIcons';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';
import type { MessageKey } from '@/common/i18n/messages.en';

/**
 * What one tile needs. Both optional fields have a plain fallback: no picture means the wallet
 * symbol, and no onTap means the press has no handler.
 */
interface Category {
  labelKey: MessageKey;
  /**
   * Serves as the React key and as the end of the testID, so it must be unique within the table
   * and does not change with the language.
   */
  key: string;
  /** A picture of the app's assets; without one the tile shows the wallet symbol. */
  picture?: ImageSourcePropType;
  tileColor: string;
  onTap?: () => void;
}

/**
 * Built once when the module loads, so nothing in it may depend on the language or on a
 * component's state.
 */
const CATEGORIES: Category[] = [
  { labelKey: 'home.topUp', key: 'topup', tileColor: AppColors.tileLavender },
  {
    labelKey: 'home.gameId',
    key: 'gameid',
    picture: AppIcons.gameId,
    tileColor: AppColors.tileCyan,
    // The screen is created inside the arrow function, so each tap builds a new element and none
    // is built at module load.
    onTap: () => Navigation.push(Screens.allPremium(), 'slide'),
  },
  {
    labelKey: 'home.giftCard',
    key: 'giftcard',
    picture: AppIcons.giftCard,
    tileColor: AppColors.tilePink,
    onTap: () => Navigation.push(Screens.allGiftCard(), 'slide'),
  },
];

/** The home tab's three categories, side by side. */
export function CategoryRow() {
  const t = useT();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {CATEGORIES.map((category) => (
        <Pressable
          key={category.key}
          testID={`home-category-${category.key}`}
          accessibilityRole="button"
          accessibilityLabel={t(category.labelKey)}
          style={styles.entry}
          onPress={category.onTap}
        >
          <View style={[styles.tile, { backgroundColor: category.tileColor }]}>
            {category.picture ? (
              <Image source={category.picture} style={styles.picture} />
            ) : (
              <MaterialIcons name="wallet" size={ICON_SIZE} color={AppColors.violet} />
            )}
          </View>
          <Text>{t(category.labelKey)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Sizes the picture and the wallet symbol alike, so tiles look the same with either.
 */
const ICON_SIZE = 30;
const ROW_HEIGHT = 100;
const TILE_SIZE = 50;
/**
 * More than half of the 50 wide tile, so the corners meet and the tile is drawn as a circle.
 */
const TILE_RADIUS = 30;
const ENTRY_GAP = AppSpacing.xxl;

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 keeps the row at its fixed height
 * of 100.
 */
const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexGrow: 0 },
  content: { alignItems: 'center', gap: ENTRY_GAP, paddingHorizontal: AppSpacing.md },
  entry: { alignItems: 'center' },
  picture: { width: ICON_SIZE, height: ICON_SIZE },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: TILE_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
