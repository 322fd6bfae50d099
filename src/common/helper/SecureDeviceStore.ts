import * as SecureStore from 'expo-secure-store';
import type { DeviceStore } from './DeviceStore';

const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The platform's credential store: Android Keystore-encrypted storage or the iOS Keychain. */
export class SecureDeviceStore implements DeviceStore {
  getItem(name: string): Promise<string | null> {
    return SecureStore.getItemAsync(name, OPTIONS);
  }

  setItem(name: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(name, value, OPTIONS);
  }
}
