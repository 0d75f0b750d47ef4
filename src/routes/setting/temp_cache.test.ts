/*
 * Tests how sizes are rendered and how the temporary directory is measured and cleared, using a
 * double of the directory in place of the platform's. Wrappers around the double make a file
 * vanish after its listing or refuse deletion, to show that one failing entry does not stop the
 * walk. The last group replaces the clock to show that a long walk lets other tasks run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebTempDirDouble, type TempDirPort, type TempEntry } from '../../platform/temp_dir.ts';
import { silenceConsole } from '../../test_support/app_harness.ts';
import { _renderSize, clearTemporaryDirectory, measureTemporaryDirectory } from './temp_cache.ts';

describe('_renderSize', () => {
  // The pairs sit on both sides of each step. 1024 is not above 1024 and stays in bytes, while
  // 1025 / 1024 = 1.001 gives 1.00K. G is the last unit, so 2048 G is not divided further.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [1024 * 1024 + 1, '1.00M'],
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(_renderSize(bytes)).toBe(text);
  });
});

/** A nested tree with a link beside the files: 2 + 3 + 5 + 7 bytes. */
function tree(): WebTempDirDouble {
  const double = new WebTempDirDouble();
  double.addFile('a.jpg', 2);
  double.addFile('cache/b.bin', 3);
  double.addFile('cache/deep/c.bin', 5);
  double.addFile('cache/deep/d.bin', 7);
  double.addOther('cache/link');
  double.addDirectory('empty');
  return double;
}

/** The double, where `vanishing` disappears right after the listing that reports it. */
function withVanishingFile(double: WebTempDirDouble, vanishing: string): TempDirPort {
  return {
    temporaryDirectory: () => double.temporaryDirectory(),
    fileLength: (file) => double.fileLength(file),
    delete: (entry) => double.delete(entry),
    list: async (directory: TempEntry) => {
      const entries = await double.list(directory);
      // Removed only after the listing was taken, so the caller holds an entry whose file is gone
      // by the time it asks for the length.
      if (entries.some((entry) => entry.path === vanishing)) double.remove(vanishing);
      return entries;
    },
  };
}

describe('measuring and clearing the temporary directory', () => {
  it('counts every file below it and no link', async () => {
    expect(await measureTemporaryDirectory(tree())).toBe('17.00B');
  });

  it('counts a file that vanished after the listing as 0', async () => {
    silenceConsole();
    const double = tree();
    // The 5 bytes of the vanished file are missing: 17 - 5 = 12.
    expect(await measureTemporaryDirectory(withVanishingFile(double, 'cache/deep/c.bin'))).toBe('12.00B');
  });

  it('deletes everything below it, the link itself included, and keeps the directory', async () => {
    const double = tree();
    expect(await clearTemporaryDirectory(double)).toBe(true);
    // The empty path is the temporary directory itself.
    expect(double.paths()).toEqual(['']);
    expect(await measureTemporaryDirectory(double)).toBe('0.00B');
  });

  it('goes on past an entry it cannot delete; what holds it stays', async () => {
    silenceConsole();
    const double = tree();
    // No entry has the path `none`, so nothing vanishes. The wrapper serves as a plain object to
    // spread: spreading a class instance would lose the methods on its prototype.
    const port: TempDirPort = {
      ...withVanishingFile(double, 'none'),
      delete: (entry) =>
        entry.path === 'cache/deep/c.bin' ? Promise.reject(new Error('busy')) : double.delete(entry),
    };
    await clearTemporaryDirectory(port);
    // `d.bin` comes after the busy file and is gone, so the walk went on. `cache/deep` and `cache`
    // still hold something and stay.
    expect(double.paths()).toEqual(['', 'cache', 'cache/deep', 'cache/deep/c.bin']);
  });

  it('without a temporary directory measures nothing and deletes nothing', async () => {
    silenceConsole();
    const double = tree();
    double.setAvailable(false);
    expect(await measureTemporaryDirectory(double)).toBeNull();
    expect(await clearTemporaryDirectory(double)).toBe(false);
    // Available again, the tree still measures its full 17 bytes, which proves that the refused
    // clearing deleted nothing.
    double.setAvailable(true);
    expect(await measureTemporaryDirectory(double)).toBe('17.00B');
  });

  describe('a long walk hands the event loop back', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    /** Counts the tasks that ran while `walk` was going on, each reading of the clock 5 ms later. */
    async function tasksDuring(walk: () => Promise<unknown>): Promise<number> {
      let clock = performance.now();
      // The walk reads the clock once in 16 entries and ends a slice at 30 ms. At 5 ms a reading,
      // that is the sixth reading, or about 96 entries, so 400 files need several slices however
      // fast the machine is.
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
      let tasks = 0;
      let walking = true;
      const tick = (): void => {
        // Without this stop the tick would queue itself again for ever.
        if (!walking) return;
        tasks++;
        setImmediate(tick);
      };
      setImmediate(tick);
      await walk();
      walking = false;
      return tasks;
    }

    function bigTree(): WebTempDirDouble {
      const double = new WebTempDirDouble();
      // Eight directories of 50 files each; file 13, for example, becomes `d5/13.jpg`.
      for (let file = 0; file < 400; file++) double.addFile(`d${String(file % 8)}/${String(file)}.jpg`, 1);
      return double;
    }

    it.each([
      ['measuring', (port: TempDirPort) => measureTemporaryDirectory(port)],
      ['clearing', (port: TempDirPort) => clearTemporaryDirectory(port)],
    ])('%s 400 files', async (_, walk) => {
      silenceConsole();
      const double = bigTree();
      // Clearing begins with a new slice, which may let one task run by itself; more than one
      // takes a pause in the middle of the walk.
      expect(await tasksDuring(() => walk(double))).toBeGreaterThan(1);
    });
  });
});
