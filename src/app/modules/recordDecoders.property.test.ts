import fc from 'fast-check';
import { AboutUsModel } from '@/app/modules/about_us/model/AboutUsModel';
import { CountriesModel } from '@/app/modules/dashboard/model/CountriesModel';
import { CardGiftModel } from '@/app/modules/home/model/CardGiftModel';
import { FavouriteGameModel } from '@/app/modules/home/model/FavouriteGameModel';
import { HomeInfoModel } from '@/app/modules/home/model/HomeInfoModel';
import { PremiumAppModel } from '@/app/modules/home/model/PremiumAppModel';
import { LoginModel } from '@/app/modules/login/model/LoginModel';
import { OrderModel } from '@/app/modules/order/model/OrderModel';
import { OrderDetailModel } from '@/app/modules/order_detail/model/OrderDetailModel';
import { OrderPlacedAnswer } from '@/app/modules/order/model/OrderPlacedAnswer';
import { PaymentMethod } from '@/app/modules/order/model/PaymentMethod';
import { ProfileModel } from '@/app/modules/profile/model/ProfileModel';
import { DecodeError } from '@/data/network/Decode';
import type { JsonValue } from '@/data/network/Json';
import { MessageAnswer } from '@/data/network/MessageAnswer';
import { jsonAnswer } from '@/data/network/testing/jsonArbitrary';

// Every decoder the app reads answers with: whatever JSON arrives, it decodes or throws a
// DecodeError, which the screens turn into their failure text; anything else would escape.
// The generated answers mostly have the server's shape, so that whole records decode too.
const DECODERS: [string, (json: JsonValue) => unknown][] = [
  ['AboutUsModel', AboutUsModel.fromJson],
  ['CountriesModel', CountriesModel.fromJson],
  ['CardGiftModel', CardGiftModel.fromJson],
  ['FavouriteGameModel', FavouriteGameModel.fromJson],
  ['HomeInfoModel', HomeInfoModel.fromJson],
  ['PremiumAppModel', PremiumAppModel.fromJson],
  ['LoginModel', LoginModel.fromJson],
  ['OrderModel', OrderModel.fromJson],
  ['OrderDetailModel', OrderDetailModel.fromJson],
  ['OrderPlacedAnswer', OrderPlacedAnswer.fromJson],
  ['PaymentMethod list', PaymentMethod.listFromJson],
  ['ProfileModel', ProfileModel.fromJson],
  ['MessageAnswer', MessageAnswer.fromJson],
];

test.each(DECODERS)('%s decodes any JSON or throws a DecodeError', (_name, fromJson) => {
  fc.assert(
    fc.property(jsonAnswer, (json) => {
      try {
        fromJson(json);
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
      }
    }),
    { numRuns: 1000 },
  );
});
