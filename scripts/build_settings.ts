import { loadEnv } from 'vite';
import { buildSettingsProblems } from '../src/common/build_settings.ts';

/**
 * Fails a build early, with a message that names the missing or unsafe settings, by the rules the
 * app applies at start-up. A release build (mode "production") needs only the release values.
 * Tests stub the settings they need per test, so their mode is not checked here.
 */
export function checkBuildSettings(mode: string, root: string): void {
  if (mode === 'test') return;
  const env = { ...loadEnv(mode, root, 'VITE_'), ...pickViteVars(process.env) };
  const problems = buildSettingsProblems(env, mode === 'production');
  if (problems.length > 0) {
    throw new Error(
      `Build settings of mode "${mode}" are incomplete:\n  ${problems.join('\n  ')}\nSee .env.example.`,
    );
  }
}

function pickViteVars(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  }
  return picked;
}
