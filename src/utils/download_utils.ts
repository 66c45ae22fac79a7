// The device-side steps before a picture or book page goes to the background download service:
// may the app write to storage, under which platform directory downloads lie, and the
// download directory of the signed-in user (the platform directory, "/", the user's segment).
import { deviceInfoReader } from '../platform/device';
import { fileStore } from '../platform/files';
import { SPUtils } from './sputils';

/**
 * A user name as one path segment: letters, digits and "-" stay, every other character
 * (separators, dots, blanks, control characters, "_" itself) becomes "_" and the two hex
 * digits of each of its UTF-8 bytes. So "13800000001" stays as it is, no name can climb out of
 * its parent or name another user's directory, and the segment is always the same for a name.
 */
export function userPathSegment(userName: string): string {
  if (userName === '') throw new Error('an empty user name cannot name a directory');
  const bytes = new TextEncoder();
  let out = '';
  for (const ch of userName) {
    if (/^[\p{L}\p{N}-]$/u.test(ch)) out += ch;
    else for (const b of bytes.encode(ch)) out += `_${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export class DownloadUtils {
  private static _instance: DownloadUtils | undefined;

  static get instance(): DownloadUtils {
    DownloadUtils._instance ??= new DownloadUtils();
    return DownloadUtils._instance;
  }

  private constructor() {}

  /**
   * Whether downloads may be written. iOS: always. Android up to SDK level 28: the storage
   * permission, asked for when it is not granted yet; above 28 no permission is needed. In the
   * browser the store's own answer.
   */
  async checkPermission(): Promise<boolean> {
    const info = await deviceInfoReader().info();
    if (info.platform === 'ios') return true;
    if (info.platform === 'android' && (info.androidSdkLevel ?? 0) > 28) return true;
    const files = fileStore();
    if ((await files.checkStoragePermission()) === 'granted') return true;
    return (await files.requestStoragePermission()) === 'granted';
  }

  /**
   * The platform directory of downloads: Android's app-specific external storage (none when it
   * is not mounted), iOS's documents directory, in the browser the files store's documents.
   */
  async findLocalPath(): Promise<string | undefined> {
    const info = await deviceInfoReader().info();
    return fileStore().platformDirectory(info.platform === 'android' ? 'external' : 'documents');
  }

  /** The signed-in user's download directory under the platform directory `base`. */
  userDownloadDir(base: string, userName: string | undefined = SPUtils.getUsername()): string {
    if (userName === undefined) throw new Error('downloads need a signed-in user');
    return `${base.replace(/\/+$/, '')}/${userPathSegment(userName)}`;
  }

  /** Makes the directory at `path` when there is none (not its missing parents). */
  async prepareSaveDir(path: string): Promise<void> {
    const files = fileStore();
    const entry = await files.stat(path);
    if (entry?.type === 'directory') return;
    await files.mkdir(path, { recursive: false });
  }
}
