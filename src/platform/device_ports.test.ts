/*
 * Exercises the rule for dialable links, the launcher double and the temporary directory double
 * without a device. The launcher tests share one module-level object and so reset it first, while
 * each directory test builds its own double and needs no cleanup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isDialableLink, webLauncher } from './launcher.ts';
import { WebTempDirDouble } from './temp_dir.ts';

describe('launcher', () => {
  beforeEach(() => {
    webLauncher.reset();
  });

  // The `tel:` prefix alone is not enough: `tel:--` holds nothing but separators and fails.
  // `TEL:123` fails too, since the prefix must be lower case.
  it.each([
    ['tel:0755-12345678', true],
    ['tel:+86 139 1234 5678', true],
    ['tel:', false],
    ['tel:--', false],
    ['tel:123<script>', false],
    ['javascript:alert(1)', false],
    ['https://example.com', false],
    ['TEL:123', false],
  ])('%j dialable: %s', (url, expected) => {
    expect(isDialableLink(url)).toBe(expected);
  });

  it('launches only what it can launch, and records it', async () => {
    await expect(webLauncher.launch('tel:10086')).resolves.toBe(true);
    await expect(webLauncher.launch('javascript:alert(1)')).resolves.toBe(false);
    // Turning launching off refuses even a dialable link and keeps it out of the record, so just
    // one of the three `launch` calls is listed at the end.
    webLauncher.setCanLaunch(false);
    await expect(webLauncher.canLaunch('tel:10010')).resolves.toBe(false);
    await expect(webLauncher.launch('tel:10010')).resolves.toBe(false);
    expect(webLauncher.launched()).toEqual(['tel:10086']);
  });
});

describe('temporary directory double', () => {
  it('lists one level, measures files and deletes a directory only once empty', async () => {
    const dir = new WebTempDirDouble();
    dir.addFile('a.jpg', 10);
    // One nested file implies the directories `cache` and `cache/b`; listing the root shows just
    // the first of them.
    dir.addFile('cache/b/c.bin', 5);
    dir.addOther('link');
    const root = await dir.temporaryDirectory();

    const top = await dir.list(root);
    expect(top.map((entry) => [entry.path, entry.kind]).sort()).toEqual([
      ['a.jpg', 'file'],
      ['cache', 'directory'],
      ['link', 'other'],
    ]);
    await expect(dir.fileLength({ path: 'cache/b/c.bin', kind: 'file', location: '' })).resolves.toBe(5);

    const cache = top.find((entry) => entry.path === 'cache');
    if (!cache) throw new Error('cache missing');
    await expect(dir.delete(cache)).rejects.toThrow('not empty');
    await expect(dir.delete(root)).rejects.toThrow('not empty');

    dir.remove('cache/b/c.bin'); // vanished behind the app's back
    await expect(dir.fileLength({ path: 'cache/b/c.bin', kind: 'file', location: '' })).rejects.toThrow();
    // Directories go from the inside out: `cache` still holds `cache/b` after the file is gone, so
    // deleting it first would reject.
    await dir.delete({ path: 'cache/b', kind: 'directory', location: '' });
    await dir.delete(cache);
    expect(dir.paths()).toEqual(['', 'a.jpg', 'link']);
  });

  it('reports no directory when the platform has none, and a deleted one cannot be listed', async () => {
    const dir = new WebTempDirDouble();
    const root = await dir.temporaryDirectory();
    await dir.delete(root);
    await expect(dir.list(root)).rejects.toThrow('does not exist');
    dir.setAvailable(false);
    await expect(dir.temporaryDirectory()).rejects.toThrow();
  });
});
