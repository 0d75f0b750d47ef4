/**
 * The settings of a build and their one set of rules, used by the app at start-up and by the
 * build itself (scripts/build_settings.ts), so that a build the app would refuse never ships.
 */

export interface BuildSettings {
  readonly baseUrl: string;
  readonly iotServerUrl: string;
  readonly iotAppID: string;
  readonly iotAPPKey: string;
  readonly locationKey: string;
}

export type SettingsEnv = Readonly<Record<string, unknown>>;

/** The variable that holds each setting in a release or a development build. */
export function settingNames(isRelease: boolean): { readonly [Key in keyof BuildSettings]: string } {
  const side = isRelease ? 'RELEASE' : 'DEV';
  return {
    baseUrl: `VITE_${side}_BASE_URL`,
    iotServerUrl: `VITE_${side}_IOT_URL`,
    iotAppID: `VITE_${side}_IOT_APP_ID`,
    iotAPPKey: `VITE_${side}_IOT_APP_KEY`,
    locationKey: `VITE_${side}_AMAP_IOS_KEY`,
  };
}

const urlSettings: ReadonlySet<keyof BuildSettings> = new Set(['baseUrl', 'iotServerUrl']);

/**
 * Checks the side's settings: every one set; the two URLs absolute, https:// in a release build
 * (http:// allowed in development, for the backend double on loopback) and ending with "/", since
 * request paths are appended to them. Problems name the setting, never its value (the IoT key is a
 * secret).
 */
export function buildSettingsProblems(env: SettingsEnv, isRelease: boolean): string[] {
  const problems: string[] = [];
  for (const [key, name] of Object.entries(settingNames(isRelease))) {
    const value = env[name];
    if (typeof value !== 'string' || value.trim() === '') {
      problems.push(`${name} is not set`);
      continue;
    }
    if (!urlSettings.has(key as keyof BuildSettings)) continue;
    const text = value.trim();
    let protocol: string;
    try {
      protocol = new URL(text).protocol;
    } catch {
      problems.push(`${name} is not a URL`);
      continue;
    }
    if (!(protocol === 'https:' || (!isRelease && protocol === 'http:'))) {
      problems.push(`${name} must be an ${isRelease ? 'https' : 'http(s)'}:// address`);
    }
    if (!text.endsWith('/')) problems.push(`${name} must end with "/"`);
  }
  return problems;
}

/** The side's settings, trimmed; throws naming every problem when any setting is wrong. */
export function readBuildSettings(env: SettingsEnv, isRelease: boolean): BuildSettings {
  const problems = buildSettingsProblems(env, isRelease);
  if (problems.length > 0) throw new Error(`Build settings are incomplete: ${problems.join('; ')}`);
  const names = settingNames(isRelease);
  const read = (key: keyof BuildSettings): string => String(env[names[key]]).trim();
  return {
    baseUrl: read('baseUrl'),
    iotServerUrl: read('iotServerUrl'),
    iotAppID: read('iotAppID'),
    iotAPPKey: read('iotAPPKey'),
    locationKey: read('locationKey'),
  };
}
