import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The engine's hint, on a file's first line, to compile all of the file while it streams in. */
export const compileAheadHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks every chunk but the entry to be compiled whole. The app fetches those chunks ahead of
 * use (after the first frame, and once the home shell shows), so they are compiled off the main
 * thread while they stream in, and a screen's first render no longer compiles its code function
 * by function. The entry stays as it is: compiling its unused code too would hold up the first
 * screen.
 */
export function compileAhead(): Plugin {
  return {
    name: 'compile-ahead',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (dir === undefined) return;
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || output.isEntry) continue;
        const file = join(dir, output.fileName);
        writeFileSync(file, `${compileAheadHint}\n${readFileSync(file, 'utf8')}`);
        // The hint's line moves the code one line down, in its source map too.
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
      }
    },
  };
}
