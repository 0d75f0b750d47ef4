/*
 * Builds a tiny page with the compileAhead plugin and inspects the files written to disk. One test
 * checks that the hint heads the lazily loaded chunk but is absent from the entry; the other
 * checks that the source map allows for the added line.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { compileAhead, compileAheadHint } from './compile_ahead.ts';

const work: string[] = [];

// Emptying the list with splice keeps a later pass from removing the same folders again.
afterEach(() => {
  for (const dir of work.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Builds a page whose entry loads one screen lazily; answers the written files by name. */
async function buildLazyPage(sourcemap: boolean): Promise<Map<string, string>> {
  const root = mkdtempSync(join(tmpdir(), 'compile-ahead-'));
  // Noted before the build starts, so the folder is removed even when the build fails.
  work.push(root);
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
  // The dynamic import is what makes the screen a chunk of its own, apart from the entry.
  writeFileSync(join(root, 'main.js'), 'import("./screen.js").then((screen) => screen.show());\n');
  writeFileSync(join(root, 'screen.js'), 'export function show() {\n  console.log("screen-shown");\n}\n');
  const outDir = join(root, 'out');
  mkdirSync(outDir);
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileAhead()],
    // Minified, as the app is: the code starts on the file's first line.
    build: { outDir, sourcemap },
  });
  const assets = join(outDir, 'assets');
  return new Map(readdirSync(assets).map((name) => [name, readFileSync(join(assets, name), 'utf8')]));
}

describe('compiling ahead', () => {
  it('marks the lazily loaded chunk and leaves the entry as it is', async () => {
    const files = await buildLazyPage(false);
    const scripts = [...files].filter(([name]) => name.endsWith('.js'));
    const screen = scripts.find(([, text]) => text.includes('screen-shown'));
    const entry = scripts.find(([, text]) => text.includes('import('));
    expect(screen?.[1].startsWith(`${compileAheadHint}\n`)).toBe(true);
    expect(entry?.[1]).not.toContain(compileAheadHint);
  });

  it('moves the marked chunk one line down in its source map', async () => {
    const files = await buildLazyPage(true);
    const [name, text] =
      [...files].find(([file, body]) => file.endsWith('.js') && body.includes('screen-shown')) ?? [];
    // A missing map falls back to an empty object, so the test fails on its expectations and not
    // in the parser.
    const map = JSON.parse(files.get(`${name ?? ''}.map`) ?? '{}') as { mappings?: string };
    // The map's generated lines: the first (the hint) has no segments, the code's lines follow.
    const lines = map.mappings?.split(';') ?? [];
    const codeLine = (text ?? '').split('\n').findIndex((line) => line.includes('screen-shown'));
    expect(lines[0]).toBe('');
    expect(codeLine).toBeGreaterThan(0);
    expect(lines[codeLine]).not.toBe('');
  });
});
