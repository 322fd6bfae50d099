import type { JsonValue } from '@/data/network/Json';
import { asObject, decodeEnvelope, optInt, optList } from '@/data/network/Decode';
import { ProductRecord } from './ProductRecord';

export type GiftCard = ProductRecord;

export const GiftCard = {
  fromJson(json: JsonValue): GiftCard {
    return ProductRecord.fromJson(json);
  },
};

export interface CardGiftData {
  /** The server's product count; the list is never paged, so nothing reads it. */
  readonly total?: number;
  readonly cards: readonly GiftCard[];
}

export const CardGiftData = {
  fromJson(json: JsonValue): CardGiftData {
    const o = asObject(json, 'data');
    return {
      total: optInt(o, 'total'),
      cards: optList(o, 'cards', (item) => GiftCard.fromJson(item)) ?? [],
    };
  },
};

export interface CardGiftModel {
  readonly status?: string;
  readonly message?: string;
  readonly data?: CardGiftData;
}

export const CardGiftModel = {
  fromJson(json: JsonValue): CardGiftModel {
    return decodeEnvelope(json, (obj) => CardGiftData.fromJson(obj));
  },
};
