import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativeShell } from './device.ts';
import { log } from './log.ts';

/** Protected storage for credentials: entries are texts under a name. */
export interface CredentialStore {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Keychain (iOS) / Keystore-encrypted storage (Android) through the secure-storage plugin. */
const deviceCredentialStore = {
  read(name) {
    return SecureStorage.getItem(name);
  },
  write(name, text) {
    return SecureStorage.setItem(name, text);
  },
  remove(name) {
    return SecureStorage.removeItem(name);
  },
} satisfies CredentialStore;

/**
 * DEVELOPMENT AND TEST ONLY. A browser has no protected store: this keeps entries in plain
 * localStorage so the app can be run and tested in Chromium. Shipped apps run in the native shell
 * and use the device store above.
 */
const insecureWebKeyPrefix = 'lanting.insecure-dev-credential.';

const webDevelopmentCredentialStore = {
  read(name) {
    return Promise.resolve().then(() => window.localStorage.getItem(insecureWebKeyPrefix + name));
  },
  write(name, text) {
    return Promise.resolve().then(() => {
      window.localStorage.setItem(insecureWebKeyPrefix + name, text);
    });
  },
  remove(name) {
    return Promise.resolve().then(() => {
      window.localStorage.removeItem(insecureWebKeyPrefix + name);
    });
  },
} satisfies CredentialStore;

let chosen: CredentialStore | null = null;

/** The device's credential store, or the development-only browser stand-in outside the shell. */
export function credentialStore(): CredentialStore {
  if (chosen) return chosen;
  if (isNativeShell()) {
    chosen = deviceCredentialStore;
  } else {
    log.warn('credential store: browser stand-in in use (not protected; development and tests only)');
    chosen = webDevelopmentCredentialStore;
  }
  return chosen;
}
