import { SecureStorage, type DataType } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '../ports.ts';

/** The phone's keychain (iOS) or keystore (Android), holding JSON values. */
export const secureStorage: SecretStore = {
  async get(key) {
    return (await SecureStorage.get(key, false)) ?? null;
  },
  async set(key, value) {
    // The plugin stores what it is given as JSON; a reactive copy would not serialise cleanly.
    await SecureStorage.set(key, JSON.parse(JSON.stringify(value ?? null)) as DataType, false);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
};
