import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { debugLog } from '@/common/helper/debugLog';
import { LocalStorage, type StoredValue } from '@/common/helper/LocalStorage';
import { kSnackBar, showTitledSnackBar, SnackColors } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient, failureText } from '@/data/network/BaseClient';
import { DecodeError } from '@/data/network/Decode';
import { track } from '@/data/network/track';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { LoginModel } from '../model/LoginModel';
import { t } from '@/common/i18n/i18n';

/** Stores a value of the login answer without waiting for the write; none leaves no entry. */
function keep(value: StoredValue | undefined, key: string): void {
  if (value === undefined) return;
  LocalStorage.saveData(value, key).catch((error) => debugLog(failureText(error)));
}

export class LoginController implements Controller {
  isLoading = false;

  constructor() {
    // Makes isLoading observable, so a view that reads it renders again when it changes.
    makeAutoObservable(this);
  }

  login(email: string, password: string): Promise<void> {
    return track(
      this,
      async () => {
        const answer = await BaseClient.fetchRecord(
          BaseClient.postRequest(Api.login, { email, password }),
          LoginModel,
        );
        kSnackBar(SnackColors.green, answer.message);
        keep(answer.token, 'token');
        if (!answer.data) throw new DecodeError('data: expected an object');
        keep(answer.data.userId, 'userId');
        debugLog(`userId: ${String(LocalStorage.getData('userId') ?? null)}`);
        Navigation.replaceAll(Screens.dashboard());
      },
      () => showTitledSnackBar('', t('common.failed')),
    );
  }
}
