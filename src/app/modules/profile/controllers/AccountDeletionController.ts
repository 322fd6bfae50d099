import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { kSnackBar, SnackColors, showTitledSnackBar } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient } from '@/data/network/BaseClient';
import { MessageAnswer } from '@/data/network/MessageAnswer';
import { track } from '@/data/network/track';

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
      kSnackBar(SnackColors.red, 'Put your password');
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
        kSnackBar(SnackColors.green, 'Your account has been deleted');
        BaseClient.logout();
      },
      () => showTitledSnackBar('', this.wrongPassword ? 'The password is not correct' : 'Failed!'),
    );
  }

  private setWrongPassword(wrong: boolean): void {
    this.wrongPassword = wrong;
  }
}
