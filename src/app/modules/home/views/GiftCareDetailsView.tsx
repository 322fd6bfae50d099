import { createElement, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Registry } from '../../../../common/helper/Registry';
import { decimalText } from '../../../../common/helper/decimalText';
import { CustomButton } from '../../../../common/elements/CustomButton';
import { CustomTextField } from '../../../../common/elements/CustomTextField';
import { TextFieldController } from '../../../../common/elements/TextFieldController';
import { h2, h3, poppins } from '../../../../common/app_text_style/AppTextStyle';
import { Navigation } from '../../../routes/Navigation';
import { OrderController } from '../../order/controllers/OrderController';
import { PackageChoiceController } from '../../order/controllers/PackageChoiceController';
import { PendingOrder } from '../../order/model/PendingOrder';
import { OrderConfirmView } from '../../order/views/OrderConfirmView';
import type { GiftCard } from '../model/CardGiftModel';
import { DetailsTopBar, PackageGrid } from './GameProductDetailsView';

/** Sells a gift card: a package and the Gmail address the card is sent to. */
export const GiftCareDetailsView = observer(function GiftCareDetailsView({
  card,
}: {
  card: GiftCard;
}) {
  const [screen] = useState(() => ({
    orderController: Registry.put(new OrderController()),
    choice: new PackageChoiceController(),
    gmailField: new TextFieldController(),
  }));
  const { orderController, choice, gmailField } = screen;

  const buyNow = () => {
    const order = PendingOrder.forGiftCard(
      card,
      choice.chosen,
      gmailField.text,
      orderController.quantity,
    );
    Navigation.push(createElement(OrderConfirmView, { order }), 'slide');
  };

  return (
    <View style={styles.screen} testID="gift_details-page">
      <DetailsTopBar testID="gift_details-back">
        <Text style={styles.title} testID="gift_details-title">
          {card.title ?? ''}
        </Text>
      </DetailsTopBar>
      <ScrollView contentContainerStyle={styles.content}>
        <PackageGrid
          entries={card.priceList}
          testID="gift_details-package"
          onChoose={(index, entry) => choice.choose(index, entry)}
          renderCell={(entry, index) => (
            <View
              style={[
                styles.cell,
                index === choice.selectedPackageIndex ? styles.cellChosen : styles.cellOther,
              ]}
            >
              <Image source={GIFT_CARD} style={styles.icon} />
              <Text style={styles.label}>{`${entry.diamond ?? ''}$`}</Text>
            </View>
          )}
        />
        <Text style={styles.priceLine} testID="gift_details-price">
          <Text style={styles.priceLabel}>Price:</Text>
          <Text style={styles.priceValue}>{`  $${decimalText(choice.selectedPrice)} `}</Text>
        </Text>
        <View style={styles.descriptionBox}>
          <Text style={h3} testID="gift_details-description">
            {card.description ?? ''}
          </Text>
        </View>
        <CustomTextField
          hint="  Enter Gmail address"
          text={gmailField}
          testID="gift_details-gmail"
          accessibilityLabel="Gmail address"
          keyboardType="email-address"
        />
        <CustomButton
          color={BLUE}
          onTap={buyNow}
          testID="gift_details-buy"
          accessibilityLabel="Buy Now"
          child={<Text style={styles.buyLabel}>Buy Now</Text>}
        />
      </ScrollView>
    </View>
  );
});

const GIFT_CARD = require('../../../../../assets/icons/gift-card.png');
const PAGE = '#EEF3F8';
const BLUE = '#2196F3';
const DARK_BLUE = '#0D47A1';
const PALE_CYAN = '#D7F5FF';
const WHITE = '#FFFFFF';
const RED = '#F70000';
const CELL_HEIGHT = 50;
const ICON_SIZE = 35;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE },
  title: poppins(16, '500'),
  content: { padding: 12, gap: 10 },
  cell: {
    height: CELL_HEIGHT,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: DARK_BLUE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  cellChosen: { backgroundColor: PALE_CYAN },
  cellOther: { backgroundColor: WHITE },
  icon: { width: ICON_SIZE, height: ICON_SIZE, resizeMode: 'contain' },
  label: poppins(19, '500'),
  priceLine: { textAlign: 'center' },
  priceLabel: poppins(17, '600'),
  priceValue: { ...poppins(17, '600'), color: RED },
  descriptionBox: { backgroundColor: WHITE, padding: 10 },
  buyLabel: { ...h2, color: WHITE },
});
