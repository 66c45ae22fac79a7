// Starting the download of a gallery's picture or book page for offline learning: the one step
// the galleries call from `_downloadImage`.
//
// `startDownload(source, url)`:
// 1. asks for the storage permission, finds the platform's download directory and makes the
//    signed-in user's directory in it (`DownloadUtils`);
// 2. opens the local database and picks the file name: the item's title, or the moment in
//    milliseconds and ".png" when it has none (`OfflineFile.forDownload`). A name that another
//    history row, an unfinished download or a file in the directory already uses gets " (2)"
//    (then " (3)" ...) before its extension, compared without regard to case, since the phones'
//    storage does not tell "A.png" from "a.png". A download of an item that has a row already
//    (the same `resid` and `subitem`) keeps that row's file name, so that its new file replaces
//    its old one once complete (the old file stays whole until then);
// 3. hands the task to the background download service, and only once it gives a task id
//    writes the history row (replacing the item's earlier row).
// Calls run one after another in the order they were made, so two downloads started together
// never pick the same name.
//
// It resolves the task id: the caller shows "已下载，可在“课堂-离线学习”中查看".
// It resolves null when the service refused the task: nothing was written, the caller shows an
// error toast.
// It rejects with a `DownloadBlockedError` when the storage permission was refused, the platform
// has no download directory or nobody is signed in: nothing was asked of the service and the
// galleries show nothing. Any other rejection (the database, the directory, the service failed)
// has written no row and left no task behind; the caller shows an error toast.
import { OfflineFile, type DownloadSource } from '../core/model/offline_file';
import { backgroundDownloadService, DownloadState, type DownloadTask } from '../platform/download_service';
import { partialPath } from '../platform/download_engine';
import { fileStore } from '../platform/files';
import { DBUtils } from './dbutils';
import { DownloadUtils } from './download_utils';
import { SPUtils } from './sputils';

export type DownloadBlockedReason = 'permission' | 'directory' | 'user';

/** A download that the device's state did not allow; the galleries stay silent about it. */
export class DownloadBlockedError extends Error {
  constructor(readonly reason: DownloadBlockedReason) {
    super(reason === 'permission' ? 'storage permission refused' : reason === 'directory' ? 'no download directory here' : 'nobody is signed in');
    this.name = 'DownloadBlockedError';
  }
}

/** "name (n).ext" for n >= 2, the number before the extension (when the name has one). */
export function numberedName(name: string, n: number): string {
  if (n < 2) return name;
  const m = /^(.+)(\.[A-Za-z0-9]{1,8})$/.exec(name);
  return m ? `${m[1]} (${n})${m[2]}` : `${name} (${n})`;
}

/** How a name is compared with the names in use. */
const nameKey = (name: string) => name.normalize('NFC').toLowerCase();

/** A task that will still write its file. */
const unfinished = (t: DownloadTask) =>
  t.status === DownloadState.enqueued || t.status === DownloadState.running || t.status === DownloadState.paused || t.status === DownloadState.failed;

const MAX_NUMBER = 10000;

/**
 * The file name a download of `row` into its directory takes (see the header). Needs the
 * database open.
 */
export async function pickDownloadName(row: OfflineFile): Promise<string> {
  const dir = row.filePath ?? '';
  const wanted = row.fileName ?? '';
  const subitem = row.subitem ?? -1;
  const history = (await DBUtils.instance.getDownloadHistory()).filter((r) => r.filePath === dir);
  const own = history.find((r) => r.resid === row.resid && (r.subitem ?? -1) === subitem);
  const byOthers = new Set(history.filter((r) => r !== own && r.fileName).map((r) => nameKey(r.fileName!)));
  const tasks = (await backgroundDownloadService().loadTasks()).filter((t) => t.savedDir === dir && unfinished(t) && t.filename);
  const written = new Set(tasks.map((t) => nameKey(t.filename!)));
  const files = fileStore();
  const onDisk = async (name: string) => (await files.stat(`${dir}/${name}`)) !== undefined || (await files.stat(partialPath(dir, name))) !== undefined;

  if (own?.fileName && !written.has(nameKey(own.fileName)) && !byOthers.has(nameKey(own.fileName))) return own.fileName;
  for (let n = 1; n <= MAX_NUMBER; n += 1) {
    const name = numberedName(wanted, n);
    const key = nameKey(name);
    if (byOthers.has(key) || written.has(key) || (own?.fileName && nameKey(own.fileName) === key)) continue;
    if (await onDisk(name)) continue;
    return name;
  }
  throw new Error(`no free file name for ${wanted} in ${dir}`);
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs the steps of one download after those of the downloads started before it. */
function inTurn<T>(job: () => Promise<T>): Promise<T> {
  const result = queue.then(job);
  queue = result.catch(() => undefined);
  return result;
}

/** Starts the download of `source` from `url` (see the header for what it resolves). */
export function startDownload(source: DownloadSource, url: string, now: Date = new Date()): Promise<string | null> {
  return inTurn(async () => {
    const downloads = DownloadUtils.instance;
    if (!(await downloads.checkPermission())) throw new DownloadBlockedError('permission');
    const base = await downloads.findLocalPath();
    if (!base) throw new DownloadBlockedError('directory');
    const user = SPUtils.getUsername();
    if (user === undefined) throw new DownloadBlockedError('user');
    const dir = downloads.userDownloadDir(base, user);
    await downloads.prepareSaveDir(dir);
    const row = OfflineFile.forDownload(source, url, dir, now);
    await DBUtils.instance.openDb();
    row.fileName = await pickDownloadName(row);
    const service = backgroundDownloadService();
    const taskId = await service.enqueue({
      url,
      savedDir: dir,
      fileName: row.fileName,
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
    });
    if (taskId === null) return null;
    try {
      await DBUtils.instance.insertDownloadHistory(row);
    } catch (e) {
      // Without its row the file would be listed nowhere: the task goes too.
      await service.remove(taskId, true).catch(() => undefined);
      throw e;
    }
    return taskId;
  });
}
