import { errorText } from '../../platform/error_text.ts';
import { log } from '../../platform/log.ts';
import type { TempDirPort, TempEntry } from '../../platform/temp_dir.ts';

const sizeUnits = ['B', 'K', 'M', 'G'] as const;

/** A size in bytes as text: two decimals and the unit, in powers of 1024; exactly 1024 stays below. */
export function _renderSize(bytes: number): string {
  let unit = 0;
  let value = bytes;
  while (value > 1024 && unit < sizeUnits.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${sizeUnits[unit] ?? 'G'}`;
}

/**
 * Long walks hand the event loop back now and then, so the screen keeps answering taps. A slice
 * stays well below the 50 ms of a long task, yet long enough that the frames drawn in between
 * cost the walk little.
 */
const sliceMs = 30;

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** One walk of the tree: it yields to the event loop once its slice of time is used up. */
class Walk {
  /** The first entry waits for a task of its own: the tap that started the walk has had its share. */
  private sliceStart = Number.NEGATIVE_INFINITY;

  constructor(readonly port: TempDirPort) {}

  /** A promise to wait for once the slice is used up; null (nothing to wait for) before. */
  pause(): Promise<void> | null {
    if (performance.now() - this.sliceStart < sliceMs) return null;
    return nextTask().then(() => {
      this.sliceStart = performance.now();
    });
  }
}

async function measure(walk: Walk, entry: TempEntry): Promise<number> {
  const pause = walk.pause();
  if (pause !== null) await pause;
  try {
    if (entry.kind === 'file') return await walk.port.fileLength(entry);
    if (entry.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await walk.port.list(entry)) total += await measure(walk, child);
    return total;
  } catch (error: unknown) {
    log.warn(`Could not measure ${entry.location}`, errorText(error));
    return 0;
  }
}

/**
 * The size in bytes of an entry and everything below it, one entry at a time in listing order.
 * Never fails: an entry that cannot be listed or measured counts 0. Links count 0 and are not followed.
 */
function _getTotalSizeOfFilesInDir(port: TempDirPort, entry: TempEntry): Promise<number> {
  return measure(new Walk(port), entry);
}

async function remove(walk: Walk, entry: TempEntry): Promise<void> {
  const pause = walk.pause();
  if (pause !== null) await pause;
  try {
    if (entry.kind === 'directory') {
      for (const child of await walk.port.list(entry)) await remove(walk, child);
    }
    // A link is deleted itself, never what it points at.
    await walk.port.delete(entry);
  } catch (error: unknown) {
    log.warn(`Could not delete ${entry.location}`, errorText(error));
  }
}

/**
 * Deletes everything below `directory`, one entry at a time in listing order, and keeps the
 * directory itself. Never fails: an entry that cannot be deleted is logged and stays (and so does
 * the directory holding it); the walk goes on with the next sibling.
 */
async function clearDirectory(port: TempDirPort, directory: TempEntry): Promise<void> {
  const walk = new Walk(port);
  let children: TempEntry[];
  try {
    children = await port.list(directory);
  } catch (error: unknown) {
    log.warn(`Could not list ${directory.location}`, errorText(error));
    return;
  }
  for (const child of children) await remove(walk, child);
}

/** The temporary directory, or null (logged) when the platform has none. */
export async function temporaryDirectory(port: TempDirPort): Promise<TempEntry | null> {
  try {
    const directory = await port.temporaryDirectory();
    log.info(`临时目录: ${directory.location}`);
    return directory;
  } catch (error: unknown) {
    log.warn('No temporary directory', errorText(error));
    return null;
  }
}

/** The rendered size of the temporary directory; null when the platform has none. */
export async function measureTemporaryDirectory(port: TempDirPort): Promise<string | null> {
  const directory = await temporaryDirectory(port);
  if (directory === null) return null;
  const size = await _getTotalSizeOfFilesInDir(port, directory);
  log.info(`临时目录大小: ${size}`);
  return _renderSize(size);
}

/** Clears the temporary directory, keeping it; false when the platform has none. */
export async function clearTemporaryDirectory(port: TempDirPort): Promise<boolean> {
  const directory = await temporaryDirectory(port);
  if (directory === null) return false;
  await clearDirectory(port, directory);
  return true;
}
