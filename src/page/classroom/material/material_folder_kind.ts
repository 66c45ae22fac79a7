// The two material folder screens are one design; everything in which the user's own folders
// and the school's folders differ is this table.
import type { CreateDirResponse, DirDelRequestBody, MaterialApi } from '../../../core/api/material_api';

export type TypeGroup = 'PRIVATE' | 'PUBLIC';

export interface MaterialFolderKind {
  /** The app bar's title. */
  title: string;
  /** The folder group of every listing, change and upload. */
  typeGroup: TypeGroup;
  /** The mode text handed to the create-or-rename page. */
  mode: 'private' | 'public';
  deleteFile(api: MaterialApi, body: DirDelRequestBody): Promise<CreateDirResponse>;
  deleteDir(api: MaterialApi, body: DirDelRequestBody): Promise<CreateDirResponse>;
  /** A further page of files: after the files shown, or in place of them (when it has files). */
  furtherPage: 'append' | 'replace';
  /** Whether tapping a tile in manage mode leaves manage mode. */
  tapLeavesManage: boolean;
  /** Whether back leaves manage mode. */
  backLeavesManage: boolean;
  /** Whether the screen asks for the school permission, which the add button needs. */
  checksPower: boolean;
  /** A picture tile's size, in design units. */
  pictureSize: { w: number; h: number };
  /** Space around the grid, in px. */
  gridPadding: { left: number; top: number; right: number; bottom: number };
  /** How long the refresh header stays after a refresh (ms). */
  completionMs: number;
  /** Weight of the app bar's action text. */
  actionWeight: number;
  /** Where camera and album pictures are posted, below the service root. */
  uploadPath: string;
}

export const MY_MATERIAL: MaterialFolderKind = {
  title: '我的素材',
  typeGroup: 'PRIVATE',
  mode: 'private',
  deleteFile: (api, body) => api.deleteFile(body),
  deleteDir: (api, body) => api.deleteDir(body),
  furtherPage: 'append',
  tapLeavesManage: true,
  backLeavesManage: true,
  checksPower: false,
  pictureSize: { w: 80, h: 86 },
  gridPadding: { left: 0, top: 0, right: 0, bottom: 0 },
  completionMs: 200,
  actionWeight: 500,
  uploadPath: '/api/v1/uploadfile/partnerpictures',
};

export const PUBLIC_MATERIAL: MaterialFolderKind = {
  title: '校园素材',
  typeGroup: 'PUBLIC',
  mode: 'public',
  deleteFile: (api, body) => api.deletePublicFile(body),
  deleteDir: (api, body) => api.deletePublicDir(body),
  furtherPage: 'replace',
  tapLeavesManage: false,
  backLeavesManage: false,
  checksPower: true,
  pictureSize: { w: 80, h: 85 },
  gridPadding: { left: 4, top: 2, right: 4, bottom: 0 },
  completionMs: 100,
  actionWeight: 400,
  uploadPath: '/api/v1/uploadfile/partnerpictures/school',
};
