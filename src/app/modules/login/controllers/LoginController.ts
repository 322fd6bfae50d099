import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { debugLog } from '@/common/helper/debugLog';
import { LocalStorage, type StoredValue } from '@/common/helper/LocalStorage';
import { kSnackBar, showTitledSnackBar, SnackColors } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient, failureText } from '@/data/network/BaseClient';
import { asObject, asText, DecodeError } from '@/data/network/Decode';
import { isJsonObject, JsonDouble, stringifyJson, type JsonValue } from '@/data/network/Json';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';

/**
 * Stores a value of the login answer as received, without waiting for the write. An absent or
 * null value leaves no entry, which reads back the same as a stored null.
 */
function keep(value: JsonValue | undefined, key: string): void {
  if (value === undefined || value === null) return;
  let stored: StoredValue;
  if (value instanceof JsonDouble) stored = value.value;
  else if (typeof value === 'object') stored = stringifyJson(value);
  else stored = value;
  LocalStorage.saveData(stored, key).catch((error) => debugLog(failureText(error)));
}

export class LoginController implements Controller {
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async login(email: string, password: string): Promise<void> {
    this.setLoading(true);
    try {
      const answer = await BaseClient.postRequest(`${Api.baseUrl}user/login`, { email, password });
      const json = await BaseClient.handleResponse(answer);
      if (json === null) throw new Error('Failed!');
      const body = asObject(json, 'login answer');
      kSnackBar(SnackColors.green, asText(body.get('message') ?? null, 'message'));
      keep(body.get('token'), 'token');
      const data = body.get('data');
      if (!isJsonObject(data)) throw new DecodeError('data: expected an object');
      keep(data.get('userId'), 'userId');
      debugLog(`userId: ${String(LocalStorage.getData('userId') ?? null)}`);
      Navigation.replaceAll(Screens.dashboard());
    } catch (error) {
      debugLog(failureText(error));
      showTitledSnackBar('', 'Failed!');
    } finally {
      this.setLoading(false);
    }
  }
}
