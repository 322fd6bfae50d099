/*
 * Turns the JSON answer for one order into typed objects. Each interface shares its name with a
 * constant that holds its fromJson, so a single import brings both the type and its decoder.
 * Decoding runs from the outside in: the envelope, then the order detail, then its history entries
 * and delivery.
 */
import {
  asObject,
  decodeEnvelope,
  optDateLenient,
  optList,
  optObject,
  optText,
} from '@/data/network/Decode';
import type { JsonObject, JsonValue } from '@/data/network/Json';
import type { DateTime } from '@/common/helper/DateTime';
import { Order } from '@/app/modules/order/model/OrderModel';

export interface StatusChange {
  status?: string;
  at?: DateTime;
}

export const StatusChange = {
  fromJson(json: JsonValue): StatusChange {
    const o = asObject(json, 'StatusChange');
    return { status: optText(o, 'status'), at: optDateLenient(o, 'at') };
  },
};

/** What the customer was given: a code, an account or a receipt number (none for some top-ups). */
export interface Delivery {
  /**
   * Can be undefined although the delivery exists; the screen then shows the date without a text
   * or a Copy button.
   */
  text?: string;
  deliveredAt?: DateTime;
}

export const Delivery = {
  fromJson(json: JsonValue): Delivery {
    const o = asObject(json, 'Delivery');
    return { text: optText(o, 'text'), deliveredAt: optDateLenient(o, 'deliveredAt') };
  },
};

/** One order with its payment, status history, note for the customer and delivery. */
export interface OrderDetail {
  order: Order;
  method?: string;
  trxId?: string;
  statusHistory: StatusChange[];
  noteToCustomer?: string;
  delivery?: Delivery;
}

export const OrderDetail = {
  fromJson(json: JsonValue): OrderDetail {
    const o = asObject(json, 'OrderDetail');
    // The order's own fields lie beside method and trxId in the same object, so Order.fromJson
    // gets the whole json. A missing history becomes an empty list, which callers can map without
    // a check.
    return {
      order: Order.fromJson(json),
      method: optText(o, 'method'),
      trxId: optText(o, 'trxId'),
      statusHistory: optList(o, 'statusHistory', StatusChange.fromJson) ?? [],
      noteToCustomer: optText(o, 'noteToCustomer'),
      delivery: optObject(o, 'delivery', Delivery.fromJson),
    };
  },
};

/** The answer to one order. */
export interface OrderDetailModel {
  status?: string;
  message?: string;
  /**
   * Undefined when the answer carries no data; OrderDetailController.load then throws and keeps
   * the earlier detail.
   */
  data?: OrderDetail;
}

export const OrderDetailModel = {
  fromJson(json: JsonValue): OrderDetailModel {
    return decodeEnvelope(json, (data: JsonObject) => OrderDetail.fromJson(data));
  },
};
