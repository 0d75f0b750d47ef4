import { Directory, Filesystem } from '@capacitor/filesystem';
import { exposeDevicePort, isNativeShell } from './device.ts';

export type TempEntryKind = 'file' | 'directory' | 'other';

/** An entry of the app's temporary directory, addressed relative to it ("" is the directory itself). */
export interface TempEntry {
  path: string;
  kind: TempEntryKind;
  /** Where the entry lives on the device, for log lines. */
  location: string;
}

export interface TempDirPort {
  /** The app's temporary directory; rejects when the platform has none. */
  temporaryDirectory(): Promise<TempEntry>;
  /** The entries directly inside a directory (one level). */
  list(directory: TempEntry): Promise<TempEntry[]>;
  /** A file's length in bytes. */
  fileLength(file: TempEntry): Promise<number>;
  /** Deletes one entry; a directory only when it is empty. */
  delete(entry: TempEntry): Promise<void>;
}

function childPath(parent: string, name: string): string {
  return parent === '' ? name : `${parent}/${name}`;
}

const temporary = Directory.Temporary;

export const capacitorTempDir = {
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ path: '', directory: temporary });
    return { path: '', kind: 'directory', location: uri };
  },
  async list(directory) {
    const { files } = await Filesystem.readdir({ path: directory.path, directory: temporary });
    return files.map((file): TempEntry => {
      const path = childPath(directory.path, file.name);
      return { path, kind: file.type, location: file.uri };
    });
  },
  async fileLength(file) {
    const info = await Filesystem.stat({ path: file.path, directory: temporary });
    return info.size;
  },
  async delete(entry) {
    if (entry.kind === 'directory') {
      await Filesystem.rmdir({ path: entry.path, directory: temporary, recursive: false });
    } else {
      await Filesystem.deleteFile({ path: entry.path, directory: temporary });
    }
  },
} satisfies TempDirPort;

interface DoubleNode {
  kind: TempEntryKind;
  length: number;
}

const doubleRoot = 'web-double-tmp';

/**
 * The browser double: an in-memory tree that tests fill and inspect. It fails like a file system
 * would: listing a missing directory, measuring a missing file, deleting a non-empty directory.
 */
export class WebTempDirDouble implements TempDirPort {
  private nodes = new Map<string, DoubleNode>([['', { kind: 'directory', length: 0 }]]);
  private available = true;

  private ensureParents(path: string): void {
    const parts = path.split('/');
    let current = '';
    this.nodes.set('', this.nodes.get('') ?? { kind: 'directory', length: 0 });
    for (const part of parts.slice(0, -1)) {
      current = childPath(current, part);
      if (!this.nodes.has(current)) this.nodes.set(current, { kind: 'directory', length: 0 });
    }
  }

  addFile(path: string, length: number): void {
    this.ensureParents(path);
    this.nodes.set(path, { kind: 'file', length });
  }

  addDirectory(path: string): void {
    this.ensureParents(path);
    this.nodes.set(path, { kind: 'directory', length: 0 });
  }

  /** A link or device node: neither file nor directory. */
  addOther(path: string): void {
    this.ensureParents(path);
    this.nodes.set(path, { kind: 'other', length: 0 });
  }

  /** Removes an entry behind the app's back (a file that vanished), with everything under it. */
  remove(path: string): void {
    for (const key of [...this.nodes.keys()]) {
      if (key === path || (path === '' ? key !== '' : key.startsWith(`${path}/`))) this.nodes.delete(key);
    }
    if (path === '') this.nodes.delete('');
  }

  /** false: the platform reports no temporary directory at all. */
  setAvailable(available: boolean): void {
    this.available = available;
  }

  /** Every path that exists, sorted ("" is the directory itself). */
  paths(): string[] {
    return [...this.nodes.keys()].sort();
  }

  reset(): void {
    this.nodes = new Map([['', { kind: 'directory', length: 0 }]]);
    this.available = true;
  }

  private entry(path: string, kind: TempEntryKind): TempEntry {
    return { path, kind, location: path === '' ? doubleRoot : `${doubleRoot}/${path}` };
  }

  temporaryDirectory(): Promise<TempEntry> {
    if (!this.available) return Promise.reject(new Error('No temporary directory'));
    return Promise.resolve(this.entry('', 'directory'));
  }

  list(directory: TempEntry): Promise<TempEntry[]> {
    const node = this.nodes.get(directory.path);
    if (node?.kind !== 'directory') {
      return Promise.reject(new Error(`Directory does not exist: ${directory.path}`));
    }
    const prefix = directory.path === '' ? '' : `${directory.path}/`;
    const children: TempEntry[] = [];
    for (const [path, child] of this.nodes) {
      if (path === '' || !path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length);
      if (rest !== '' && !rest.includes('/')) children.push(this.entry(path, child.kind));
    }
    return Promise.resolve(children);
  }

  fileLength(file: TempEntry): Promise<number> {
    const node = this.nodes.get(file.path);
    if (node?.kind !== 'file') return Promise.reject(new Error(`File does not exist: ${file.path}`));
    return Promise.resolve(node.length);
  }

  delete(entry: TempEntry): Promise<void> {
    const node = this.nodes.get(entry.path);
    if (!node) return Promise.reject(new Error(`No such entry: ${entry.path}`));
    if (node.kind === 'directory') {
      const prefix = entry.path === '' ? '' : `${entry.path}/`;
      const hasChild = [...this.nodes.keys()].some((path) => path !== entry.path && path.startsWith(prefix));
      if (hasChild) return Promise.reject(new Error(`Directory not empty: ${entry.path}`));
    }
    this.nodes.delete(entry.path);
    return Promise.resolve();
  }
}

export const webTempDir = /* @__PURE__ */ new WebTempDirDouble() satisfies TempDirPort;

// The double only in development and test builds: the mode is fixed at build time, so a release
// bundle does not carry it.
export const tempDir: TempDirPort =
  import.meta.env.MODE !== 'production' && !isNativeShell() ? webTempDir : capacitorTempDir;

exposeDevicePort('tempDir', webTempDir);
