/*
 * Checks the two pure parts of the release check, without running a build: the search of bundle
 * texts for development values and markers, and the reading of development values from env files.
 * The table feeds one made-up chunk per case to `releaseBundleProblems` and compares the full list
 * of problems. The env file case writes its own files into a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  committedDevelopmentValues,
  releaseBundleProblems,
  sampleDevelopmentSettings,
  sampleReleaseSettings,
} from './release_bundle.mjs';

/**
 * The order counts: a problem names a value by its position here plus one, so VITE_DEV_BASE_URL is
 * #1 and VITE_DEV_IOT_APP_KEY is #4.
 */
const developmentValues = Object.values(sampleDevelopmentSettings);
const releaseChunk = `const settings = { baseUrl: "${sampleReleaseSettings.VITE_RELEASE_BASE_URL}" };`;

describe('the release bundle check', () => {
  it.each<[string, string, string[]]>([
    ['release values only', releaseChunk, []],
    [
      'a development URL and key inlined beside the release ones',
      `${releaseChunk} const env = { VITE_DEV_BASE_URL: "${sampleDevelopmentSettings.VITE_DEV_BASE_URL}", VITE_DEV_IOT_APP_KEY: "${sampleDevelopmentSettings.VITE_DEV_IOT_APP_KEY}" };`,
      ['assets/index.js: holds development value #1', 'assets/index.js: holds development value #4'],
    ],
    [
      'a browser double of a port',
      'var WebPermissionsDouble = class { granted = []; };',
      ['assets/index.js: holds a browser double of a device port'],
    ],
    [
      'the host channel double and its hook',
      'var HostChannelWeb = class extends WebPlugin {}; window.__hostChannel = control;',
      ['assets/index.js: holds the host channel double', 'assets/index.js: holds the host channel test hook'],
    ],
    [
      'the device-port hook',
      'target.__devicePorts ??= {};',
      ['assets/index.js: holds the device-port test hook'],
    ],
  ])('%s', (_case, text, problems) => {
    expect(releaseBundleProblems([{ name: 'assets/index.js', text }], developmentValues)).toEqual(problems);
  });

  it('names the value by its number only, never shows it', () => {
    // The text is nothing but the key, so a message that quoted any matched text would show it.
    const problems = releaseBundleProblems(
      [{ name: 'a.js', text: sampleDevelopmentSettings.VITE_DEV_IOT_APP_KEY }],
      developmentValues,
    );
    expect(problems.join('\n')).not.toContain(sampleDevelopmentSettings.VITE_DEV_IOT_APP_KEY);
  });

  it('also looks for the development values of the committed env files', () => {
    const root = mkdtempSync(join(tmpdir(), 'env-'));
    writeFileSync(join(root, '.env.development'), '# comment\nVITE_DEV_BASE_URL=http://127.0.0.1:8765/\n');
    // The spaces around `=` and at the line's end are trimmed, and the empty value is dropped. No
    // .env.e2e is written, so this also covers a missing file being skipped.
    writeFileSync(join(root, '.env.test'), 'VITE_DEV_IOT_APP_KEY = test-iot-key \nVITE_DEV_EMPTY=\n');
    try {
      expect(committedDevelopmentValues(root)).toEqual(['http://127.0.0.1:8765/', 'test-iot-key']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
