import { makeAutoObservable } from 'mobx';
import * as ImagePicker from 'expo-image-picker';
import type { Controller } from '@/common/helper/Registry';
import { debugLog } from '@/common/helper/debugLog';
import { failureText } from '@/data/network/BaseClient';

/** Picks one picture from the gallery for the avatar upload. */
export class ImagePickerController implements Controller {
  /** Path of the last picked picture; "" until one is picked. */
  imagePath = '';
  /** The picked file itself where the platform hands one over (the browser's file chooser). */
  imageFile: Blob | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  setPicked(path: string, file: Blob | undefined): void {
    this.imagePath = path;
    this.imageFile = file;
  }

  async pickImage(): Promise<void> {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 1,
      });
      if (result.canceled || result.assets.length === 0) return;
      const asset = result.assets[0];
      this.setPicked(asset.uri, asset.file ?? undefined);
      debugLog(`Image path: ${asset.uri}`);
    } catch (error) {
      debugLog(failureText(error));
    }
  }
}
