import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { debugLog } from '@/common/helper/debugLog';
import { kSnackBar, showTitledSnackBar, SnackColors } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient, failureText } from '@/data/network/BaseClient';
import { asObject, asText } from '@/data/network/Decode';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';

export class ForgotController implements Controller {
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async forgot(confirmPassword: string, password: string, username: string): Promise<void> {
    this.setLoading(true);
    try {
      const fields = { password, username, confirmPassword };
      const answer = await BaseClient.postRequest(`${Api.baseUrl}user/reset-password`, fields);
      const json = await BaseClient.handleResponse(answer);
      if (json === null) throw new Error('Failed!');
      kSnackBar(
        SnackColors.green,
        asText(asObject(json, 'reset answer').get('message') ?? null, 'message'),
      );
      Navigation.push(Screens.login(), 'default');
    } catch (error) {
      debugLog(failureText(error));
      showTitledSnackBar('Forgot', 'Forgot in Failed!');
    } finally {
      this.setLoading(false);
    }
  }
}
