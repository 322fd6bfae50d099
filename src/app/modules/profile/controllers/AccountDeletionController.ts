import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { kSnackBar, SnackColors, showTitledSnackBar } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient } from '@/data/network/BaseClient';
import { MessageAnswer } from '@/data/network/MessageAnswer';
import { track } from '@/data/network/track';
import { t } from '@/common/i18n/i18n';

/** The profile edit's account deletion: asked for, confirmed with the password, then sent. */
export class AccountDeletionController implements Controller {
  isLoading = false;
  /** True while the confirmation with the password field shows. */
  isConfirming = false;
  private wrongPassword = false;

  constructor() {
    makeAutoObservable(this);
  }

  ask(): void {
    this.isConfirming = true;
  }

  cancel(): void {
    this.isConfirming = false;
  }

  /** Deletes the account; on success the login is forgotten and the login screen shows. */
  deleteAccount(password: string): Promise<void> {
    if (password === '') {
      kSnackBar(SnackColors.red, t('profile.putPassword'));
      return Promise.resolve();
    }
    this.setWrongPassword(false);
    return track(
      this,
      async () => {
        const answer = await BaseClient.deleteRequest(Api.deleteAccount, { password });
        if (answer.status === 401) this.setWrongPassword(true);
        await BaseClient.fetchRecord(Promise.resolve(answer), MessageAnswer);
        // The server has revoked the token already: the logout has nothing left to revoke.
        await LocalStorage.removeData();
        kSnackBar(SnackColors.green, t('profile.deleted'));
        BaseClient.logout();
      },
      () =>
        showTitledSnackBar('', t(this.wrongPassword ? 'profile.wrongPassword' : 'common.failed')),
    );
  }

  private setWrongPassword(wrong: boolean): void {
    this.wrongPassword = wrong;
  }
}
