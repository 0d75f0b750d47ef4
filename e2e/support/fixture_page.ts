/**
 * Test-only pages under e2e/fixtures/: each spec that uses one builds it with the app's build
 * settings into a temporary folder and serves it on a free port; the app build never sees them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { test } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';

const root = resolve(import.meta.dirname, '../..');

export interface FixturePage {
  /** The page's address; known once the spec's beforeAll has run. */
  readonly url: () => string;
}

/** Registers the hooks that build and serve `e2e/fixtures/<name>.html` around the calling spec file. */
export function serveFixturePage(name: string): FixturePage {
  const entry = `e2e/fixtures/${name}.html`;
  let outDir: string | undefined;
  let server: PreviewServer | undefined;
  let pageUrl: string | undefined;

  test.beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), `${name}-e2e-`));
    const config = {
      configFile: false as const,
      root,
      mode: 'e2e',
      logLevel: 'warn' as const,
      plugins: [react()],
      worker: { format: 'es' as const },
    };
    await build({
      ...config,
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, entry) } },
    });
    server = await preview({ ...config, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const base = server.resolvedUrls?.local[0];
    if (base === undefined) throw new Error(`the ${name} page server did not start`);
    pageUrl = new URL(entry, base).href;
  });

  test.afterAll(async () => {
    await server?.close();
    if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
  });

  return {
    url: () => {
      if (pageUrl === undefined) throw new Error(`the ${name} page is not served yet`);
      return pageUrl;
    },
  };
}
