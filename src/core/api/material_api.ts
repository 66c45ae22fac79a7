// Teaching materials: pictures in folders of two groups, the user's own ("PRIVATE") and the
// school's ("PUBLIC"). Folders and files are listed, created, renamed and deleted, the right
// to manage the school's folders is asked, and one picture is uploaded into a folder.
import { type AnyModelClass, defineModel, field, int, list, model, modelRef, pageFields, replyFields, text } from './json_model';

/** A folder to create ("id" null) or to rename ("id" its own id). */
export class DirRequestBody extends defineModel('DirRequestBody', {
  pId: field(int),
  id: field(int),
  typeGroup: field(text),
  label: field(text),
}) {}

/** The folders or files to delete. */
export class DirDelRequestBody extends defineModel('DirDelRequestBody', {
  ids: field(list(int)),
}) {}

/** One file (a picture) of a folder; `type` is a resource type written as text. */
export class FileEntity extends defineModel('FileEntity', {
  id: field(int),
  type: field(text),
  name: field(text),
  size: field(text),
  pId: field(int),
  urlThumb: field(text),
  urlSource: field(text),
  urlMiddle: field(text),
  path: field(text),
  plateType: field(text),
  mark: field(text),
  status: field(text),
  source: field(text),
  ext: field(text),
  checkCode: field(text),
  typeGroup: field(text),
  createBy: field(int),
  updateBy: field(int),
  createdAt: field(text),
  updatedAt: field(text),
}) {}

/** One folder, with its sub-folders to any depth. */
export class FileDirBean extends defineModel('FileDirBean', {
  id: field(int),
  label: field(text),
  pId: field(int),
  partnerId: field(int),
  sort: field(int),
  path: field(text),
  typeGroup: field(text),
  createBy: field(int),
  updateBy: field(int),
  createdAt: field(text),
  updatedAt: field(text),
  children: field(list(modelRef<FileDirBean>((): AnyModelClass => FileDirBean))),
}) {}

export class FileData extends defineModel('FileData', pageFields(model(() => FileEntity))) {}

export class FileDirResponse extends defineModel(
  'FileDirResponse',
  replyFields(['code', 'msg', 'data', 'requestId'], { data: field(list(model(() => FileDirBean))) }),
) {}

export class FileListResponse extends defineModel('FileListResponse', replyFields(['requestId', 'code', 'msg', 'data'], { data: field(model(() => FileData)) })) {}

export class CreateDirResponse extends defineModel('CreateDirResponse', replyFields(['code', 'msg', 'requestId'])) {}

export class CheckPowerResponse extends defineModel('CheckPowerResponse', replyFields(['code', 'msg', 'data', 'requestId'], { data: field(text) })) {}

export class UploadResponse extends defineModel('UploadResponse', replyFields(['code', 'msg', 'requestId'])) {}
