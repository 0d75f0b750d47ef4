/*
 * Pins the rules for a build's settings twice: by calling readBuildSettings on plain objects, and
 * by running the build script's checkBuildSettings on a temporary folder with an env file. Both
 * parts start from the same valid release values, and each refusal case breaks what it is about,
 * so the error can be tied to that setting.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkBuildSettings } from '../../scripts/build_settings.ts';
import { readBuildSettings } from './build_settings.ts';

const release = {
  VITE_RELEASE_BASE_URL: 'https://api.example.test/',
  VITE_RELEASE_IOT_URL: 'https://iot.example.test/',
  VITE_RELEASE_IOT_APP_ID: 'abc123',
  VITE_RELEASE_IOT_APP_KEY: 'secret-release-key',
  VITE_RELEASE_AMAP_IOS_KEY: 'release-loc',
};
const development = {
  VITE_DEV_BASE_URL: 'http://127.0.0.1:8765/',
  VITE_DEV_IOT_URL: 'http://127.0.0.1:8765/iot/',
  VITE_DEV_IOT_APP_ID: 'dev-app',
  VITE_DEV_IOT_APP_KEY: 'dev-key',
  VITE_DEV_AMAP_IOS_KEY: 'dev-loc',
};

describe('build settings', () => {
  it('takes the release values in a release build, which needs no development value, and the development values otherwise', () => {
    expect(readBuildSettings(release, true)).toEqual({
      baseUrl: 'https://api.example.test/',
      iotServerUrl: 'https://iot.example.test/',
      iotAppID: 'abc123',
      iotAPPKey: 'secret-release-key',
      locationKey: 'release-loc',
    });
    // Both sides are present and share no key, so isRelease alone picks the VITE_DEV names. The
    // http URLs pass because only a release build insists on https.
    expect(readBuildSettings({ ...release, ...development }, false)).toEqual({
      baseUrl: 'http://127.0.0.1:8765/',
      iotServerUrl: 'http://127.0.0.1:8765/iot/',
      iotAppID: 'dev-app',
      iotAPPKey: 'dev-key',
      locationKey: 'dev-loc',
    });
  });

  it.each<[string, Record<string, string>, boolean, RegExp]>([
    [
      'a release URL over http',
      { VITE_RELEASE_BASE_URL: 'http://api.example.test/' },
      true,
      /VITE_RELEASE_BASE_URL must be an https/,
    ],
    ['a missing key', { VITE_RELEASE_IOT_APP_KEY: '' }, true, /VITE_RELEASE_IOT_APP_KEY is not set/],
    [
      'a blank location key',
      { VITE_RELEASE_AMAP_IOS_KEY: '  ' },
      true,
      /VITE_RELEASE_AMAP_IOS_KEY is not set/,
    ],
    [
      'a release URL without the final "/"',
      { VITE_RELEASE_IOT_URL: 'https://iot.example.test/v1' },
      true,
      /VITE_RELEASE_IOT_URL must end with "\/"/,
    ],
    [
      'a development URL without the final "/"',
      { VITE_DEV_IOT_URL: 'http://127.0.0.1:8765/iot' },
      false,
      /VITE_DEV_IOT_URL must end with/,
    ],
    ['a text that is no URL', { VITE_DEV_BASE_URL: 'localhost' }, false, /VITE_DEV_BASE_URL is not a URL/],
  ])('refuses %s, naming the setting but not its value', (_name, change, isRelease, message) => {
    // The change is spread last, so it overrides one good value while the others stay valid on
    // both sides.
    const broken: Record<string, string> = { ...release, ...development, ...change };
    expect(() => readBuildSettings(broken, isRelease)).toThrow(message);
    expect(() => readBuildSettings(broken, isRelease)).not.toThrow(/secret-release-key/);
  });
});

describe('the build applies the same rules', () => {
  // The folder and its env file are made when buildWith is called; the check waits for the
  // returned function. That function also deletes the folder, even when the check throws, so it
  // can run only once.
  function buildWith(mode: string, lines: string[]): () => void {
    const root = mkdtempSync(join(tmpdir(), 'settings-'));
    writeFileSync(join(root, `.env.${mode}`), lines.join('\n'));
    return () => {
      try {
        checkBuildSettings(mode, root);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    };
  }
  const releaseLines = Object.entries(release).map(([key, value]) => `${key}=${value}`);

  it('passes a release build that has only release values', () => {
    expect(buildWith('production', releaseLines)).not.toThrow();
  });

  // The appended line sets the base URL a second time, and the expected message depends on the
  // later entry winning. slice(0, 3) keeps the two URLs and the app ID, so the location key is
  // absent too; the pattern looks for the IoT key alone.
  it.each<[string, string[], RegExp]>([
    [
      'a release URL without the final "/"',
      [...releaseLines, 'VITE_RELEASE_BASE_URL=https://api.example.test'],
      /VITE_RELEASE_BASE_URL must end with "\/"/,
    ],
    ['a release build without its IoT key', releaseLines.slice(0, 3), /VITE_RELEASE_IOT_APP_KEY is not set/],
  ])('stops %s', (_name, lines, message) => {
    expect(buildWith('production', lines)).toThrow(message);
  });
});
