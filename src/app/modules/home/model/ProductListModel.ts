import type { JsonValue } from '@/data/network/Json';
import { asObject, decodeEnvelope, optInt, optList } from '@/data/network/Decode';
import { ProductRecord } from './ProductRecord';

/** The data of a catalogue list answer: the products under `Key`, and the server's count. */
export type ProductListData<Key extends string> = {
  /** The server's product count; the list is never paged, so nothing reads it. */
  readonly total?: number;
} & { readonly [K in Key]: readonly ProductRecord[] };

/** A catalogue list answer: the envelope around its `ProductListData`. */
export interface ProductListModel<Key extends string> {
  readonly status?: string;
  readonly message?: string;
  readonly data?: ProductListData<Key>;
}

/** The decoder of the list data that holds its products under `key`. */
export function productListData<Key extends string>(key: Key) {
  return {
    fromJson(json: JsonValue): ProductListData<Key> {
      const o = asObject(json, 'data');
      const products = optList(o, key, (item) => ProductRecord.fromJson(item)) ?? [];
      return { total: optInt(o, 'total'), [key]: products } as ProductListData<Key>;
    },
  };
}

/** The decoder of the list answer that holds its products under `data.<key>`. */
export function productListModel<Key extends string>(key: Key) {
  const data = productListData(key);
  return {
    fromJson(json: JsonValue): ProductListModel<Key> {
      return decodeEnvelope(json, (obj) => data.fromJson(obj));
    },
  };
}
