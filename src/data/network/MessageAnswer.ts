import { asObject, asText } from './Decode';
import type { JsonValue } from './Json';

/** The answer to a form the server accepted: its `message` is what the user is shown. */
export interface MessageAnswer {
  readonly message: string;
}

export const MessageAnswer = {
  fromJson(json: JsonValue): MessageAnswer {
    return { message: asText(asObject(json, 'answer').get('message') ?? null, 'message') };
  },
};
