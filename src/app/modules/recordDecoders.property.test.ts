import * as fc from 'fast-check';
import { AboutUsModel } from '@/app/modules/about_us/model/AboutUsModel';
import { CountriesModel } from '@/app/modules/dashboard/model/CountriesModel';
import { CardGiftModel } from '@/app/modules/home/model/CardGiftModel';
import { FavouriteGameModel } from '@/app/modules/home/model/FavouriteGameModel';
import { HomeInfoModel } from '@/app/modules/home/model/HomeInfoModel';
import { PremiumAppModel } from '@/app/modules/home/model/PremiumAppModel';
import { ProductSearchModel } from '@/app/modules/home/model/ProductSearchModel';
import { SavedPlayersModel } from '@/app/modules/home/model/SavedPlayersModel';
import { TutorialPageModel } from '@/app/modules/tutorial/model/TutorialPageModel';
import { LoginModel } from '@/app/modules/login/model/LoginModel';
import { OrderModel } from '@/app/modules/order/model/OrderModel';
import { OrderDetailModel } from '@/app/modules/order_detail/model/OrderDetailModel';
import { OrderPlacedAnswer } from '@/app/modules/order/model/OrderPlacedAnswer';
import { PaymentMethod } from '@/app/modules/order/model/PaymentMethod';
import { ProfileModel } from '@/app/modules/profile/model/ProfileModel';
import { DecodeError } from '@/data/network/Decode';
import { DateTime } from '@/common/helper/DateTime';
import { isJsonObject, JsonDouble, type JsonValue, stringifyJson } from '@/data/network/Json';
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
  ['ProductSearchModel', ProductSearchModel.fromJson],
  ['LoginModel', LoginModel.fromJson],
  ['OrderModel', OrderModel.fromJson],
  ['OrderDetailModel', OrderDetailModel.fromJson],
  ['OrderPlacedAnswer', OrderPlacedAnswer.fromJson],
  ['PaymentMethod list', PaymentMethod.listFromJson],
  ['ProfileModel', ProfileModel.fromJson],
  ['SavedPlayersModel', SavedPlayersModel.fromJson],
  ['TutorialPageModel', TutorialPageModel.fromJson],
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

// The oracle: what a decoder gives back agrees, field by field, with the input under the same
// key. A number may come from an integer, a fraction or numeric text; a date from text that
// reads as that date; a stored login value from any scalar or the JSON text of a list or object;
// nothing from a missing or null value (or, for a date, from text that is no date); an empty
// list from a missing one. `renamed` names the answer's key of a record's field where they differ:
// a key, a path of keys (`data.orderId`), or '.' for a field decoded from the same object's keys.
function under(input: JsonValue, path: string): JsonValue | undefined {
  if (path === '.') return input;
  return path
    .split('.')
    .reduce<JsonValue | undefined>(
      (value, key) => (isJsonObject(value) ? value.get(key) : undefined),
      input,
    );
}

function disagreements(
  decoded: unknown,
  input: JsonValue | undefined,
  at: string,
  renamed: Record<string, string> = {},
): string[] {
  const here = (found: string) => [`${at}: decoded ${found} from ${stringifyJson(input ?? null)}`];
  if (decoded === undefined) {
    if (input === undefined || input === null) return [];
    const noDate = /At$/.test(at) && typeof input === 'string' && !DateTime.tryParse(input);
    return noDate ? [] : here('nothing');
  }
  if (decoded instanceof DateTime) {
    const read = typeof input === 'string' ? DateTime.tryParse(input) : undefined;
    return read?.toIso8601String() === decoded.toIso8601String() ? [] : here(`${decoded}`);
  }
  if (decoded instanceof JsonDouble || decoded instanceof Map) {
    return stringifyJson(decoded) === stringifyJson(input ?? null) ? [] : here('another value');
  }
  if (Array.isArray(decoded)) {
    if ((input === undefined || input === null) && decoded.length === 0) return [];
    if (!Array.isArray(input) || input.length !== decoded.length) return here('another list');
    return decoded.flatMap((item, index) =>
      disagreements(item, input[index], `${at}[${index}]`, renamed),
    );
  }
  if (typeof decoded === 'object' && decoded !== null) {
    if (!isJsonObject(input)) return here('an object');
    return Object.entries(decoded).flatMap(([key, value]) =>
      disagreements(value, under(input, renamed[key] ?? key), `${at}.${key}`, renamed),
    );
  }
  if (typeof decoded === 'number') {
    const read =
      input instanceof JsonDouble
        ? input.value
        : typeof input === 'string' && input.trim() !== ''
          ? Number(input)
          : input;
    return read === decoded ? [] : here(`${decoded}`);
  }
  if (typeof decoded === 'string' && (Array.isArray(input) || isJsonObject(input))) {
    return decoded === stringifyJson(input) ? [] : here(JSON.stringify(decoded));
  }
  return decoded === input ? [] : here(JSON.stringify(decoded));
}

// The payment methods are the rows of the answer's data, each name under paymentName.
const rows = (json: JsonValue) => {
  const data = isJsonObject(json) ? json.get('data') : undefined;
  return isJsonObject(data) ? data.get('rows') : undefined;
};

// Records whose fields sit elsewhere in the answer than under their own names.
const RENAMED: Record<string, Record<string, string>> = {
  OrderDetailModel: { order: '.' },
  OrderPlacedAnswer: { orderId: 'data.orderId' },
};

test.each(DECODERS)('%s gives back what the answer holds', (name, fromJson) => {
  fc.assert(
    fc.property(jsonAnswer, (json) => {
      let decoded: unknown;
      try {
        decoded = fromJson(json);
      } catch (error) {
        if (error instanceof DecodeError) return;
        throw error;
      }
      const found =
        name === 'PaymentMethod list'
          ? disagreements(decoded, rows(json), name, { name: 'paymentName' })
          : disagreements(decoded, json, name, RENAMED[name]);
      expect(found).toEqual([]);
    }),
    { numRuns: 1000 },
  );
});
