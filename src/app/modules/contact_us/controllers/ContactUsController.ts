/*
 * Sends the contact form to the server, shows the answer's message in green and then replaces all
 * screens with the dashboard. The whole run goes through track, which is also handed the failure
 * notice, so the view needs no error handling of its own.
 */
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { kSnackBar, showTitledSnackBar, SnackColors } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient } from '@/data/network/BaseClient';
import { MessageAnswer } from '@/data/network/MessageAnswer';
import { track } from '@/data/network/track';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { t } from '@/common/i18n/i18n';

export class ContactUsController implements Controller {
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }

  contactUs(email: string, message: string, name: string, phone: string): Promise<void> {
    return track(
      this,
      async () => {
        // The key order is the order of the form parts on the wire: message, email, name, phone.
        const fields = { message, email, name, phone };
        const answer = await BaseClient.fetchRecord(
          BaseClient.postRequest(Api.contactUs, fields),
          MessageAnswer,
        );
        kSnackBar(SnackColors.green, answer.message);
        Navigation.replaceAll(Screens.dashboard());
      },
      () => showTitledSnackBar(t('common.failedTitle'), t('common.failed')),
    );
  }
}
