// Files on the device (Capacitor Filesystem): the platform's directories, entries, reading,
// writing, appending, renaming, the storage permission and the address a view shows a local
// file by. Paths are plain absolute paths ("/storage/…/files/x.png"); in the browser they lie in
// the plugin's own store (IndexedDB), under "/DOCUMENTS" and its siblings, each file kept as one
// Blob. Node tests hand in node_files.ts, over a temporary folder.
import { useEffect, useState } from 'react';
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
  /** Adds the bytes at the end of a file, making it when there is none (its directory must exist). */
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /** Moves a file to `to` in the same store; a file already at `to` is replaced. */
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /**
   * An address that a picture or video view can show the file at: a WebView address of the file
   * on devices, a Blob URL in the browser. Fails when the file cannot be read. Give it back with
   * `releaseDisplayUrl` once nothing shows it.
   */
  displayUrl(path: string): Promise<string>;
  releaseDisplayUrl(url: string): void;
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

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  return out;
}

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

/** The content type a file's extension names, or "" (the views then look at the bytes). */
export function mediaTypeOf(path: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(path);
  return (m && MEDIA_TYPES[m[1].toLowerCase()]) ?? '';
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
    // The browser store keeps a Blob as it is (and gives its true size); devices take base64.
    let content: string | Blob;
    if (this.native) content = bytesToBase64(data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer()));
    else content = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
    await Filesystem.writeFile({ path: this.target(path), data: content, recursive: options.recursive ?? false });
  }

  /** The content of a file of the browser store as one Blob (empty when there is none). */
  private async webContent(path: string): Promise<Blob> {
    if ((await this.stat(path)) === undefined) return new Blob([]);
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    if (this.native) {
      await Filesystem.appendFile({ path: this.target(path), data: bytesToBase64(data) });
      return;
    }
    // The browser store cannot append to a Blob: the file is written again as one Blob.
    const before = await this.webContent(path);
    await Filesystem.writeFile({ path, data: new Blob([before, data as Uint8Array<ArrayBuffer>]), recursive: false });
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.native) {
      if ((await this.stat(to))?.type === 'file') await this.deleteFile(to);
      await Filesystem.rename({ from: this.target(from), to: this.target(to) });
      return;
    }
    // The store's own rename deletes before it writes; here the copy is written first.
    await Filesystem.writeFile({ path: to, data: await this.webContent(from), recursive: false });
    await Filesystem.deleteFile({ path: from });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path: this.target(path) });
  }

  async displayUrl(path: string): Promise<string> {
    if (this.native) {
      if ((await this.stat(path))?.type !== 'file') throw new Error(`no file at ${path}`);
      return Capacitor.convertFileSrc(this.target(path));
    }
    const { data } = await Filesystem.readFile({ path });
    const type = mediaTypeOf(path);
    const blob = typeof data === 'string' ? new Blob([base64ToBytes(data)], { type }) : data.type || !type ? data : new Blob([data], { type });
    return URL.createObjectURL(blob);
  }

  releaseDisplayUrl(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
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

/** An address a view shows a local file at, for as long as it is not released. */
export interface LocalFileUrl {
  readonly src: string;
  /** Gives the address back; the last release of a path frees its Blob in the browser. */
  release(): void;
}

interface SharedUrl {
  url: Promise<string>;
  users: number;
  store: FileStore;
}

const shared = new Map<string, SharedUrl>();

/**
 * The display address of the file at `path` (`convertFileSrc` on devices, a Blob URL of the
 * files store in the browser). Views that show the same file at once share one address; it is
 * freed when the last of them releases it. Fails when the file cannot be read.
 */
export async function localFileUrl(path: string): Promise<LocalFileUrl> {
  const store = fileStore();
  let entry = shared.get(path);
  if (!entry || entry.store !== store) {
    const made: SharedUrl = { url: store.displayUrl(path), users: 0, store };
    shared.set(path, made);
    made.url.catch(() => {
      if (shared.get(path) === made) shared.delete(path);
    });
    entry = made;
  }
  const held = entry;
  held.users += 1;
  let src: string;
  try {
    src = await held.url;
  } catch (e) {
    held.users -= 1;
    throw e;
  }
  let released = false;
  return {
    src,
    release() {
      if (released) return;
      released = true;
      held.users -= 1;
      if (held.users > 0) return;
      if (shared.get(path) === held) shared.delete(path);
      held.store.releaseDisplayUrl(src);
    },
  };
}

/**
 * The display address of a local file for a view: undefined while it is read (and while
 * `enabled` is false, as for a tile far from the viewport), `failed` when the file cannot be
 * read. The address is released when the view goes or shows another file.
 */
export function useLocalFileUrl(path: string | undefined, enabled = true): { src?: string; failed: boolean } {
  const [state, setState] = useState<{ path?: string; src?: string; failed: boolean }>({ failed: false });
  useEffect(() => {
    if (!path || !enabled) return undefined;
    let held: LocalFileUrl | undefined;
    let gone = false;
    localFileUrl(path).then(
      (u) => {
        if (gone) u.release();
        else {
          held = u;
          setState({ path, src: u.src, failed: false });
        }
      },
      () => {
        if (!gone) setState({ path, failed: true });
      },
    );
    return () => {
      gone = true;
      held?.release();
    };
  }, [path, enabled]);
  if (!path || !enabled || state.path !== path) return { failed: false };
  return { src: state.src, failed: state.failed };
}
