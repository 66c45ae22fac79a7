// What the galleries' buttons do with the item on screen: add it to the favourites, send it to
// students, start a live lesson with it, download it for offline learning; and the download
// callback that reports every task's progress to the download-progress page.
import { ClassApi, CourseBody } from '../../core/api/class_api';
import { FavoriteReqBody, ResourceApi, ShareBody } from '../../core/api/resource_api';
import { ModuleApi } from '../../core/api/module_api';
import { MaterialApi } from '../../core/api/material_api';
import { showFailure } from '../../core/http/failure';
import type { DownloadSource } from '../../core/model/offline_file';
import { ToastUtils } from '../../core/utils/toast';
import { backgroundDownloadService } from '../../platform/download_service';
import { downloadCallback } from '../../utils/download_callback';
import { LogUtil } from '../../utils/log_util';
export { downloadCallback, type DownloadProgressMessage } from '../../utils/download_callback';
import { DownloadBlockedError, startDownload } from '../../utils/start_download';
import { startLesson } from '../main/running_course';

/** The request clients a gallery uses; tests hand in clients of their own service. */
export interface GalleryApis {
  resource(): ResourceApi;
  module(): ModuleApi;
  classes(): ClassApi;
  material(): MaterialApi;
}

export const defaultGalleryApis: GalleryApis = {
  resource: () => new ResourceApi(),
  module: () => new ModuleApi(),
  classes: () => new ClassApi(),
  material: () => new MaterialApi(),
};

export const DOWNLOAD_STARTED_TEXT = '已下载，可在“课堂-离线学习”中查看';
export const DOWNLOAD_REFUSED_TEXT = '下载失败，请稍后重试';
export const LESSON_NO_PICTURE_TEXT = '图片地址获取失败，请稍后重试';

/** Every gallery but the offline one registers the same callback when it opens. */
export function registerDownloadCallback(): void {
  backgroundDownloadService().registerCallback(downloadCallback);
}

/** The favourite; the home and book galleries toast their own text, the material gallery the service's. */
export async function addFavorite(apis: GalleryApis, body: FavoriteReqBody, successText: string | null): Promise<void> {
  try {
    const reply = await apis.resource().favorite(body);
    if (reply.code === 200) ToastUtils.success(successText ?? reply.msg ?? '');
    else showFailure(reply);
  } catch (e) {
    showFailure(e);
  }
}

export async function shareToStudents(apis: GalleryApis, body: ShareBody): Promise<void> {
  try {
    const reply = await apis.resource().share(body);
    if (reply.code === 200) ToastUtils.success('投送成功');
    else showFailure(reply);
  } catch (e) {
    showFailure(e);
  }
}

/**
 * Creates the course for the class and opens the live lesson on the picture that `address`
 * gives once the course is there. The lesson never opens on an empty address: when the
 * picture's address cannot be had, an error toast says so.
 */
export async function explainToStudents(apis: GalleryApis, classId: number, body: CourseBody, address: () => Promise<string | undefined>): Promise<void> {
  try {
    const reply = await apis.classes().createCourse(classId, body);
    if (reply.code !== 200) {
      showFailure(reply);
      return;
    }
    const courseId = reply.data?.courseid;
    if (courseId === undefined || courseId === null) return;
    const url = await address();
    if (!url) {
      ToastUtils.error(LESSON_NO_PICTURE_TEXT);
      return;
    }
    await startLesson(url, courseId);
  } catch (e) {
    showFailure(e);
  }
}

/**
 * Downloads the picture at `url` for offline learning. The toast and the history row come only
 * once the download service took the task; a refusal or a failure shows an error toast; a
 * refused permission or a missing directory shows nothing.
 */
export async function downloadPicture(source: DownloadSource, url: string): Promise<string | null> {
  try {
    const taskId = await startDownload(source, url);
    if (taskId === null) {
      ToastUtils.error(DOWNLOAD_REFUSED_TEXT);
      return null;
    }
    ToastUtils.toast(DOWNLOAD_STARTED_TEXT);
    return taskId;
  } catch (e) {
    LogUtil.d(`download of ${url}: ${e instanceof Error ? e.message : String(e)}`);
    if (!(e instanceof DownloadBlockedError)) ToastUtils.error(DOWNLOAD_REFUSED_TEXT);
    return null;
  }
}

export { CourseBody, FavoriteReqBody, ShareBody };
