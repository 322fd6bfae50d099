import type { JsonValue } from '@/data/network/Json';
import type { DateTime } from '@/common/helper/DateTime';
import { asObject, asText, optDateLenient, optInt, optList, optText } from '@/data/network/Decode';
import { PriceList } from './PriceList';

/** The shape that games, gift cards and premium apps share in every product list. */
export interface ProductRecord {
  readonly productId?: string;
  readonly title?: string;
  readonly rating?: number;
  readonly type?: string;
  readonly description?: string;
  readonly otherInfo?: string;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  /** Picture addresses; the first one is the product's picture. */
  readonly thumbnails: readonly string[];
  readonly priceList: readonly PriceList[];
  /** The rule a game's player ID must follow (a regular expression), and an ID that follows it. */
  readonly playerIdPattern?: string;
  readonly playerIdExample?: string;
}

export const ProductRecord = {
  fromJson(json: JsonValue): ProductRecord {
    const o = asObject(json, '');
    return {
      productId: optText(o, 'productId'),
      title: optText(o, 'title'),
      rating: optInt(o, 'rating'),
      type: optText(o, 'type'),
      description: optText(o, 'description'),
      otherInfo: optText(o, 'otherInfo'),
      createdAt: optDateLenient(o, 'createdAt'),
      updatedAt: optDateLenient(o, 'updatedAt'),
      thumbnails: optList(o, 'thumbnails', (item) => asText(item, '')) ?? [],
      priceList: optList(o, 'priceList', (item) => PriceList.fromJson(item)) ?? [],
      playerIdPattern: optText(o, 'playerIdPattern'),
      playerIdExample: optText(o, 'playerIdExample'),
    };
  },
};
