/*
 * Decodes the home answer into an envelope with optional banners and notices, and writes the same
 * shape back to JSON. Decoding goes inward: decodeEnvelope reads the outer record and hands its
 * data to HomeInfoData.fromJson, which runs BannerList.fromJson or Notice.fromJson on each list
 * item. The toJson methods take the same path, with jsonObject, dateJson and listJson turning
 * whatever is undefined into an explicit null. Each exported interface shares its name with a
 * constant, so one name serves as both the type and its codec.
 */
import type { JsonObject, JsonValue } from '@/data/network/Json';
import type { DateTime } from '@/common/helper/DateTime';
import {
  asObject,
  decodeEnvelope,
  optBool,
  optDateStrict,
  optInt,
  optList,
  optText,
} from '@/data/network/Decode';

/** One banner of the home answer; the slider shows the picture at `link`. */
export interface BannerList {
  readonly id?: number;
  readonly title?: string;
  readonly description?: string;
  readonly image?: string;
  readonly link?: string;
  readonly active?: boolean;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
}

/** One notice of the home answer; loaded, shown nowhere. */
export interface Notice {
  readonly id?: number;
  readonly title?: string;
  readonly description?: string;
  readonly active?: boolean;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
}

/** Unlike the product lists, absent lists stay absent here. */
export interface HomeInfoData {
  /**
   * Undefined when the key is missing or null, which is not the same as an empty list sent by the
   * server.
   */
  readonly banners?: readonly BannerList[];
  readonly notices?: readonly Notice[];
}

export interface HomeInfoModel {
  readonly status?: string;
  readonly message?: string;
  readonly data?: HomeInfoData;
}

type Entries = [string, JsonValue | undefined][];

/**
 * Keeps the order of the entries. Only undefined becomes null: `??` lets `0`, `false` and empty
 * text through, so `active: false` is written as false, while an absent title is written as
 * `title: null` instead of being left out.
 */
function jsonObject(entries: Entries): JsonObject {
  return new Map(entries.map(([key, value]) => [key, value ?? null]));
}

function dateJson(date: DateTime | undefined): JsonValue {
  return date === undefined ? null : date.toIso8601String();
}

/**
 * Keeps absent and empty apart: undefined gives null, `[]` gives `[]`. `map` calls `encode` as a
 * bare function, so an encoder passed here must not use `this`.
 */
function listJson<T>(list: readonly T[] | undefined, encode: (item: T) => JsonValue): JsonValue {
  return list === undefined ? null : list.map(encode);
}

export const BannerList = {
  fromJson(json: JsonValue): BannerList {
    const o = asObject(json, '');
    return {
      id: optInt(o, 'id'),
      title: optText(o, 'title'),
      description: optText(o, 'description'),
      image: optText(o, 'image'),
      link: optText(o, 'link'),
      active: optBool(o, 'active'),
      createdAt: optDateStrict(o, 'createdAt'),
      updatedAt: optDateStrict(o, 'updatedAt'),
    };
  },

  toJson(banner: BannerList): JsonObject {
    return jsonObject([
      ['id', banner.id],
      ['title', banner.title],
      ['description', banner.description],
      ['image', banner.image],
      ['link', banner.link],
      ['active', banner.active],
      ['createdAt', dateJson(banner.createdAt)],
      ['updatedAt', dateJson(banner.updatedAt)],
    ]);
  },
};

export const Notice = {
  fromJson(json: JsonValue): Notice {
    const o = asObject(json, '');
    return {
      id: optInt(o, 'id'),
      title: optText(o, 'title'),
      description: optText(o, 'description'),
      active: optBool(o, 'active'),
      createdAt: optDateStrict(o, 'createdAt'),
      updatedAt: optDateStrict(o, 'updatedAt'),
    };
  },

  toJson(notice: Notice): JsonObject {
    return jsonObject([
      ['id', notice.id],
      ['title', notice.title],
      ['description', notice.description],
      ['active', notice.active],
      ['createdAt', dateJson(notice.createdAt)],
      ['updatedAt', dateJson(notice.updatedAt)],
    ]);
  },
};

export const HomeInfoData = {
  fromJson(json: JsonValue): HomeInfoData {
    const o = asObject(json, 'data');
    return {
      banners: optList(o, 'banners', (item) => BannerList.fromJson(item)),
      notices: optList(o, 'notices', (item) => Notice.fromJson(item)),
    };
  },

  toJson(data: HomeInfoData): JsonObject {
    return jsonObject([
      ['banners', listJson(data.banners, BannerList.toJson)],
      ['notices', listJson(data.notices, Notice.toJson)],
    ]);
  },
};

export const HomeInfoModel = {
  // When `data` is null or missing the callback has nothing to decode and the model has no data;
  // toJson then writes that back as `data: null`.
  fromJson(json: JsonValue): HomeInfoModel {
    return decodeEnvelope(json, (obj) => HomeInfoData.fromJson(obj));
  },

  toJson(model: HomeInfoModel): JsonObject {
    return jsonObject([
      ['status', model.status],
      ['message', model.message],
      ['data', model.data === undefined ? null : HomeInfoData.toJson(model.data)],
    ]);
  },
};
