import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { debugLog } from '@/common/helper/debugLog';
import { kSnackBar, showTitledSnackBar, SnackColors } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient, failureText } from '@/data/network/BaseClient';
import { asObject, asText } from '@/data/network/Decode';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';

export class ContactUsController implements Controller {
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async contactUs(email: string, message: string, name: string, phone: string): Promise<void> {
    this.setLoading(true);
    try {
      const fields = { message, email, name, phone };
      const answer = await BaseClient.postRequest(`${Api.baseUrl}contact-us`, fields);
      const json = await BaseClient.handleResponse(answer);
      if (json === null) throw new Error('Failed!');
      kSnackBar(
        SnackColors.green,
        asText(asObject(json, 'contact answer').get('message') ?? null, 'message'),
      );
      Navigation.replaceAll(Screens.dashboard());
    } catch (error) {
      debugLog(failureText(error));
      showTitledSnackBar('Failed', 'Failed!');
    } finally {
      this.setLoading(false);
    }
  }
}
