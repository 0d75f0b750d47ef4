// Builds the release bundle with sample release values and fails when it holds a development value,
// a browser double or a test hook. Run by `npm test`; `node scripts/release_bundle.mjs` on its own.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Release values of the sample build: addresses that resolve nowhere. */
export const sampleReleaseSettings = {
  VITE_RELEASE_BASE_URL: 'https://backend.release.invalid/',
  VITE_RELEASE_IOT_URL: 'https://iot.release.invalid/',
  VITE_RELEASE_IOT_APP_ID: 'a1b2c3',
  VITE_RELEASE_IOT_APP_KEY: '0123456789abcdef0123456789abcdef',
  VITE_RELEASE_AMAP_IOS_KEY: 'release-location-key',
};

/**
 * Development values given to the same build, as a developer's environment would: none of them
 * may reach the bundle.
 */
export const sampleDevelopmentSettings = {
  VITE_DEV_BASE_URL: 'http://dev-backend.sample.invalid/',
  VITE_DEV_IOT_URL: 'http://dev-iot.sample.invalid/',
  VITE_DEV_IOT_APP_ID: 'devsampleappid',
  VITE_DEV_IOT_APP_KEY: 'devsampleappkey0000',
  VITE_DEV_AMAP_IOS_KEY: 'dev-sample-location-key',
};

/** What only development and test builds may carry, by the names and texts that mark them. */
export const developmentOnlyMarkers = [
  { what: 'a browser double of a device port', pattern: /\bWeb\w+Double\b/ },
  { what: 'the host channel double', pattern: /\bHostChannelWeb\b/ },
  { what: 'the device-port test hook', pattern: /__devicePorts/ },
  { what: 'the host channel test hook', pattern: /__hostChannel/ },
  { what: 'the app test hooks', pattern: /\bexposeAppHooks\b/ },
];

/** The development values of the committed env files (`.env.development`, `.env.e2e`, `.env.test`). */
export function committedDevelopmentValues(root) {
  const values = [];
  for (const file of ['.env.development', '.env.e2e', '.env.test']) {
    let text;
    try {
      text = readFileSync(join(root, file), 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n')) {
      const match = /^\s*VITE_DEV_\w+\s*=\s*(.*?)\s*$/.exec(line);
      if (match?.[1]) values.push(match[1]);
    }
  }
  return values;
}

/**
 * The problems of a bundle given as `{ name, text }` files: every development value found (named
 * by the file, not shown: it may be a secret) and every development-only marker.
 */
export function releaseBundleProblems(files, developmentValues) {
  const problems = [];
  for (const { name, text } of files) {
    developmentValues.forEach((value, index) => {
      if (value !== '' && text.includes(value))
        problems.push(`${name}: holds development value #${index + 1}`);
    });
    for (const { what, pattern } of developmentOnlyMarkers) {
      if (pattern.test(text)) problems.push(`${name}: holds ${what}`);
    }
  }
  return problems;
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(js|mjs|html|json|css)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Builds the release bundle into a temporary folder and answers its problems. Names survive in an
 * unminified build, so the markers are found by name; the modules and values are those of the
 * shipped build, which differs from this one only by minification.
 */
export async function checkReleaseBundle(root = process.cwd()) {
  Object.assign(process.env, sampleReleaseSettings, sampleDevelopmentSettings);
  const outDir = mkdtempSync(join(tmpdir(), 'release-bundle-'));
  try {
    const { build } = await import('vite');
    await build({
      root,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, minify: false },
    });
    const files = listFiles(outDir).map((path) => ({
      name: relative(outDir, path),
      text: readFileSync(path, 'utf8'),
    }));
    const values = [...Object.values(sampleDevelopmentSettings), ...committedDevelopmentValues(root)];
    return releaseBundleProblems(files, values);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = await checkReleaseBundle();
  if (problems.length > 0) {
    console.error(
      `The release bundle carries what only development and test builds may:\n  ${problems.join('\n  ')}`,
    );
    process.exit(1);
  }
  console.log('Release bundle: release values only, no double, no test hook.');
}
