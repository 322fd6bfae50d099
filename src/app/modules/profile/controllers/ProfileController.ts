import { Platform } from 'react-native';
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';
import { debugLog } from '@/common/helper/debugLog';
import { LocalStorage, type StoredValue } from '@/common/helper/LocalStorage';
import { kSnackBar, SnackColors } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient, failureText } from '@/data/network/BaseClient';
import { MessageAnswer } from '@/data/network/MessageAnswer';
import { track } from '@/data/network/track';
import { parseJson } from '@/data/network/Json';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { FIXED_COUNTRY } from '@/app/modules/register/controllers/RegisterController';
import { ProfileModel } from '../model/ProfileModel';
import { t } from '@/common/i18n/i18n';

/** Every upload declares this content type, whatever the picture's real format. */
export const AVATAR_CONTENT_TYPE = 'avatar/jpg';

function lastSegment(path: string): string {
  return path.split('/').pop() ?? path;
}

/** Adds the picture as the `avatar` part: the picked Blob on web, a streamed file on native. */
async function appendAvatar(form: FormData, path: string, file: Blob | undefined): Promise<void> {
  let blob = file;
  if (!blob && Platform.OS === 'web') blob = await (await fetch(path)).blob();
  if (blob) {
    const picked = (blob as { name?: unknown }).name;
    const name = typeof picked === 'string' && picked !== '' ? picked : lastSegment(path);
    form.append('avatar', new Blob([blob], { type: AVATAR_CONTENT_TYPE }), name);
    return;
  }
  const part = { uri: path, name: lastSegment(path), type: AVATAR_CONTENT_TYPE };
  form.append('avatar', part as unknown as Blob);
}

/** The logged-in customer's profile, shared by the dashboard, the drawer and the profile screens. */
export class ProfileController implements Controller {
  isLoading = false;
  profileModel: ProfileModel = {};

  constructor() {
    makeAutoObservable(this);
  }

  onStart(): void {
    void this.getProfile(LocalStorage.getData('userId'));
  }

  setModel(model: ProfileModel): void {
    this.profileModel = model;
  }

  getProfile(userId: StoredValue | undefined): Promise<void> {
    return track(this, async () => {
      const model = await BaseClient.fetchRecord(
        BaseClient.getRequest(Api.profile(userId)),
        ProfileModel,
        'Unable to data!',
      );
      this.setModel(model);
    });
  }

  /**
   * Sends the mail address and, when one was picked, the avatar picture. `file` is the picked
   * picture itself where the platform hands one over; otherwise the file at `imagePath` is sent.
   */
  profileUpdate(
    imagePath: string | undefined,
    email: string,
    userId: string,
    file?: Blob,
  ): Promise<void> {
    return track(this, async () => {
      try {
        await this.upload(imagePath, email, userId, file);
      } catch (error) {
        debugLog(`Error uploading image: ${failureText(error)}`);
      }
    });
  }

  private async upload(
    imagePath: string | undefined,
    email: string,
    userId: string,
    file: Blob | undefined,
  ): Promise<void> {
    const form = new FormData();
    form.append('userId', userId);
    form.append('email', email);
    form.append('country', FIXED_COUNTRY);
    if (imagePath !== undefined) await appendAvatar(form, imagePath, file);
    // A multipart PATCH goes past the client, but still carries the login: the server
    // changes only the profile of the customer it names.
    const answer = await fetch(Api.profileUpdate, {
      method: 'PATCH',
      headers: BaseClient.standardHeaders(),
      body: form,
    });
    debugLog(MessageAnswer.fromJson(parseJson(await BaseClient.bodyText(answer))).message);
    if (answer.status === 200) {
      kSnackBar(SnackColors.green, t('profile.updated'));
      Navigation.replaceAll(Screens.dashboard());
    } else {
      debugLog(`Failed with status ${answer.status}`);
    }
  }
}
