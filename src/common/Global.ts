import { LoginResultEntity } from '../models/login_result_entity.ts';
import { ProfileEntity } from '../models/profile_entity.ts';
import { errorText } from '../platform/error_text.ts';
import { decodeJson, encodeJson, isJsonObject } from '../platform/json_codec.ts';
import { log } from '../platform/log.ts';
import { openPreferences, type PreferencesStore } from '../platform/preferences.ts';
import { credentialStore, type CredentialStore } from '../platform/secure_store.ts';

/** Preferences key of the stored profile text. */
export const profileKey = 'profile';
/** Credential-store entry of the token record. */
export const tokenInfoEntry = 'tokenInfo';

export interface BuildSettings {
  readonly baseUrl: string;
  readonly iotServerUrl: string;
  readonly iotAppID: string;
  readonly iotAPPKey: string;
  readonly locationKey: string;
}

type Env = Readonly<Record<string, unknown>>;

/**
 * Picks the release or development values of the build settings and checks them. Problems are
 * named by setting, never by value: the IoT key is a secret.
 */
export function readBuildSettings(env: Env, isRelease: boolean): BuildSettings {
  const side = isRelease ? 'RELEASE' : 'DEV';
  const problems: string[] = [];
  const text = (name: string): string => {
    const value = env[name];
    if (typeof value !== 'string' || value.trim() === '') {
      problems.push(`${name} is not set`);
      return '';
    }
    return value.trim();
  };
  const url = (name: string): string => {
    const value = text(name);
    if (value === '') return value;
    let parsed: URL;
    try {
      parsed = new URL(value);
    } catch {
      problems.push(`${name} is not a URL`);
      return value;
    }
    const allowed = isRelease ? ['https:'] : ['https:', 'http:'];
    if (!allowed.includes(parsed.protocol)) {
      problems.push(`${name} must be an ${isRelease ? 'https' : 'http(s)'}:// address`);
    }
    if (!value.endsWith('/')) problems.push(`${name} must end with "/"`);
    return value;
  };
  const settings: BuildSettings = {
    baseUrl: url(`VITE_${side}_BASE_URL`),
    iotServerUrl: url(`VITE_${side}_IOT_URL`),
    iotAppID: text(`VITE_${side}_IOT_APP_ID`),
    iotAPPKey: text(`VITE_${side}_IOT_APP_KEY`),
    locationKey: text('VITE_AMAP_IOS_KEY'),
  };
  if (problems.length > 0) {
    throw new Error(`Build settings are incomplete: ${problems.join('; ')}`);
  }
  return settings;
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
    Global.settingsCache ??= readBuildSettings(import.meta.env, Global.isRelease);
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
    Global.settingsCache ??= readBuildSettings(import.meta.env, Global.isRelease);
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
