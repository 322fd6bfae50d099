import { asObject, asText, optObject, optText } from '@/data/network/Decode';
import type { JsonValue } from '@/data/network/Json';

/** The answer to a placed order: the message to show and the order's number, when it came. */
export interface OrderPlacedAnswer {
  readonly message: string;
  readonly orderId?: string;
}

export const OrderPlacedAnswer = {
  fromJson(json: JsonValue): OrderPlacedAnswer {
    const o = asObject(json, 'answer');
    return {
      message: asText(o.get('message') ?? null, 'message'),
      orderId: optObject(o, 'data', (data) => optText(data, 'orderId')),
    };
  },
};
