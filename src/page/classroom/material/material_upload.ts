// Posting a picture into a material folder. The own screen's camera photo goes through
// `MaterialApi.upload`; the school's camera photo and every album picture are the same form
// ("type", "typeGroup", "pId", then the file part "file") posted by the screen itself to its
// address, on the app's HTTP client (sign-in header, time-outs, request log).
import { JsonShapeError } from '../../../core/api/json_model';
import { UploadResponse } from '../../../core/api/material_api';
import { ApiError } from '../../../core/http/api_error';
import { BaseDio } from '../../../core/http/base_dio';
import { formOf } from '../../../core/http/rest_client';
import { OCTET_STREAM, type FileRef } from '../../../platform/file_ref';
import type { TypeGroup } from './material_folder_kind';

/** The content type of an album picture's file part. */
export const ALBUM_PICTURE_TYPE = 'image/jpg';
/** The content type of a camera photo's file part (what `MaterialApi.upload` gives a file). */
export const CAMERA_PHOTO_TYPE = OCTET_STREAM;

export interface PictureForm {
  typeGroup: TypeGroup;
  /** The folder shown when the upload starts. */
  pId: number;
  file: FileRef;
  contentType: string;
}

export interface PostedPicture {
  /** The reply's HTTP status (2xx: anything else is thrown as an `ApiError`). */
  status: number;
  reply: UploadResponse;
}

/**
 * Posts one picture's form to `baseUrl + path`. The file's bytes are read here, as the form
 * is built. Failures below the envelope (and an unreadable file) are thrown.
 */
export async function postPicture(baseUrl: string, path: string, form: PictureForm): Promise<PostedPicture> {
  const body = await formOf({ type: 1, typeGroup: form.typeGroup, pId: form.pId }, [{ name: 'file', file: form.file, contentType: form.contentType }]);
  const dio = BaseDio.getInstance().getDio();
  let res: { status: number; data: unknown };
  try {
    res = await dio.request({ method: 'POST', url: baseUrl + path, data: body });
  } catch (e) {
    throw ApiError.from(e);
  }
  try {
    return { status: res.status, reply: UploadResponse.fromJson(res.data) };
  } catch (e) {
    throw e instanceof JsonShapeError ? new ApiError('shape', res.status, e) : e;
  }
}

/** An album picture has arrived when the HTTP status and the reply's code are both 200. */
export function pictureArrived(posted: PostedPicture): boolean {
  return posted.status === 200 && posted.reply.code === 200;
}
