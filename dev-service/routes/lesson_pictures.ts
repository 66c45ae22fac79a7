// Pictures for the live lessons' loading ring: a high-definition picture of 1440 x 810 stored
// without compression (about 4.7 MB), once with its length announced and once without, as a
// service that streams its reply in chunks sends it.
//
//   /lesson/pictures/<id>/hd.png        Content-Length set
//   /lesson/pictures/<id>/unsized.png   no Content-Length (chunked)
import { httpError, type Router } from '../http_kit';
import { renderPicture } from '../pictures';
import type { RouteContext } from './common';

export const LESSON_PICTURE_SIZE = { width: 1440, height: 810 };

export const lessonPicturePath = (id: number, unsized = false) => `/lesson/pictures/${id}/${unsized ? 'unsized' : 'hd'}.png`;

export function registerLessonPictureRoutes(router: Router, _rc: RouteContext): void {
  router.get('/lesson/pictures/:id/:file', ({ params }) => {
    const id = /^[1-9]\d{0,5}$/.test(params.id) ? Number(params.id) : NaN;
    const m = /^(hd|unsized)\.png$/.exec(params.file);
    if (!Number.isFinite(id) || !m) return httpError(404, 'no such picture');
    const body = renderPicture('artwork', id, LESSON_PICTURE_SIZE.width, LESSON_PICTURE_SIZE.height, 'full');
    return { body, contentType: 'image/png', headers: { 'Cache-Control': 'public, max-age=3600' }, unsized: m[1] === 'unsized' };
  });
}
