// One tile of a material folder's grid: a sub-folder or a picture file.
import type { FileDirBean, FileEntity } from '../../../core/api/material_api';

export const FOLDER_ICON = 'assets/images/icon_folder.png';

/** What a tile without a name shows under its folder picture. */
export const DEFAULT_FOLDER_NAME = '默认';

export class FolderBean {
  /** The folder a folder tile stands for; none on a file tile. */
  dir?: FileDirBean;
  /** The file a file tile stands for; none on a folder tile. */
  file?: FileEntity;
  /** A folder tile's asset, a file tile's thumbnail address. */
  icon: string;
  /** The folder's label or the file's name, when it has one. */
  name?: string;
  /** The decimal text of the folder's or the file's id. */
  id: string;
  /** The tick of the tile in manage mode. */
  isCheck = false;
  isFile: boolean;

  private constructor(init: { dir?: FileDirBean; file?: FileEntity; icon: string; name?: string; id: string; isFile: boolean }) {
    this.dir = init.dir;
    this.file = init.file;
    this.icon = init.icon;
    this.name = init.name;
    this.id = init.id;
    this.isFile = init.isFile;
  }

  static ofDir(dir: FileDirBean): FolderBean {
    return new FolderBean({ dir, icon: FOLDER_ICON, name: dir.label, id: String(dir.id), isFile: false });
  }

  static ofFile(file: FileEntity): FolderBean {
    return new FolderBean({ file, icon: file.urlThumb ?? '', name: file.name, id: String(file.id), isFile: true });
  }
}

/** A tile's caption: the folder's name ("默认" without one); a file tile has none. */
export function getItemBottomText(isFile: boolean, name: string | null | undefined): string {
  if (isFile) return '';
  return name ?? DEFAULT_FOLDER_NAME;
}
