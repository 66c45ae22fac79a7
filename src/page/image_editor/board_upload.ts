// The upload of a board picture to the chosen students: the share body made from what the editor
// filled, sent as one multipart request.
import { ResourceApi, ShareBody } from '../../core/api/resource_api';
import { fileFromBlob } from '../../platform/file_ref';
import type { BoardUpload, UploadReply } from './image_editor_state';

/** Sends the board; with no upload (a video's board) the client refuses the missing body. */
export async function uploadBoard(upload: BoardUpload | null, api: ResourceApi = new ResourceApi()): Promise<UploadReply> {
  const body = upload
    ? new ShareBody({
        resid: upload.resid,
        type: upload.type,
        url: '',
        uids: upload.uids,
        file: fileFromBlob(new Blob([upload.file.bytes as Uint8Array<ArrayBuffer>], { type: upload.file.contentType }), upload.file.name),
      })
    : null;
  const reply = await api.shareImage(body);
  return { code: reply.code ?? 0, msg: reply.msg ?? '' };
}
