/*
 * Turns the JSON of the order history into plain typed objects. Each shape is an interface paired
 * with a constant of the same name, so one import serves both as the type and as its decoder.
 * Decoding runs from the outside in: the envelope's data goes to `OrderData`, which decodes each
 * order, and an order in turn decodes its user and product. Every field but the three lists may be
 * absent, so readers have to handle undefined.
 */
import {
  asText,
  asObject,
  decodeEnvelope,
  optBool,
  optDateLenient,
  optInt,
  optList,
  optObject,
  optRaw,
  optText,
} from '@/data/network/Decode';
import type { JsonObject, JsonValue } from '@/data/network/Json';
import type { DateTime } from '@/common/helper/DateTime';

/** One package of an order's product; its price is kept as the server wrote it. */
export interface OrderPriceList {
  /**
   * This may be any JSON value, so do not calculate with it directly. `jsonText` in orderTexts
   * gives its display form, where 12 and 12.0 stay distinct.
   */
  price?: JsonValue;
  diamond?: string;
}

export const OrderPriceList = {
  fromJson(json: JsonValue): OrderPriceList {
    const o = asObject(json, 'OrderPriceList');
    return { price: optRaw(o, 'price'), diamond: optText(o, 'diamond') };
  },
};

export interface Product {
  productId?: string;
  title?: string;
  rating?: number;
  type?: string;
  description?: string;
  otherInfo?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  /**
   * Both lists are required because the decoder puts an empty array in place of an absent one.
   * Reading `thumbnails[0]` therefore gives undefined at worst and does not throw.
   */
  thumbnails: string[];
  priceList: OrderPriceList[];
}

export const Product = {
  fromJson(json: JsonValue): Product {
    const o = asObject(json, 'Product');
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
      priceList: optList(o, 'priceList', OrderPriceList.fromJson) ?? [],
    };
  },
};

export interface User {
  fullName?: string;
  username?: string;
  avatarUrl?: string;
}

export const User = {
  fromJson(json: JsonValue): User {
    const o = asObject(json, 'User');
    return {
      fullName: optText(o, 'fullName'),
      username: optText(o, 'username'),
      avatarUrl: optText(o, 'avatarUrl'),
    };
  },
};

/** One order of the customer; `amount` is kept unconverted (a number stays a number). */
export interface Order {
  orderId?: string;
  userId?: string;
  productId?: string;
  status?: string;
  message?: string;
  playerId?: string;
  playerName?: string;
  playerEmail?: string;
  whatsappNumber?: string;
  amount?: JsonValue;
  quantity?: number;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  user?: User;
  product?: Product;
  /** The package's name, and whether the order has been delivered. */
  package?: string;
  delivered?: boolean;
}

/**
 * The order's own `productId` and the one inside `product` are read separately and not compared,
 * so an order can carry an id while `product` is undefined.
 */
export const Order = {
  fromJson(json: JsonValue): Order {
    const o = asObject(json, 'Order');
    return {
      orderId: optText(o, 'orderId'),
      userId: optText(o, 'userId'),
      productId: optText(o, 'productId'),
      status: optText(o, 'status'),
      message: optText(o, 'message'),
      playerId: optText(o, 'playerId'),
      playerName: optText(o, 'playerName'),
      playerEmail: optText(o, 'playerEmail'),
      whatsappNumber: optText(o, 'whatsappNumber'),
      amount: optRaw(o, 'amount'),
      quantity: optInt(o, 'quantity'),
      createdAt: optDateLenient(o, 'createdAt'),
      updatedAt: optDateLenient(o, 'updatedAt'),
      user: optObject(o, 'user', User.fromJson),
      product: optObject(o, 'product', Product.fromJson),
      package: optText(o, 'package'),
      delivered: optBool(o, 'delivered'),
    };
  },
};

export interface OrderData {
  count?: number;
  orders: Order[];
}

export const OrderData = {
  fromJson(json: JsonValue): OrderData {
    const o = asObject(json, 'OrderData');
    // `count` is taken from the answer and not checked against the length of `orders`; use the
    // array's length when walking the list.
    return { count: optInt(o, 'count'), orders: optList(o, 'orders', Order.fromJson) ?? [] };
  },
};

/** The order history answer. */
export interface OrderModel {
  status?: string;
  message?: string;
  data?: OrderData;
}

export const OrderModel = {
  fromJson(json: JsonValue): OrderModel {
    return decodeEnvelope(json, (data: JsonObject) => OrderData.fromJson(data));
  },

  // A model without `data`, which differs from an answer whose `orders` list is empty. Code
  // reading the orders must allow for `data` being undefined.
  empty(): OrderModel {
    return {};
  },
};
