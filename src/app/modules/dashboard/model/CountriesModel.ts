/*
 * Describes the country list answer and decodes it. Each name is both an interface and an object
 * with its decoder, so CountriesModel can be handed to fetchRecord as a value and used as a type.
 */
import type { JsonObject, JsonValue } from '@/data/network/Json';
import { decodeEnvelope, optInt, optList, optText, asObject } from '@/data/network/Decode';

export interface Country {
  countryId?: number;
  name?: string;
  code?: string;
}

export const Country = {
  fromObject(o: JsonObject): Country {
    return {
      countryId: optInt(o, 'countryId'),
      name: optText(o, 'name'),
      code: optText(o, 'code'),
    };
  },
};

export interface CountriesData {
  total?: number;
  countries: Country[];
}

/**
 * countries is the one field that is never undefined: a missing or null list becomes []. The index
 * goes into the path so that an error points at the failing entry.
 */
export const CountriesData = {
  fromObject(o: JsonObject): CountriesData {
    return {
      total: optInt(o, 'total'),
      countries:
        optList(o, 'countries', (item, index) =>
          Country.fromObject(asObject(item, `countries[${index}]`)),
        ) ?? [],
    };
  },
};

/** The country list answer. */
export interface CountriesModel {
  status?: string;
  message?: string;
  data?: CountriesData;
}

export const CountriesModel = {
  fromJson(json: JsonValue): CountriesModel {
    return decodeEnvelope(json, CountriesData.fromObject);
  },
};
