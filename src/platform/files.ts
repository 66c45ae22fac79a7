// Files on the device (Capacitor Filesystem): the platform's directories, entries, reading,
// writing and the storage permission. Paths are plain absolute paths ("/storage/…/files/x.png");
// in the browser they lie in the plugin's own store, under "/DOCUMENTS" and its siblings.
// Node tests hand in node_files.ts, over a temporary folder.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export type PlatformDirectory = 'external' | 'documents' | 'data' | 'cache';
export type StoragePermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface FileEntry {
  type: 'file' | 'directory';
  size: number;
  /** Last change, milliseconds since the epoch. */
  mtime: number;
}

export interface FileStore {
  /** The absolute path of a platform directory, or undefined where the platform has none. */
  platformDirectory(kind: PlatformDirectory): Promise<string | undefined>;
  /** The entry at `path`, or undefined when there is none. */
  stat(path: string): Promise<FileEntry | undefined>;
  /** Makes a directory; without `recursive` its parent must exist. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes (or replaces) a file; with `recursive` missing parents are made. */
  writeFile(path: string, data: Uint8Array | Blob, options?: { recursive?: boolean }): Promise<void>;
  deleteFile(path: string): Promise<void>;
  checkStoragePermission(): Promise<StoragePermission>;
  requestStoragePermission(): Promise<StoragePermission>;
}

const DIRECTORIES: Record<PlatformDirectory, Directory> = {
  external: Directory.External,
  documents: Directory.Documents,
  data: Directory.Data,
  cache: Directory.Cache,
};

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(bin);
}

function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  return out;
}

export class CapacitorFileStore implements FileStore {
  private readonly native = Capacitor.isNativePlatform();

  /**
   * The plugin's form of a path: a file URI on devices (each segment escaped, so that the
   * plugin's decoding gives the name back exactly), the path itself in the browser store.
   */
  private target(path: string): string {
    if (!this.native) return path;
    return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  async platformDirectory(kind: PlatformDirectory): Promise<string | undefined> {
    if (!this.native) return `/${DIRECTORIES[kind]}`;
    try {
      const { uri } = await Filesystem.getUri({ directory: DIRECTORIES[kind], path: '' });
      const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
      return path.length > 1 ? path.replace(/\/+$/, '') : path;
    } catch {
      // No such directory here (Android without mounted external storage).
      return undefined;
    }
  }

  async stat(path: string): Promise<FileEntry | undefined> {
    try {
      const s = await Filesystem.stat({ path: this.target(path) });
      return { type: s.type, size: s.size, mtime: s.mtime };
    } catch {
      return undefined;
    }
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await Filesystem.mkdir({ path: this.target(path), recursive: options.recursive ?? false });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: this.target(path) });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array | Blob, options: { recursive?: boolean } = {}): Promise<void> {
    const bytes = data instanceof Uint8Array ? data : this.native ? new Uint8Array(await data.arrayBuffer()) : undefined;
    await Filesystem.writeFile({
      path: this.target(path),
      data: bytes ? bytesToBase64(bytes) : (data as Blob),
      recursive: options.recursive ?? false,
    });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path: this.target(path) });
  }

  async checkStoragePermission(): Promise<StoragePermission> {
    return (await Filesystem.checkPermissions()).publicStorage;
  }

  async requestStoragePermission(): Promise<StoragePermission> {
    return (await Filesystem.requestPermissions()).publicStorage;
  }
}

let current: FileStore | undefined;

export function fileStore(): FileStore {
  current ??= new CapacitorFileStore();
  return current;
}

/** Hands in another store (tests). */
export function setFileStore(store: FileStore | undefined): void {
  current = store;
}
