/*
 * Turns the JSON of a profile answer into typed records whose fields are all optional. Control
 * runs from fromJson through decodeEnvelope into the decoder for data, and from there into the one
 * for the nested country. Each record type shares its name with the constant that decodes it, so
 * one import brings both.
 */
import type { DateTime } from '@/common/helper/DateTime';
import type { JsonObject, JsonValue } from '@/data/network/Json';
import { decodeEnvelope, optDateLenient, optInt, optObject, optText } from '@/data/network/Decode';

export interface UserCountry {
  countryId?: number;
  name?: string;
  code?: string;
}

export const UserCountry = {
  fromObject(o: JsonObject): UserCountry {
    return {
      countryId: optInt(o, 'countryId'),
      name: optText(o, 'name'),
      code: optText(o, 'code'),
    };
  },
};

export interface ProfileData {
  userId?: string;
  fullName?: string;
  email?: string;
  username?: string;
  avatarUrl?: string;
  country?: number;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  userCountry?: UserCountry;
}

export const ProfileData = {
  // A date text that cannot be parsed gives undefined, but a number in its place, such as
  // 20260301, throws like any other wrong type.
  fromObject(o: JsonObject): ProfileData {
    return {
      userId: optText(o, 'userId'),
      fullName: optText(o, 'fullName'),
      email: optText(o, 'email'),
      username: optText(o, 'username'),
      avatarUrl: optText(o, 'avatarUrl'),
      country: optInt(o, 'country'),
      createdAt: optDateLenient(o, 'createdAt'),
      updatedAt: optDateLenient(o, 'updatedAt'),
      userCountry: optObject(o, 'userCountry', UserCountry.fromObject),
    };
  },
};

/** The profile answer of one user. */
export interface ProfileModel {
  status?: string;
  message?: string;
  data?: ProfileData;
}

export const ProfileModel = {
  fromJson(json: JsonValue): ProfileModel {
    return decodeEnvelope(json, ProfileData.fromObject);
  },
};
