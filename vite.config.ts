import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { checkBuildSettings } from './scripts/build_settings.ts';

export default defineConfig(({ mode }) => {
  checkBuildSettings(mode, process.cwd());
  return {
    plugins: [react()],
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
    },
    worker: { format: 'es' },
    test: {
      restoreMocks: true,
      globalSetup: ['./dev/backend/vitest_setup.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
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
