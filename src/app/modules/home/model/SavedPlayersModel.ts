import type { DateTime } from '@/common/helper/DateTime';
import type { JsonValue } from '@/data/network/Json';
import { asObject, optDateLenient, optList, optText } from '@/data/network/Decode';

/** A player ID and name that one of the customer's game top-ups used. */
export interface SavedPlayer {
  readonly id?: string;
  readonly productId?: string;
  readonly playerId?: string;
  readonly playerName?: string;
  readonly lastUsedAt?: DateTime;
}

/** The saved player IDs answer: its entries, most recently used first. */
export interface SavedPlayersModel {
  readonly status?: string;
  readonly message?: string;
  readonly data: readonly SavedPlayer[];
}

export const SavedPlayersModel = {
  fromJson(json: JsonValue): SavedPlayersModel {
    const o = asObject(json, 'answer');
    return {
      status: optText(o, 'status'),
      message: optText(o, 'message'),
      data:
        optList(o, 'data', (item) => {
          const entry = asObject(item, 'saved player');
          return {
            id: optText(entry, 'id'),
            productId: optText(entry, 'productId'),
            playerId: optText(entry, 'playerId'),
            playerName: optText(entry, 'playerName'),
            lastUsedAt: optDateLenient(entry, 'lastUsedAt'),
          };
        }) ?? [],
    };
  },
};
