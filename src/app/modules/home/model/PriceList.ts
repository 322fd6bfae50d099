import type { JsonValue } from '@/data/network/Json';
import { DecodeError, asObject, optInt, optNumOrNumericText, optText } from '@/data/network/Decode';

/** One package of a product: its price in dollars, its label and the server's id for it. */
export interface PriceList {
  readonly price: number;
  readonly diamond?: string;
  readonly pricingId?: number;
}

export const PriceList = {
  fromJson(json: JsonValue): PriceList {
    const o = asObject(json, '');
    const price = optNumOrNumericText(o, 'price');
    if (price === undefined) throw new DecodeError('price: a price entry needs a price');
    return { price, diamond: optText(o, 'diamond'), pricingId: optInt(o, 'pricingId') };
  },
};
