// Shares to students (by reference and as an uploaded picture), the three classroom lists,
// favourites, and the details of one resource. A resource is a library asset or a
// teaching-material file the user may see (by its file id; no asset has a file's id).
import type { Router } from '../http_kit';
import { BOOK_COVER, BOOK_PAGE_EXT, mediaPaths } from '../media_paths';
import type { AssetRec, FileRec, ShareRec, User } from '../records';
import { bodies, checkShareImage, EMPTY_BODY, NO_BODY, queries } from '../shapes';
import { byNewest, Codes, endpoint, kindOf, ordered, paginate, refuse, success, type Outcome, type RouteContext } from './common';
import { isDrawnMaterial, materialFileUrls } from './materials';
import { assetPictureLength } from './media';

/** What the resource routes need of an asset or a material file. */
export interface ResourceItem {
  id: number;
  type: number;
  title: string;
  /** The module of an asset; 0 for a file. */
  moduleId: number;
  pages: number;
  /**
   * resourceItem sets exactly one of asset and file; the detail route relies on that when it casts
   * asset after the file case has returned.
   */
  asset?: AssetRec;
  file?: FileRec;
}

const SHARE_ORDER = ['code', 'requestId', 'msg'];
const FAVORITE_ORDER = ['code', 'msg', 'requestId'];
/**
 * The two share lists differ in where subitem stands: after nickname for the sender, after title
 * for the receiver.
 */
const SHARE_BY_ME_KEYS = ['id', 'FromUid', 'label', 'restype', 'resid', 'sort', 'path', 'title', 'url', 'sdurl', 'nickname', 'subitem', 'updatedat', 'isChecked'];
const SHARE_TO_ME_KEYS = ['id', 'FromUid', 'label', 'restype', 'resid', 'sort', 'path', 'title', 'subitem', 'url', 'sdurl', 'nickname', 'updatedat', 'isChecked'];
const FAVORITE_KEYS = ['id', 'uid', 'restype', 'resid', 'sort', 'partenerid', 'title', 'path', 'url', 'subitem', 'updatedat', 'isChecked'];

const kindLabel = (kind: number) => (kind === 0 ? '绘本' : kind === 2 ? '视频' : '图片');

export function registerResourceRoutes(router: Router, rc: RouteContext): void {
  const { state } = rc;

  /** The resource a body names, checked against its kind and (for books) its page. */
  const resolveAsset = (user: User, resid: number, type: number, subitem: number | null): ResourceItem | Outcome => {
    const asset = resourceItem(rc, user, resid);
    if (!asset) return refuse(Codes.notFound, '资源不存在');
    // Kinds are compared rather than raw type codes, so a body may send another code of the same
    // kind; what gets stored is the asset's own type, not the body's.
    if (kindOf(type) !== kindOf(asset.type)) return refuse(Codes.badArgument, '资源类型不符');
    if (subitem !== null) {
      if (kindOf(asset.type) !== 0) return refuse(Codes.badArgument, '只有绘本可以指定页码');
      // subitem counts from 0, so a book of 11 pages accepts 0 to 10. A null subitem means the
      // whole resource and skips both checks.
      if (subitem < 0 || subitem >= asset.pages) return refuse(Codes.badArgument, '页码超出范围');
    }
    return asset;
  };
  // Tells a refusal from a result by its code key. ResourceItem and the array of users have no
  // such key; giving ResourceItem one would make a found resource look like a refusal.
  const isOutcome = (v: unknown): v is Outcome => typeof v === 'object' && v !== null && 'code' in v;

  /** The chosen students: decimal ids of students of the sender's school. */
  const resolveStudents = (sender: User, uids: string[]): User[] | Outcome => {
    // The whole list is resolved before a share is written, so one bad id refuses the request and
    // no student receives anything.
    if (sender.role !== 'teacher') return refuse(Codes.forbidden, '只有老师可以投送');
    if (uids.length === 0) return refuse(Codes.badArgument, '请选择学生');
    const out: User[] = [];
    for (const text of new Set(uids)) {
      // The digit test comes before Number, which would otherwise turn "" into 0 and "2e2" into
      // 200 and look up a user nobody named.
      const u = /^\d+$/.test(text) ? state.user(Number(text)) : undefined;
      if (!u || u.role !== 'student' || u.schoolId !== sender.schoolId) return refuse(Codes.notFound, `学生不存在：${text}`);
      out.push(u);
    }
    return out;
  };

  // Writes one record per student, because each receiver hides a share on their own record. The
  // time is read once, so the records of one sending carry the same updatedAt.
  const addShares = (sender: User, students: User[], fields: Omit<ShareRec, 'id' | 'fromUid' | 'toUid' | 'updatedAt' | 'hiddenForSender' | 'hiddenForReceiver'>) => {
    const when = state.now();
    for (const s of students) {
      state.shares.push({ ...fields, id: state.nextId('share'), fromUid: sender.uid, toUid: s.uid, updatedAt: when, hiddenForSender: false, hiddenForReceiver: false });
    }
  };

  endpoint(router, rc, {
    method: 'POST',
    path: '/api/v1/share',
    shape: { body: bodies.share },
    order: SHARE_ORDER,
    handle({ user, body }) {
      const students = resolveStudents(user, body.uids as string[]);
      if (isOutcome(students)) return students;
      const subitem = body.subitem as number | null;
      const asset = resolveAsset(user, body.resid as number, body.type as number, subitem);
      if (isOutcome(asset)) return asset;
      const kind = kindOf(asset.type);
      // The middle-size picture is worked out from the resource, while url is taken from the body.
      // Page files count from 1 and subitem from 0: subitem 2 of a book gives page 3, and null
      // gives the cover.
      const sd = asset.file
        ? materialFileUrls(state, asset.file).urlMiddle
        : kind === 0
          ? subitem === null
            ? mediaPaths.bookCover(asset.id, 'sd')
            : mediaPaths.bookPage(asset.id, 'sd', subitem + 1)
          : mediaPaths.picture(kind === 2 ? 'video' : 'asset', asset.id, 'sd');
      // A null title falls back to the resource's own, while an empty one is kept. path carries
      // the module id, which is 0 for a material file.
      addShares(user, students, {
        resid: asset.id,
        restype: asset.type,
        label: kindLabel(kind),
        title: (body.title as string | null) ?? asset.title,
        url: body.url as string,
        sdurl: sd,
        subitem,
        sort: 0,
        path: asset.moduleId,
      });
      return success(undefined, undefined, '投送成功');
    },
  });

  endpoint(router, rc, {
    method: 'POST',
    path: '/api/v1/share/uploadpic',
    shape: { query: 'custom', body: { type: 'custom', check: checkShareImage } },
    order: SHARE_ORDER,
    handle({ user, ctx, query }) {
      // Students come as a repeated key, uids=201&uids=202, so the raw pairs are filtered instead
      // of asking for one value. A key without a value becomes "", which resolveStudents refuses.
      const uids = ctx.query.filter(([k]) => k === 'uids').map(([, v]) => v ?? '');
      const students = resolveStudents(user, uids);
      if (isOutcome(students)) return students;
      const resid = Number(query('resid'));
      const subitemText = ctx.query.find(([k]) => k === 'subitem')?.[1] ?? null;
      // A missing subitem has to stay null, since Number(null) is 0 and would name the first page.
      const subitem = subitemText === null ? null : Number(subitemText);
      let title = query('title') ?? '白板讲解';
      // With resid 0 the picture belongs to no resource, so type and subitem are not checked and
      // the default title can stand. Otherwise a title from the query wins over the resource's.
      if (resid !== 0) {
        const asset = resolveAsset(user, resid, Number(query('type')), subitem);
        if (isOutcome(asset)) return asset;
        title = query('title') ?? asset.title;
      }
      const file = ctx.parts?.find((p) => p.name === 'file');
      if (!file?.data?.length) return refuse(Codes.badArgument, '图片为空');
      // Storing comes after the other checks, so their refusals leave no upload behind. The
      // content type is read from the stored record, which is why a file that is not an image has
      // to be deleted again.
      const upload = state.storeUpload(user.uid, file.filename ?? 'board.png', file.data);
      if (!upload.contentType.startsWith('image/')) {
        state.uploads.delete(upload.name);
        return refuse(Codes.badArgument, '只能投送图片');
      }
      const path = mediaPaths.upload(upload.name);
      // An uploaded picture is listed with the type -1, which the classroom lists show as a picture.
      addShares(user, students, { resid, restype: -1, label: '白板', title, url: path, sdurl: path, subitem, sort: 0, path: 0 });
      return success(undefined, undefined, '投送成功');
    },
  });

  // nickname is the other side of the share: the receiver in the sender's list, the sender in the
  // receiver's, and "" if that user is not found. Paths become absolute on output, not in the
  // record.
  const shareJson = (s: ShareRec, mine: boolean) =>
    ordered(mine ? SHARE_BY_ME_KEYS : SHARE_TO_ME_KEYS, {
      id: s.id,
      FromUid: String(s.fromUid),
      label: s.label,
      restype: s.restype,
      resid: s.resid,
      sort: s.sort,
      path: s.path,
      title: s.title,
      url: state.abs(s.url),
      sdurl: state.abs(s.sdurl),
      nickname: state.user(mine ? s.toUid : s.fromUid)?.name ?? '',
      subitem: s.subitem,
      updatedat: s.updatedAt,
      isChecked: false,
    });

  // Both lists are one handler registered twice; mine picks the path, the filter, the key order
  // and whose name is shown.
  for (const mine of [true, false]) {
    endpoint(router, rc, {
      method: 'GET',
      path: mine ? '/api/v1/share/mine' : '/api/v1/share/withme',
      shape: { query: queries.page, body: NO_BODY },
      order: ['code', 'msg', 'requestId', 'data'],
      handle({ user, query }) {
        // filter makes a new array, so sorting it leaves state.shares in its own order. Sorting
        // must precede paginate, or a page would hold an arbitrary slice instead of the newest
        // rows.
        const list = state.shares
          .filter((s) => (mine ? s.fromUid === user.uid && !s.hiddenForSender : s.toUid === user.uid && !s.hiddenForReceiver))
          .sort(byNewest);
        const page = paginate(list, Number(query('pg')), Number(query('size')), 1);
        return success(ordered(['count', 'pageIndex', 'pageSize', 'list'], { ...page, list: page.list.map((s) => shareJson(s, mine)) }));
      },
    });
  }

  endpoint(router, rc, {
    method: 'DELETE',
    path: '/api/v1/share/:shareId',
    shape: { intParams: ['shareId'], body: EMPTY_BODY },
    order: SHARE_ORDER,
    handle({ user, int }) {
      const s = state.shares.find((r) => r.id === int('shareId'));
      // Deleting only sets the flag of the caller's side, so a share the teacher removes stays in
      // the student's list. A second delete by the same side finds the flag set and ends in not
      // found.
      if (s && s.fromUid === user.uid && !s.hiddenForSender) s.hiddenForSender = true;
      else if (s && s.toUid === user.uid && !s.hiddenForReceiver) s.hiddenForReceiver = true;
      else return refuse(Codes.notFound, '投送记录不存在');
      return success(undefined, undefined, '删除成功');
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/favorite',
    shape: { query: queries.page, body: NO_BODY },
    order: ['code', 'requestId', 'msg', 'data'],
    handle({ user, query }) {
      const list = state.favorites.filter((f) => f.uid === user.uid).sort(byNewest);
      const page = paginate(list, Number(query('pg')), Number(query('size')), 1);
      const items = page.list.map((f) =>
        ordered(FAVORITE_KEYS, { ...f, uid: String(f.uid), partenerid: user.schoolId, url: state.abs(f.url), updatedat: f.updatedAt, isChecked: false }),
      );
      return success(ordered(['count', 'pageIndex', 'pageSize', 'list'], { ...page, list: items }));
    },
  });

  endpoint(router, rc, {
    method: 'POST',
    path: '/api/v1/favorite',
    shape: { body: bodies.favorite },
    order: FAVORITE_ORDER,
    handle({ user, body }) {
      const subitem = body.subitem as number | null;
      const asset = resolveAsset(user, body.resid as number, body.type as number, subitem);
      if (isOutcome(asset)) return asset;
      // User, resource and subitem together identify a favourite: page 0, page 1 and the whole
      // book (null) can each be kept once, and a repeat is a conflict.
      if (state.favorites.some((f) => f.uid === user.uid && f.resid === asset.id && f.subitem === subitem)) return refuse(Codes.conflict, '已经收藏过了');
      state.favorites.push({
        id: state.nextId('favorite'),
        uid: user.uid,
        resid: asset.id,
        restype: asset.type,
        title: (body.title as string | null) ?? asset.title,
        url: body.url as string,
        path: 'defalut',
        subitem,
        sort: 0,
        updatedAt: state.now(),
      });
      return success(undefined, undefined, '收藏成功');
    },
  });

  endpoint(router, rc, {
    method: 'DELETE',
    path: '/api/v1/favorite/:favoriteId',
    shape: { intParams: ['favoriteId'], body: EMPTY_BODY },
    order: FAVORITE_ORDER,
    handle({ user, int }) {
      // The owner is part of the search, so another user's favourite is answered as not found. A
      // favourite has one owner, so it is removed outright instead of hidden like a share.
      const i = state.favorites.findIndex((f) => f.id === int('favoriteId') && f.uid === user.uid);
      if (i < 0) return refuse(Codes.notFound, '收藏不存在');
      state.favorites.splice(i, 1);
      return success(undefined, undefined, '删除成功');
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/asset/:resourceId/:type',
    shape: { intParams: ['resourceId', 'type'], body: NO_BODY },
    order: ['code', 'msg', 'requestId', 'data'],
    handle({ user, int }) {
      const item = resourceItem(rc, user, int('resourceId'));
      if (!item) return refuse(Codes.notFound, '资源不存在');
      const kind = kindOf(item.type);
      if (kindOf(int('type')) !== kind) return refuse(Codes.badArgument, '资源类型不符');
      if (item.file) {
        const f = item.file;
        const urls = materialFileUrls(state, f);
        // A drawn file is measured by its hd picture, an uploaded one by the stored bytes found
        // under the last segment of its url. If that gives no length, the recorded f.size is
        // reported.
        const size = isDrawnMaterial(f) ? assetPictureLength(state, 'material', f.id, 'hd') : state.uploads.get(f.url.slice(f.url.lastIndexOf('/') + 1))?.data.length;
        const info = ordered(['ext', 'url', 'sdurl', 'hdurl', 'size'], { ext: `.${f.ext}`, url: urls.urlThumb, sdurl: urls.urlMiddle, hdurl: urls.urlSource, size: String(size ?? f.size) });
        return success(ordered(['title', 'type', 'info'], { title: f.name, type: item.type, info: kind === 1 ? info : null }));
      }
      const asset = item.asset as AssetRec;
      let info: Record<string, unknown>;
      if (kind === 0) {
        const root = (v: 'thumb' | 'sd' | 'hd') => state.abs(mediaPaths.bookRoot(asset.id, v));
        // curpages counts from 1, so 3 pages give 1, 2, 3, while share and favourite subitems
        // count the same pages as 0, 1, 2. A book without pages gives an empty list.
        const pages = asset.pages ?? 0;
        info = ordered(['ext', 'url', 'sdurl', 'hdurl', 'author', 'publishat', 'publisher', 'cover', 'totalpages', 'curpages'], {
          ext: BOOK_PAGE_EXT,
          url: root('thumb'),
          sdurl: root('sd'),
          hdurl: root('hd'),
          author: asset.author,
          publishat: asset.publishat ?? '',
          publisher: asset.publisher ?? '',
          cover: BOOK_COVER,
          totalpages: pages,
          curpages: Array.from({ length: pages }, (_, i) => i + 1),
        });
      } else if (kind === 1) {
        info = ordered(['ext', 'url', 'sdurl', 'hdurl', 'size'], {
          ext: '.png',
          url: state.abs(mediaPaths.picture('asset', asset.id, 'thumb')),
          sdurl: state.abs(mediaPaths.picture('asset', asset.id, 'sd')),
          hdurl: state.abs(mediaPaths.picture('asset', asset.id, 'hd')),
          size: String(assetPictureLength(state, 'asset', asset.id, 'hd') ?? 0),
        });
      } else {
        info = ordered(['thumburl', 'ext', 'url', 'author', 'publisher', 'publishat', 'seriesname', 'albumname', 'path'], {
          thumburl: state.abs(mediaPaths.picture('video', asset.id, 'sd')),
          ext: '.webm',
          url: state.abs(mediaPaths.video(asset.id)),
          author: asset.author,
          publisher: '青禾教育出版社',
          publishat: '2024-03',
          seriesname: asset.series,
          albumname: asset.album,
          path: asset.path,
        });
      }
      return success(ordered(['title', 'type', 'info'], { title: asset.title, type: asset.type, info }));
    },
  });
}

/** The asset of that id, or the material file of that id that the user may see. */
export function resourceItem(rc: RouteContext, user: User, id: number): ResourceItem | undefined {
  const asset = rc.state.asset(id);
  if (asset) return { id: asset.id, type: asset.type, title: asset.title, moduleId: asset.moduleId, pages: asset.pages ?? 0, asset };
  const file = rc.state.fileFor(user, id);
  // file.type is text and only a whole number counts: "1" becomes 1, while "pdf" makes the file no
  // resource at all. The test keeps NaN out of the numeric type.
  if (file && /^-?\d+$/.test(file.type)) return { id: file.id, type: Number(file.type), title: file.name, moduleId: 0, pages: 0, file };
  return undefined;
}
