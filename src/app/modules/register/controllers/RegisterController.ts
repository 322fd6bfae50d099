/*
 * Sends a new account to the server and reports the outcome to the user. The request runs inside
 * track, which is given the controller for its loading state and a callback for failures. An
 * accepted sign-up shows the server's message and then opens the login screen.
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

/** Every new account is sent with this country. */
export const FIXED_COUNTRY = '895';

export class RegisterController implements Controller {
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * All four parameters are strings, so the compiler does not notice swapped arguments; callers
   * must keep this order.
   */
  signUp(email: string, fullName: string, password: string, username: string): Promise<void> {
    return track(
      this,
      async () => {
        const fields = { fullName, email, password, username, country: FIXED_COUNTRY };
        // A rejection here skips both the green message and the push.
        const answer = await BaseClient.fetchRecord(
          BaseClient.postRequest(Api.signUp, fields),
          MessageAnswer,
        );
        kSnackBar(SnackColors.green, answer.message);
        Navigation.push(Screens.login(), 'default');
      },
      () => showTitledSnackBar(t('register.failedTitle'), t('register.failed')),
    );
  }
}
