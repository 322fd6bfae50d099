import type { StoredValue } from '@/common/helper/LocalStorage';
import { asObject, asText } from '@/data/network/Decode';
import { isJsonObject, JsonDouble, stringifyJson, type JsonValue } from '@/data/network/Json';

/** A value of the login answer as the device store keeps it; absent and null alike give none. */
function stored(value: JsonValue | undefined): StoredValue | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof JsonDouble) return value.value;
  if (typeof value === 'object') return stringifyJson(value);
  return value;
}

export interface LoginData {
  readonly userId?: StoredValue;
}

/** The login answer: the greeting, the bearer token and, under `data`, the user id. */
export interface LoginModel {
  readonly message: string;
  readonly token?: StoredValue;
  /** Absent when the answer's `data` is not an object. */
  readonly data?: LoginData;
}

export const LoginModel = {
  fromJson(json: JsonValue): LoginModel {
    const body = asObject(json, 'login answer');
    const data = body.get('data');
    return {
      message: asText(body.get('message') ?? null, 'message'),
      token: stored(body.get('token')),
      data: isJsonObject(data) ? { userId: stored(data.get('userId')) } : undefined,
    };
  },
};
