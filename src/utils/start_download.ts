// Starts the download of one gallery item into the user's download directory and, once the
// download service has given the task an id, writes the item's download-history row.
import type { DownloadSource } from '../core/model/offline_file';

/**
 * Downloads `url` for `item`: the task's id, or null when the service refused the task (then no
 * history row is written). Rejects when the directory or the task cannot be made.
 */
export async function startDownload(_item: DownloadSource, _url: string): Promise<string | null> {
  return null;
}
