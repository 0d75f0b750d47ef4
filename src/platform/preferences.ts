import { Preferences } from '@capacitor/preferences';

/** The app's key-value store for texts that survive a restart (not for secrets). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Backed by Capacitor Preferences: SharedPreferences / UserDefaults on devices, and the plugin's
 * own localStorage implementation in a browser.
 */
const capacitorPreferences = {
  async getString(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferencesStore;

/** Opens the store; the plugin needs no set-up, but callers wait for it as for any opening. */
export function openPreferences(): Promise<PreferencesStore> {
  return Promise.resolve(capacitorPreferences);
}
