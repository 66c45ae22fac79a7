// Teaching materials: pictures in folders of two groups, the user's own ("PRIVATE") and the
// school's ("PUBLIC"). Folders and files are listed, created, renamed and deleted, the right
// to manage the school's folders is asked, and one picture is uploaded into a folder.
import { type AnyModelClass, defineModel, defineReply, field, int, list, model, modelRef, pageFields, text } from './json_model';
import { RestClient, fillPath, formOf, required, type Arg } from '../http/rest_client';
import { OCTET_STREAM, type FileRef } from '../../platform/file_ref';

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

export class FileDirResponse extends defineReply('FileDirResponse', ['code', 'msg', 'data', 'requestId'], list(model(() => FileDirBean))) {}

export class FileListResponse extends defineReply('FileListResponse', ['requestId', 'code', 'msg', 'data'], model(() => FileData)) {}

export class CreateDirResponse extends defineReply('CreateDirResponse', ['code', 'msg', 'requestId']) {}

export class CheckPowerResponse extends defineReply('CheckPowerResponse', ['code', 'msg', 'data', 'requestId'], text) {}

export class UploadResponse extends defineReply('UploadResponse', ['code', 'msg', 'requestId']) {}

/** The teaching-materials client. */
export class MaterialApi extends RestClient {
  /** The sub-folders of a folder (0 at the top) of a group ("PRIVATE" or "PUBLIC"). */
  async getDir(typeGroup: Arg<string>, pId: Arg<number>): Promise<FileDirResponse> {
    const query: Array<[string, string]> = [
      ['typeGroup', required('typeGroup', typeGroup)],
      ['pId', String(required('pId', pId))],
    ];
    return this.send(FileDirResponse, { method: 'GET', path: '/api/v1/edupartnerfiledir', query });
  }

  /** One page (from 0) of the files of a folder. */
  async fileList(pId: Arg<number>, page: Arg<number>, size: Arg<number>): Promise<FileListResponse> {
    const query: Array<[string, string]> = [
      ['pId', String(required('pId', pId))],
      ['pageIndex', String(required('page', page))],
      ['pageSize', String(required('size', size))],
    ];
    return this.send(FileListResponse, { method: 'GET', path: '/api/v1/edupartnerfileinfo', query });
  }

  async createDir(body: Arg<DirRequestBody>): Promise<CreateDirResponse> {
    return this.sendBody(CreateDirResponse, 'POST', '/api/v1/edupartnerfiledir', body);
  }

  async createPublicDir(body: Arg<DirRequestBody>): Promise<CreateDirResponse> {
    return this.sendBody(CreateDirResponse, 'POST', '/api/v1/edupartnerfiledir/school', body);
  }

  /** Renames a folder; its id goes in the path and again as "id" of the body. */
  async modifyDir(id: Arg<number>, body: Arg<DirRequestBody>): Promise<CreateDirResponse> {
    const values = { id: required('id', id) };
    return this.sendBody(CreateDirResponse, 'PUT', fillPath('/api/v1/edupartnerfiledir/{id}', values), body);
  }

  async modifyPublicDir(id: Arg<number>, body: Arg<DirRequestBody>): Promise<CreateDirResponse> {
    const values = { id: required('id', id) };
    return this.sendBody(CreateDirResponse, 'PUT', fillPath('/api/v1/edupartnerfiledir/{id}/school', values), body);
  }

  async deleteDir(body: Arg<DirDelRequestBody>): Promise<CreateDirResponse> {
    return this.sendBody(CreateDirResponse, 'DELETE', '/api/v1/edupartnerfiledir', body);
  }

  async deletePublicDir(body: Arg<DirDelRequestBody>): Promise<CreateDirResponse> {
    return this.sendBody(CreateDirResponse, 'DELETE', '/api/v1/edupartnerfiledir/school', body);
  }

  async deleteFile(body: Arg<DirDelRequestBody>): Promise<CreateDirResponse> {
    return this.sendBody(CreateDirResponse, 'DELETE', '/api/v1/edupartnerfileinfo', body);
  }

  async deletePublicFile(body: Arg<DirDelRequestBody>): Promise<CreateDirResponse> {
    return this.sendBody(CreateDirResponse, 'DELETE', '/api/v1/edupartnerfileinfo/school', body);
  }

  /** Whether the user may manage the school's folders: `code` 200 means yes. */
  async checkPower(): Promise<CheckPowerResponse> {
    return this.send(CheckPowerResponse, { method: 'GET', path: '/api/v1/edupartnerfileinfo/school/checkpower' });
  }

  /** Uploads one picture into a folder: the fields "type", "typeGroup", "pId", then "file". */
  async upload(type: Arg<number>, typeGroup: Arg<string>, pId: Arg<number>, file: Arg<FileRef>): Promise<UploadResponse> {
    const fields = { type: required('type', type), typeGroup: required('typeGroup', typeGroup), pId: required('pId', pId) };
    const f = required('file', file);
    const form = await formOf(fields, [{ name: 'file', file: f, contentType: OCTET_STREAM }]);
    return this.send(UploadResponse, { method: 'POST', path: '/api/v1/uploadfile/partnerpictures', body: form });
  }
}
