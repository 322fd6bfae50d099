/*
 * Describes the about-us answer and decodes it from parsed JSON. `AboutUsModel.fromJson` hands the
 * envelope to `decodeEnvelope` together with the decoder for its `data` member, which reads the
 * fields one by one. Every field is optional, so an empty object is a valid model.
 */
import type { DateTime } from '@/common/helper/DateTime';
import type { JsonObject, JsonValue } from '@/data/network/Json';
import { decodeEnvelope, optDateLenient, optInt, optText } from '@/data/network/Decode';

export interface AboutUsData {
  id?: number;
  aboutUs?: string;
  facebook?: string;
  telegram?: string;
  youtube?: string;
  twitter?: string;
  linkedIn?: string;
  instagram?: string;
  supportCenterPhone?: string;
  supportCenterWhatsapp?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/**
 * Shares its name with the interface above: one is a type and the other a value, so a single
 * import serves both uses.
 */
export const AboutUsData = {
  fromObject(o: JsonObject): AboutUsData {
    return {
      id: optInt(o, 'id'),
      aboutUs: optText(o, 'aboutUs'),
      facebook: optText(o, 'facebook'),
      telegram: optText(o, 'telegram'),
      youtube: optText(o, 'youtube'),
      twitter: optText(o, 'twitter'),
      linkedIn: optText(o, 'linkedIn'),
      instagram: optText(o, 'instagram'),
      supportCenterPhone: optText(o, 'supportCenterPhone'),
      supportCenterWhatsapp: optText(o, 'supportCenterWhatsapp'),
      createdAt: optDateLenient(o, 'createdAt'),
      updatedAt: optDateLenient(o, 'updatedAt'),
    };
  },
};

/** The shop's about-us answer: its text and its social links. */
export interface AboutUsModel {
  status?: string;
  message?: string;
  data?: AboutUsData;
}

export const AboutUsModel = {
  fromJson(json: JsonValue): AboutUsModel {
    // `fromObject` can be passed on its own because it does not use `this`.
    return decodeEnvelope(json, AboutUsData.fromObject);
  },
};
