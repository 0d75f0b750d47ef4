/*
 * Writes a small source tree into a temporary folder, lints it with the rules that `appLayers`
 * returns for that folder, and compares the whole report with the expected one. The tree is
 * written once before the tests and deleted after them; `root` carries its path between the hooks
 * and the linter. `problems` turns ESLint's results into short strings per file, so one `toEqual`
 * checks both what is reported and what is not.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLayers } from '../eslint_layers.js';

/** A small tree of src/ files, each a line or two, linted with the app's layer rules only. */
const fixture: Record<string, string> = {
  'src/platform/low.ts': "import { screen } from '../routes/screen.ts';\nexport const low = screen;\n",
  'src/platform/named.ts': "import type { Row } from '../common/row.ts';\nexport type Named = Row;\n",
  'src/routes/screen.ts': "import { high } from '../common/row.ts';\nexport const screen = high;\n",
  'src/common/row.ts':
    "import { dev } from '../../dev/tool.ts';\nexport type Row = string;\nexport const high = dev;\n",
  'src/utils/a.ts': "import { b } from './b.ts';\nexport const a = (): number => b() + 1;\n",
  'src/utils/b.ts': "import { a } from './a.ts';\nexport const b = (): number => 1;\nexport const c = a;\n",
  'src/common/row.test.ts': "import { dev } from '../../dev/tool.ts';\nexport const t = dev;\n",
  'dev/tool.ts': 'export const dev = 1;\n',
};

/**
 * Assigned in `beforeAll`, so read it only inside hooks and tests, not while the suite is being
 * declared.
 */
let root = '';

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(fixture)) {
    // `recursive` creates the missing parents and also accepts a folder that exists already, as
    // for the second file in src/platform.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

async function problems(): Promise<Record<string, string[]>> {
  // `overrideConfigFile: true` stops ESLint from looking up a config file, so only the parser and
  // the layer rules apply.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [{ languageOptions: { parser: tseslint.parser } }, ...appLayers(root)],
  });
  const found: Record<string, string[]> = {};
  // The glob leaves out dev/tool.ts, which is there only to be imported.
  for (const result of await eslint.lintFiles(['src/**/*.ts'])) {
    const file = result.filePath.slice(root.length + 1);
    // A file without messages still gets an entry, an empty list, so the expectation has to name
    // the accepted files too.
    found[file] = result.messages.map((message) => `${String(message.ruleId)} ${String(message.line)}`);
  }
  return found;
}

describe('the layer rules', () => {
  it('report upward imports, types included, imports of dev/ and cycles, and nothing else', async () => {
    // row.ts and row.test.ts import the same dev/ file, but only the first is reported: tests may
    // use dev/. Both files of the cycle are reported, each at its own import.
    expect(await problems()).toEqual({
      'src/platform/low.ts': ['import-x/no-restricted-paths 1'],
      'src/platform/named.ts': ['import-x/no-restricted-paths 1'],
      'src/routes/screen.ts': [],
      'src/common/row.ts': ['import-x/no-restricted-paths 1'],
      'src/utils/a.ts': ['import-x/no-cycle 1'],
      'src/utils/b.ts': ['import-x/no-cycle 1'],
      'src/common/row.test.ts': [],
    });
  });
});
