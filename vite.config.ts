import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { checkBuildSettings } from './scripts/build_settings.ts';
import { compileAhead } from './scripts/compile_ahead.ts';

export default defineConfig(({ mode }) => {
  checkBuildSettings(mode, process.cwd());
  return {
    plugins: [react(), compileAhead()],
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
      // A lazy screen's files are all requested at once when it is first opened, rather than one
      // import after another; the page itself preloads nothing beyond its entry script.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps),
      },
    },
    worker: { format: 'es' },
    test: {
      restoreMocks: true,
      // A hang guard, not a speed check: first imports are slow on a loaded machine.
      testTimeout: 20_000,
      globalSetup: ['./dev/backend/vitest_setup.ts'],
      setupFiles: ['./src/test_support/testing_library_setup.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            // The UI kit's CommonJS build requires its CSS; node tests load its ES build through Vite.
            server: { deps: { inline: ['antd-mobile'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            include: ['src/**/*.test.tsx'],
            environment: 'jsdom',
          },
        },
      ],
    },
  };
});
