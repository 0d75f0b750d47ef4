import { loadEnv } from 'vite';

/** Build settings that every mode must provide; release builds must use HTTPS endpoints. */
const REQUIRED_KEYS = [
  'VITE_RELEASE_BASE_URL',
  'VITE_RELEASE_IOT_URL',
  'VITE_RELEASE_IOT_APP_ID',
  'VITE_RELEASE_IOT_APP_KEY',
  'VITE_DEV_BASE_URL',
  'VITE_DEV_IOT_URL',
  'VITE_DEV_IOT_APP_ID',
  'VITE_DEV_IOT_APP_KEY',
  'VITE_AMAP_IOS_KEY',
] as const;

const RELEASE_URL_KEYS = ['VITE_RELEASE_BASE_URL', 'VITE_RELEASE_IOT_URL'] as const;

export function buildSettingsProblems(mode: string, env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  if (mode !== 'production') return problems;
  for (const key of REQUIRED_KEYS) {
    if (!env[key]) problems.push(`${key} is not set`);
  }
  for (const key of RELEASE_URL_KEYS) {
    const value = env[key];
    if (value && !/^https:\/\/[^/\s]+/.test(value)) problems.push(`${key} must be an https:// address`);
  }
  return problems;
}

/** Fails a release build early with a message that names the missing or unsafe settings. */
export function checkBuildSettings(mode: string, root: string): void {
  const env = { ...loadEnv(mode, root, 'VITE_'), ...pickViteVars(process.env) };
  const problems = buildSettingsProblems(mode, env);
  if (problems.length > 0) {
    throw new Error(`Release build settings are incomplete:\n  ${problems.join('\n  ')}\nSee .env.example.`);
  }
}

function pickViteVars(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  }
  return picked;
}
