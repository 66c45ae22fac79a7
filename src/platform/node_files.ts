// The files adapter over a real folder of this machine, for Node tests: the platform's
// directories are folders handed in, everything else is node:fs.
import { appendFile, mkdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileEntry, FileStore, PlatformDirectory, StoragePermission } from './files';

export interface NodeFileStoreOptions {
  /** The folder standing for each platform directory; a missing one is a platform without it. */
  directories?: Partial<Record<PlatformDirectory, string>>;
  /** What the storage permission answers now, and what a request answers. */
  permission?: StoragePermission;
  grantOnRequest?: boolean;
}

export class NodeFileStore implements FileStore {
  permission: StoragePermission;
  /** How often the user was asked for the storage permission. */
  permissionRequests = 0;

  constructor(private readonly options: NodeFileStoreOptions = {}) {
    this.permission = options.permission ?? 'granted';
  }

  async platformDirectory(kind: PlatformDirectory): Promise<string | undefined> {
    return this.options.directories?.[kind];
  }

  async stat(path: string): Promise<FileEntry | undefined> {
    try {
      const s = await stat(path);
      return { type: s.isDirectory() ? 'directory' : 'file', size: s.size, mtime: s.mtimeMs };
    } catch {
      return undefined;
    }
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await mkdir(path, { recursive: options.recursive ?? false });
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async writeFile(path: string, data: Uint8Array | Blob, options: { recursive?: boolean } = {}): Promise<void> {
    if (options.recursive) await mkdir(dirname(path), { recursive: true });
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    await writeFile(path, bytes);
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    await appendFile(path, data);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async deleteFile(path: string): Promise<void> {
    await unlink(path);
  }

  /** A file URL (Node has no views; tests read it back). */
  async displayUrl(path: string): Promise<string> {
    if ((await this.stat(path))?.type !== 'file') throw new Error(`no file at ${path}`);
    return pathToFileURL(path).href;
  }

  releaseDisplayUrl(_url: string): void {}

  async checkStoragePermission(): Promise<StoragePermission> {
    return this.permission;
  }

  async requestStoragePermission(): Promise<StoragePermission> {
    this.permissionRequests += 1;
    if (this.options.grantOnRequest) this.permission = 'granted';
    else if (this.permission !== 'granted') this.permission = 'denied';
    return this.permission;
  }
}
