import { errorText } from '../../platform/error_text.ts';
import { log } from '../../platform/log.ts';
import { nextTask } from '../../platform/next_task.ts';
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

/**
 * When the main thread's current slice of walking began. One clock for every walk: two walks at
 * once share one slice instead of each taking a slice of the same task, and the measuring that
 * follows a clearing goes on in the clearing's slice.
 */
let sliceStart = Number.NEGATIVE_INFINITY;

/** Waits for a task of its own, where a new slice begins: the walk goes on ahead of other queued tasks. */
function newSlice(): Promise<void> {
  return nextTask().then(() => {
    sliceStart = performance.now();
  });
}

/**
 * The clock is read once every few entries: an entry takes well under a millisecond, and reading
 * the clock for each one costs the walk a noticeable share of its time.
 */
const entriesPerClockCheck = 16;
let entriesSinceClockCheck = 0;

/** A promise to wait for once the slice is used up; null (nothing to wait for) before. */
function pause(): Promise<void> | null {
  if (++entriesSinceClockCheck < entriesPerClockCheck) return null;
  entriesSinceClockCheck = 0;
  return performance.now() - sliceStart < sliceMs ? null : newSlice();
}

async function measure(port: TempDirPort, entry: TempEntry): Promise<number> {
  const waiting = pause();
  if (waiting !== null) await waiting;
  try {
    if (entry.kind === 'file') return await port.fileLength(entry);
    if (entry.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await port.list(entry)) total += await measure(port, child);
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
  return measure(port, entry);
}

async function remove(port: TempDirPort, entry: TempEntry): Promise<void> {
  const waiting = pause();
  if (waiting !== null) await waiting;
  try {
    if (entry.kind === 'directory') {
      for (const child of await port.list(entry)) await remove(port, child);
    }
    // A link is deleted itself, never what it points at.
    await port.delete(entry);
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
  let children: TempEntry[];
  try {
    children = await port.list(directory);
  } catch (error: unknown) {
    log.warn(`Could not list ${directory.location}`, errorText(error));
    return;
  }
  for (const child of children) await remove(port, child);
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
  // A tap starts the clearing, and the tap's task has had its share: the clearing, its look-up of
  // the directory included, begins in a task of its own.
  await newSlice();
  const directory = await temporaryDirectory(port);
  if (directory === null) return false;
  await clearDirectory(port, directory);
  return true;
}
