import type { JsonValue } from '@/data/network/Json';
import { asObject, decodeEnvelope, optInt, optList } from '@/data/network/Decode';
import { ProductRecord } from './ProductRecord';

export type Game = ProductRecord;

export const Game = {
  fromJson(json: JsonValue): Game {
    return ProductRecord.fromJson(json);
  },
};

export interface FavouriteGameData {
  /** The server's product count; the list is never paged, so nothing reads it. */
  readonly total?: number;
  readonly games: readonly Game[];
}

export const FavouriteGameData = {
  fromJson(json: JsonValue): FavouriteGameData {
    const o = asObject(json, 'data');
    return {
      total: optInt(o, 'total'),
      games: optList(o, 'games', (item) => Game.fromJson(item)) ?? [],
    };
  },
};

export interface FavouriteGameModel {
  readonly status?: string;
  readonly message?: string;
  readonly data?: FavouriteGameData;
}

export const FavouriteGameModel = {
  fromJson(json: JsonValue): FavouriteGameModel {
    return decodeEnvelope(json, (obj) => FavouriteGameData.fromJson(obj));
  },
};
