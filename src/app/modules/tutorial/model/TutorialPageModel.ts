import type { DateTime } from '@/common/helper/DateTime';
import type { JsonObject, JsonValue } from '@/data/network/Json';
import { decodeEnvelope, optDateLenient, optText } from '@/data/network/Decode';

/** The "How to buy" page the owner wrote: its text and an optional video id. */
export interface TutorialPageData {
  text?: string;
  videoId?: string;
  updatedAt?: DateTime;
}

export const TutorialPageData = {
  fromObject(o: JsonObject): TutorialPageData {
    return {
      text: optText(o, 'text'),
      videoId: optText(o, 'videoId'),
      updatedAt: optDateLenient(o, 'updatedAt'),
    };
  },
};

/** The tutorial answer; no `data` while no page is written. */
export interface TutorialPageModel {
  status?: string;
  message?: string;
  data?: TutorialPageData;
}

export const TutorialPageModel = {
  fromJson(json: JsonValue): TutorialPageModel {
    return decodeEnvelope(json, TutorialPageData.fromObject);
  },
};
