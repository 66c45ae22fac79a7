// One downloaded picture or book page: a row of the signed-in user's download history, keyed by
// (`resid`, `subitem`): a picture's row has its resource id and the `subitem` -1, a book page's
// the book's id and the page (from 0). The file on the device is `filePath` + "/" + `fileName`.
import { localDateText } from '../../utils/tools';
import { type Row, rowInt, rowText } from './row';

/** What a download is made of: the item on screen, the address and the per-user directory. */
export interface DownloadSource {
  resid?: number;
  restype?: number;
  /** The book page (from 0) for a page of a book; -1 for a picture. */
  subitem?: number;
  /** The item's title (a teaching-material file's name); none gives a generated name. */
  title?: string | null;
}

/**
 * A title as a file name inside the download directory: separators and control characters
 * become "_", and "." or ".." (which would name a directory) become "_", so that a title from
 * the service always names one file in that directory.
 */
export function titleAsFileName(title: string): string {
  // eslint-disable-next-line no-control-regex
  const name = title.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return name === '.' || name === '..' ? '_' : name;
}

export class OfflineFile {
  restype?: number;
  resid?: number;
  /** The book page (from 0) of a page's row; -1 for a picture's. */
  subitem?: number;
  fileName?: string;
  filePath?: string;
  createDate?: string;
  timestamp?: number;
  url?: string;
  /** Selected on the offline-learning page; never stored. */
  isCheck = false;

  constructor(init: Partial<Omit<OfflineFile, 'toJson'>> = {}) {
    Object.assign(this, init);
  }

  /**
   * The record a download stores: the item's id and kind, the address, the moment, its title as
   * the file name (or the milliseconds of the moment and ".png" when it has none) and the
   * per-user download directory.
   */
  static forDownload(item: DownloadSource, url: string, filePath: string, now: Date = new Date()): OfflineFile {
    const ms = now.getTime();
    const title = item.title ?? '';
    return new OfflineFile({
      resid: item.resid,
      restype: item.restype,
      subitem: item.subitem ?? -1,
      url,
      timestamp: ms,
      fileName: title === '' ? `${ms}.png` : titleAsFileName(title),
      filePath,
      createDate: localDateText(now),
      isCheck: false,
    });
  }

  toJson(): Row {
    return {
      resid: this.resid ?? null,
      restype: this.restype ?? null,
      subitem: this.subitem ?? -1,
      fileName: this.fileName ?? null,
      filePath: this.filePath ?? null,
      createDate: this.createDate ?? null,
      url: this.url ?? null,
      timestamp: this.timestamp ?? null,
    };
  }

  static fromJson(row: Row): OfflineFile {
    return new OfflineFile({
      resid: rowInt(row, 'resid'),
      restype: rowInt(row, 'restype'),
      subitem: rowInt(row, 'subitem') ?? -1,
      fileName: rowText(row, 'fileName'),
      filePath: rowText(row, 'filePath'),
      createDate: rowText(row, 'createDate'),
      url: rowText(row, 'url'),
      timestamp: rowInt(row, 'timestamp'),
      isCheck: false,
    });
  }
}
