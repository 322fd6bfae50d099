import type { JsonValue } from '@/data/network/Json';
import { asObject, decodeEnvelope, optInt, optList } from '@/data/network/Decode';
import { ProductRecord } from './ProductRecord';

export type App = ProductRecord;

export const App = {
  fromJson(json: JsonValue): App {
    return ProductRecord.fromJson(json);
  },
};

export interface PremiumAppData {
  /** The server's product count; the list is never paged, so nothing reads it. */
  readonly total?: number;
  readonly apps: readonly App[];
}

export const PremiumAppData = {
  fromJson(json: JsonValue): PremiumAppData {
    const o = asObject(json, 'data');
    return {
      total: optInt(o, 'total'),
      apps: optList(o, 'apps', (item) => App.fromJson(item)) ?? [],
    };
  },
};

export interface PremiumAppModel {
  readonly status?: string;
  readonly message?: string;
  readonly data?: PremiumAppData;
}

export const PremiumAppModel = {
  fromJson(json: JsonValue): PremiumAppModel {
    return decodeEnvelope(json, (obj) => PremiumAppData.fromJson(obj));
  },
};
