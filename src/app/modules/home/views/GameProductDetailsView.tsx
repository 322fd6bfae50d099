/*
 * Collects what a game top-up needs and passes it on as a pending order. The chosen package lives
 * in a choice controller and the player's ID and name in two text controllers; a saved player
 * fills both fields at once. "Buy Now" checks these in turn and stops at the first one missing,
 * otherwise it builds the order and opens the confirmation. The quantity is not entered here but
 * comes from the order controller shared through Registry.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Registry } from '@/common/helper/Registry';
import { decimalText } from '@/common/helper/decimalText';
import { CustomTextField, LIGHT_BLUE_OUTLINE } from '@/common/elements/CustomTextField';
import { TextFieldController } from '@/common/elements/TextFieldController';
import { SnackColors, kSnackBar } from '@/common/elements/SnackBar';
import { poppins } from '@/common/app_text_style/AppTextStyle';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { OrderController } from '@/app/modules/order/controllers/OrderController';
import { PackageChoiceController } from '@/app/modules/order/controllers/PackageChoiceController';
import { PendingOrder } from '@/app/modules/order/model/PendingOrder';
import type { Game } from '../model/FavouriteGameModel';
import { DetailsPage } from './DetailsPage';
import { SavedPlayerChoices } from './SavedPlayerChoices';
import { SavedPlayerController } from '../controllers/SavedPlayerController';
import { isDigitsOnlyPattern } from '@/common/helper/digitsOnlyPattern';
import { PackageGrid, PackagePrice } from './PackageGrid';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { useT } from '@/common/i18n/i18n';

/** Sells a top-up of one game: a package, the player's ID and name, then the confirmation. */
export const GameProductDetailsView = observer(function GameProductDetailsView({
  game,
}: {
  game: Game;
}) {
  const t = useT();
  // Created together once per mount, so a re-render loses neither the choice nor the typed text.
  // Only the order controller goes through Registry; the others belong to this screen and start
  // fresh each time it opens.
  const [screen] = useState(() => ({
    orderController: Registry.put(new OrderController()),
    choice: new PackageChoiceController(),
    playerIdField: new TextFieldController(),
    playerNameField: new TextFieldController(),
    saved: new SavedPlayerController(game.productId),
  }));
  const { orderController, choice, playerIdField, playerNameField, saved } = screen;
  // Loads the saved players after the first render, and not at all for a game without a product
  // ID. The promise is dropped on purpose, since the screen does not wait for it and stays usable
  // meanwhile.
  useEffect(() => {
    if (game.productId !== undefined) void saved.load();
  }, [saved, game.productId]);
  const example = game.playerIdExample;

  // Every check returns, so at most one message is shown per press and nothing is pushed until all
  // three pass.
  const buyNow = () => {
    // A price of 0 covers both cases at once: nothing chosen yet, and a chosen package that costs
    // 0.
    if (choice.selectedPrice === 0) return kSnackBar(SnackColors.red, t('game.selectDiamond'));
    // Compares with exactly empty text and does not trim, so a single space counts as filled in.
    if (playerIdField.text === '') return kSnackBar(SnackColors.red, t('game.putPlayerId'));
    if (playerNameField.text === '') return kSnackBar(SnackColors.red, t('game.putPlayerName'));
    // Takes the package, the texts and the quantity as they are at this press; a later press
    // builds a new order from the values of that moment.
    const order = PendingOrder.forGame(
      game,
      choice.chosen,
      playerIdField.text,
      playerNameField.text,
      orderController.quantity,
    );
    Navigation.push(Screens.orderConfirm({ order }), 'slide');
  };

  return (
    <DetailsPage
      name="game_details"
      title={game.title ?? ''}
      titleStyle={styles.title}
      buyRadius={BUY_RADIUS}
      onBuy={buyNow}
    >
      <PackageGrid
        entries={game.priceList}
        testID="game_details-package"
        onChoose={(index, entry) => choice.choose(index, entry)}
        chosenIndex={choice.selectedPackageIndex}
        chosenColor={AppColors.primarySoft}
        cellStyle={styles.cell}
        renderCell={(entry) => <Text style={styles.diamond}>{entry.diamond ?? ''}</Text>}
      />
      <PackagePrice
        testID="game_details-price"
        amount={`  $${decimalText(choice.selectedPrice)}`}
      />
      <SavedPlayerChoices
        saved={saved}
        onChoose={(entry) => {
          // Replaces whatever was typed. Both fields are set together so that the ID and the name
          // stay those of one saved player.
          playerIdField.setText(entry.playerId);
          playerNameField.setText(entry.playerName);
        }}
      />
      <CustomTextField
        hint={t('game.playerIdHint')}
        text={playerIdField}
        testID="game_details-player-id"
        outline={LIGHT_BLUE_OUTLINE}
        accessibilityLabel={t('game.playerId')}
        keyboardType={isDigitsOnlyPattern(game.playerIdPattern) ? 'number-pad' : 'default'}
      />
      {example !== undefined && example !== '' && (
        <Text style={styles.example} testID="game_details-player-id-example">
          {t('game.example', { example })}
        </Text>
      )}
      <CustomTextField
        hint={t('game.playerNameHint')}
        text={playerNameField}
        testID="game_details-player-name"
        outline={LIGHT_BLUE_OUTLINE}
        accessibilityLabel={t('game.playerName')}
      />
    </DetailsPage>
  );
});

const CELL_HEIGHT = 60;
/**
 * Passing a radius makes DetailsPage draw its own full-width button in place of the shared one.
 */
const BUY_RADIUS = AppRadius.rounded;

/**
 * The negative top margin takes back 6 of the gap that DetailsPage puts between its children, so
 * the example sits closer to the ID field above it.
 */
const styles = StyleSheet.create({
  cell: { height: CELL_HEIGHT, justifyContent: 'center' },
  diamond: poppins(11, '500'),
  title: poppins(16, '500'),
  example: {
    ...poppins(12, '400'),
    color: AppColors.mutedDark,
    marginTop: -6,
    paddingHorizontal: 26,
  },
});
