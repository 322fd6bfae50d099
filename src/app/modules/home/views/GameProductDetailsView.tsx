import { createElement, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Registry } from '../../../../common/helper/Registry';
import { decimalText } from '../../../../common/helper/decimalText';
import { CustomButton } from '../../../../common/elements/CustomButton';
import { CustomTextField } from '../../../../common/elements/CustomTextField';
import { TextFieldController } from '../../../../common/elements/TextFieldController';
import { SnackColors, kSnackBar } from '../../../../common/elements/SnackBar';
import { h2, h4, poppins } from '../../../../common/app_text_style/AppTextStyle';
import { Navigation } from '../../../routes/Navigation';
import { OrderController } from '../../order/controllers/OrderController';
import { PackageChoiceController } from '../../order/controllers/PackageChoiceController';
import { PendingOrder } from '../../order/model/PendingOrder';
import { OrderConfirmView } from '../../order/views/OrderConfirmView';
import type { Game } from '../model/FavouriteGameModel';
import type { PriceList } from '../model/PriceList';

/** Sells a top-up of one game: a package, the player's ID and name, then the confirmation. */
export const GameProductDetailsView = observer(function GameProductDetailsView({
  game,
}: {
  game: Game;
}) {
  const [screen] = useState(() => ({
    orderController: Registry.put(new OrderController()),
    choice: new PackageChoiceController(),
    playerIdField: new TextFieldController(),
    playerNameField: new TextFieldController(),
  }));
  const { orderController, choice, playerIdField, playerNameField } = screen;

  const buyNow = () => {
    if (choice.selectedPrice === 0) return kSnackBar(SnackColors.red, 'Select Diamond');
    if (playerIdField.text === '') return kSnackBar(SnackColors.red, 'Put your Player Id');
    if (playerNameField.text === '') return kSnackBar(SnackColors.red, 'Put your Player Name');
    const order = PendingOrder.forGame(
      game,
      choice.chosen,
      playerIdField.text,
      playerNameField.text,
      orderController.quantity,
    );
    Navigation.push(createElement(OrderConfirmView, { order }), 'slide');
  };

  return (
    <View style={styles.screen} testID="game_details-page">
      <DetailsTopBar testID="game_details-back">
        <Text style={styles.title} testID="game_details-title">
          {game.title ?? ''}
        </Text>
      </DetailsTopBar>
      <ScrollView contentContainerStyle={styles.content}>
        <PackageGrid
          entries={game.priceList}
          testID="game_details-package"
          onChoose={(index, entry) => choice.choose(index, entry)}
          renderCell={(entry, index) => (
            <View
              style={[
                styles.cell,
                index === choice.selectedPackageIndex ? styles.cellChosen : styles.cellOther,
              ]}
            >
              <Text style={styles.diamond}>{entry.diamond ?? ''}</Text>
            </View>
          )}
        />
        <Text style={styles.priceLine} testID="game_details-price">
          <Text style={styles.priceLabel}>Price:</Text>
          <Text style={styles.priceValue}>{`  $${decimalText(choice.selectedPrice)}`}</Text>
        </Text>
        <CustomTextField
          hint="  Player ID"
          text={playerIdField}
          testID="game_details-player-id"
          accessibilityLabel="Player ID"
        />
        <CustomTextField
          hint="  Player Name"
          text={playerNameField}
          testID="game_details-player-name"
          accessibilityLabel="Player Name"
        />
        <CustomButton
          color={BLUE}
          onTap={buyNow}
          testID="game_details-buy"
          accessibilityLabel="Buy Now"
          child={<Text style={styles.buyLabel}>Buy Now</Text>}
        />
      </ScrollView>
    </View>
  );
});

/** The details screens' top bar: the back icon at the start and an optional centred title. */
export function DetailsTopBar({ testID, children }: { testID: string; children?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => Navigation.back()}
        hitSlop={8}
        style={styles.barSide}
      >
        <MaterialCommunityIcons name="arrow-left-box" size={BACK_SIZE} color={BLACK} />
      </Pressable>
      <View style={styles.barTitle}>{children}</View>
      <View style={styles.barSide} />
    </View>
  );
}

/** Two columns of package cells, each with its red price tag on the top-right corner. */
export function PackageGrid({
  entries,
  testID,
  onChoose,
  renderCell,
}: {
  entries: readonly PriceList[];
  testID: string;
  onChoose: (index: number, entry: PriceList) => void;
  renderCell: (entry: PriceList, index: number) => ReactNode;
}) {
  const rows: number[][] = [];
  for (let i = 0; i < entries.length; i += 2) rows.push(i + 1 < entries.length ? [i, i + 1] : [i]);
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          {row.map((index) => (
            <Pressable
              key={index}
              style={styles.gridCell}
              testID={`${testID}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={entries[index].diamond ?? 'Package'}
              onPress={() => onChoose(index, entries[index])}
            >
              {renderCell(entries[index], index)}
              <Text style={styles.tag} testID={`${testID}-${index}-tag`}>
                {`$${decimalText(entries[index].price)} `}
              </Text>
            </Pressable>
          ))}
          {row.length === 1 && <View style={styles.gridCell} />}
        </View>
      ))}
    </View>
  );
}

const PAGE = '#EEF3F8';
const BLUE = '#2196F3';
const DARK_BLUE = '#0D47A1';
const LIGHT_BLUE = '#BBDEFB';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const RED = '#F70000';
const BACK_SIZE = 28;
const BAR_HEIGHT = 56;
const CELL_HEIGHT = 60;
const GRID_GAP = 10;
const TAG_RAISE = 12;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: PAGE,
  },
  barSide: { width: BACK_SIZE + 16, alignItems: 'center' },
  barTitle: { flex: 1, alignItems: 'center' },
  title: poppins(16, '500'),
  content: { padding: 12, gap: 10 },
  grid: { gap: GRID_GAP, paddingTop: TAG_RAISE },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  gridCell: { flex: 1 },
  cell: {
    height: CELL_HEIGHT,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: DARK_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellChosen: { backgroundColor: LIGHT_BLUE },
  cellOther: { backgroundColor: WHITE },
  diamond: poppins(11, '500'),
  tag: {
    ...h4,
    fontSize: 10,
    color: WHITE,
    backgroundColor: RED,
    position: 'absolute',
    top: -TAG_RAISE,
    right: 0,
    paddingHorizontal: 4,
    borderRadius: 4,
    overflow: 'hidden',
  },
  priceLine: { textAlign: 'center' },
  priceLabel: poppins(17, '600'),
  priceValue: { ...poppins(17, '600'), color: RED },
  buyLabel: { ...h2, color: WHITE },
});
