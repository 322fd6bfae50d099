import { DecodeError, asObject, optList, optText } from '@/data/network/Decode';
import type { JsonValue } from '@/data/network/Json';

/** One of the shop's payment methods, as the "pay" answer lists it. */
export interface PaymentMethod {
  name?: string;
  image?: string;
  description?: string;
  number?: string;
}

export const PaymentMethod = {
  fromJson(json: JsonValue): PaymentMethod {
    const o = asObject(json, 'payment method');
    return {
      name: optText(o, 'paymentName'),
      image: optText(o, 'image'),
      description: optText(o, 'description'),
      number: optText(o, 'number'),
    };
  },

  /** The methods under `data.rows` of the answer, in order. */
  listFromJson(json: JsonValue): PaymentMethod[] {
    const data = asObject(json, 'payment methods answer').get('data');
    if (data === undefined || data === null) throw new DecodeError('data: missing');
    const rows = optList(asObject(data, 'data'), 'rows', PaymentMethod.fromJson);
    if (rows === undefined) throw new DecodeError('data.rows: missing');
    return rows;
  },
};
