/*
 * Sends a password reset and, once it is accepted, shows the server's message in green and pushes
 * a new login screen. A failure anywhere in the run leads to one titled notice and no navigation.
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

export class ForgotController implements Controller {
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * The confirmation comes first here but last in the form; all three are strings, so a swapped
   * call would still compile.
   */
  forgot(confirmPassword: string, password: string, username: string): Promise<void> {
    return track(
      this,
      async () => {
        const fields = { password, username, confirmPassword };
        const answer = await BaseClient.fetchRecord(
          BaseClient.postRequest(Api.resetPassword, fields),
          MessageAnswer,
        );
        kSnackBar(SnackColors.green, answer.message);
        Navigation.push(Screens.login(), 'default');
      },
      () => showTitledSnackBar(t('forgot.failedTitle'), t('forgot.failed')),
    );
  }
}
