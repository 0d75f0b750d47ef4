import { LoginResultEntity } from '../models/login_result_entity.ts';
import { ProfileEntity } from '../models/profile_entity.ts';
import { errorText } from '../platform/error_text.ts';
import { decodeJson, encodeJson, isJsonObject } from '../platform/json_codec.ts';
import { log } from '../platform/log.ts';
import { openPreferences, type PreferencesStore } from '../platform/preferences.ts';
import { credentialStore, type CredentialStore } from '../platform/secure_store.ts';
import { readBuildSettings, type BuildSettings, type SettingsEnv } from './build_settings.ts';

/** Preferences key of the stored profile text. */
export const profileKey = 'profile';
/** Credential-store entry of the token record. */
export const tokenInfoEntry = 'tokenInfo';

/**
 * The build's own side of the settings. Each is read by its full name inside a branch on the
 * mode, so the bundler inlines only that side's values: a release bundle holds no development one.
 */
function buildEnv(): SettingsEnv {
  return import.meta.env.PROD && import.meta.env.MODE === 'production'
    ? {
        VITE_RELEASE_BASE_URL: import.meta.env.VITE_RELEASE_BASE_URL as unknown,
        VITE_RELEASE_IOT_URL: import.meta.env.VITE_RELEASE_IOT_URL as unknown,
        VITE_RELEASE_IOT_APP_ID: import.meta.env.VITE_RELEASE_IOT_APP_ID as unknown,
        VITE_RELEASE_IOT_APP_KEY: import.meta.env.VITE_RELEASE_IOT_APP_KEY as unknown,
        VITE_RELEASE_AMAP_IOS_KEY: import.meta.env.VITE_RELEASE_AMAP_IOS_KEY as unknown,
      }
    : {
        VITE_DEV_BASE_URL: import.meta.env.VITE_DEV_BASE_URL as unknown,
        VITE_DEV_IOT_URL: import.meta.env.VITE_DEV_IOT_URL as unknown,
        VITE_DEV_IOT_APP_ID: import.meta.env.VITE_DEV_IOT_APP_ID as unknown,
        VITE_DEV_IOT_APP_KEY: import.meta.env.VITE_DEV_IOT_APP_KEY as unknown,
        VITE_DEV_AMAP_IOS_KEY: import.meta.env.VITE_DEV_AMAP_IOS_KEY as unknown,
      };
}

/** What start-up needs from the layers above, and stand-ins for tests of the device stores. */
export interface GlobalInitOptions {
  /**
   * Initialises the REST client (`DioHttpUtil.getInstance().init()`) once the token record is
   * back; the client lives above this module, so the entry point hands it over.
   */
  startRestClient: () => void;
  openPreferences?: () => Promise<PreferencesStore>;
  credentialStore?: () => CredentialStore;
  /** Creates the native host bridge; the entry point passes it, as the bridge lives above this layer. */
  startHostBridge?: () => unknown;
}

/** Runs one store write; a failure is logged and otherwise ignored. */
function attempt(what: string, write: () => Promise<void>): Promise<void> {
  return Promise.resolve()
    .then(write)
    .catch((error: unknown) => {
      log.warn(`profile: ${what} failed`, errorText(error));
    });
}

/** A fresh profile filled from the stored text, or null (logged) when the text cannot be read. */
function restoreProfile(text: string): ProfileEntity | null {
  try {
    const json = decodeJson(text);
    if (!isJsonObject(json)) throw new TypeError('stored profile is not a JSON object');
    return new ProfileEntity().fromJson(json);
  } catch (error: unknown) {
    log.error('profile: stored text unreadable, starting as on a first run', errorText(error));
    return null;
  }
}

async function readTokenRecord(store: CredentialStore): Promise<LoginResultEntity | null> {
  try {
    const text = await store.read(tokenInfoEntry);
    if (text === null) return null;
    const json = decodeJson(text);
    if (!isJsonObject(json)) throw new TypeError('token record is not a JSON object');
    return new LoginResultEntity().fromJson(json);
  } catch (error: unknown) {
    log.error('profile: token record unreadable', errorText(error));
    return null;
  }
}

/** Configuration of the build and the resident's profile for the whole run. */
export class Global {
  /** The resident's profile; the preset one (first run, no consent) until `init` restores it. */
  static profile: ProfileEntity = new ProfileEntity();

  static readonly isRelease: boolean = import.meta.env.PROD && import.meta.env.MODE === 'production';

  private static settingsCache: BuildSettings | null = null;
  private static preferences: PreferencesStore | null = null;
  private static credentials: (() => CredentialStore) | null = null;
  private static preferencesOpener: () => Promise<PreferencesStore> = openPreferences;
  /** Saves run one after another in call order, so the last call's state is what stays. */
  private static writeQueue: Promise<void> = Promise.resolve();

  private static get settings(): BuildSettings {
    Global.settingsCache ??= readBuildSettings(buildEnv(), Global.isRelease);
    return Global.settingsCache;
  }

  static get baseUrl(): string {
    return Global.settings.baseUrl;
  }
  static get iotServerUrl(): string {
    return Global.settings.iotServerUrl;
  }
  static get iotAppID(): string {
    return Global.settings.iotAppID;
  }
  static get iotAPPKey(): string {
    return Global.settings.iotAPPKey;
  }
  static get locationKey(): string {
    return Global.settings.locationKey;
  }

  /** Runs once at start-up, before the first screen; a failure here means no screen is built. */
  static async init(options: GlobalInitOptions): Promise<void> {
    // A build with broken settings stops here, not at its first request.
    Global.settingsCache ??= readBuildSettings(buildEnv(), Global.isRelease);
    if (options.openPreferences) Global.preferencesOpener = options.openPreferences;
    Global.credentials = options.credentialStore ?? credentialStore;
    Global.preferences = await Global.preferencesOpener();

    const text = await Global.preferences.getString(profileKey);
    const restored = text === null ? null : restoreProfile(text);
    if (restored) Global.profile = restored;

    if (restored?.tokenInfo) {
      await Global.moveLegacyTokenRecord(restored.tokenInfo);
    } else {
      Global.profile.tokenInfo = await readTokenRecord(Global.credentials());
    }

    options.startRestClient();
    options.startHostBridge?.();
  }

  /**
   * A text written before the token record moved to the credential store still holds it: store
   * the record first, and only once that worked drop it from the text, so a failure loses nothing.
   */
  private static async moveLegacyTokenRecord(token: LoginResultEntity): Promise<void> {
    try {
      await (Global.credentials ?? credentialStore)().write(tokenInfoEntry, encodeJson(token.toJson()));
    } catch (error: unknown) {
      log.warn('profile: moving the token record failed, kept in the profile text', errorText(error));
      return;
    }
    await Global.saveProfile();
  }

  /**
   * Writes the profile text (without the token record) and brings the credential entry in line
   * with `profile.tokenInfo`. Failures are logged, never reported; the next save writes all again.
   */
  static saveProfile(): Promise<void> {
    const json = Global.profile.toJson();
    const stored: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(json)) {
      if (key !== 'tokenInfo') stored[key] = value;
    }
    const profileText = encodeJson(stored);
    const token = Global.profile.tokenInfo;
    const tokenText = token ? encodeJson(token.toJson()) : null;

    const write = async (): Promise<void> => {
      let preferences: PreferencesStore;
      let credentials: CredentialStore;
      try {
        preferences = Global.preferences ??= await Global.preferencesOpener();
        credentials = (Global.credentials ?? credentialStore)();
      } catch (error: unknown) {
        log.warn('profile: stores unavailable, profile not saved', errorText(error));
        return;
      }
      await Promise.all([
        attempt('saving the profile text', () => preferences.setString(profileKey, profileText)),
        attempt('saving the token record', () =>
          tokenText === null
            ? credentials.remove(tokenInfoEntry)
            : credentials.write(tokenInfoEntry, tokenText),
        ),
      ]);
    };
    Global.writeQueue = Global.writeQueue.then(write, write);
    return Global.writeQueue;
  }
}
