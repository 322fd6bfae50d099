/*
 * Builds the gift card purchase page from the shared details frame, package grid and price line,
 * plus an address field. Choosing a cell updates the choice controller, and the observer wrapper
 * redraws the chosen colour and price from it. Pressing buy gathers card, choice, address and
 * quantity into one pending order and pushes the confirmation screen with it.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Registry } from '@/common/helper/Registry';
import { decimalText } from '@/common/helper/decimalText';
import { CustomTextField, LIGHT_BLUE_OUTLINE } from '@/common/elements/CustomTextField';
import { TextFieldController } from '@/common/elements/TextFieldController';
import { h3, poppins } from '@/common/app_text_style/AppTextStyle';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { OrderController } from '@/app/modules/order/controllers/OrderController';
import { PackageChoiceController } from '@/app/modules/order/controllers/PackageChoiceController';
import { PendingOrder } from '@/app/modules/order/model/PendingOrder';
import type { GiftCard } from '../model/CardGiftModel';
import { DetailsPage } from './DetailsPage';
import { PackageGrid, PackagePrice } from './PackageGrid';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/** Sells a gift card: a package and the Gmail address the card is sent to. */
export const GiftCareDetailsView = observer(function GiftCareDetailsView({
  card,
}: {
  card: GiftCard;
}) {
  const t = useT();
  // The initializer runs on mounting and not on redraws, so the choice and the typed text survive
  // each redraw. Building these objects directly in the render would empty the form whenever a
  // package is chosen.
  const [screen] = useState(() => ({
    orderController: Registry.put(new OrderController()),
    choice: new PackageChoiceController(),
    gmailField: new TextFieldController(),
  }));
  const { orderController, choice, gmailField } = screen;

  // Reads the controllers at the moment of the press, so the order carries the latest choice and
  // text. Neither is required here: with nothing chosen the confirmation still opens, with price
  // "0.0" and pricing id "0".
  const buyNow = () => {
    const order = PendingOrder.forGiftCard(
      card,
      choice.chosen,
      gmailField.text,
      orderController.quantity,
    );
    Navigation.push(Screens.orderConfirm({ order }), 'slide');
  };

  // The grid's cellText must match what renderCell draws, since it becomes the spoken name: a
  // diamond of "25" shows "25$" and is announced as "25$, $24.5". The selected index and price are
  // read in this render, which is what lets the observer follow them.
  return (
    <DetailsPage name="gift_details" title={card.title ?? ''} onBuy={buyNow}>
      <PackageGrid
        entries={card.priceList}
        testID="gift_details-package"
        onChoose={(index, entry) => choice.choose(index, entry)}
        chosenIndex={choice.selectedPackageIndex}
        chosenColor={AppColors.paleCyan}
        cellStyle={styles.cell}
        cellText={(entry) => `${entry.diamond ?? ''}$`}
        renderCell={(entry) => (
          <>
            <Image source={GIFT_CARD} style={styles.icon} />
            <Text style={styles.label}>{`${entry.diamond ?? ''}$`}</Text>
          </>
        )}
      />
      <PackagePrice
        testID="gift_details-price"
        amount={`  $${decimalText(choice.selectedPrice)} `}
      />
      <View style={styles.descriptionBox}>
        <Text style={h3} testID="gift_details-description">
          {card.description ?? ''}
        </Text>
      </View>
      <CustomTextField
        hint={t('gift.emailHint')}
        text={gmailField}
        testID="gift_details-gmail"
        outline={LIGHT_BLUE_OUTLINE}
        accessibilityLabel={t('gift.email')}
        keyboardType="email-address"
      />
    </DetailsPage>
  );
});

/**
 * Declared below the component, which works because the component reads it only when it renders,
 * after the whole module has been evaluated.
 */
const GIFT_CARD = require('@assets/icons/gift-card.png');
const CELL_HEIGHT = 50;
const ICON_SIZE = 35;

const styles = StyleSheet.create({
  cell: { height: CELL_HEIGHT, flexDirection: 'row', justifyContent: 'space-around' },
  icon: { width: ICON_SIZE, height: ICON_SIZE, resizeMode: 'contain' },
  label: poppins(19, '500'),
  descriptionBox: { backgroundColor: AppColors.white, padding: AppSpacing.lg },
});
