// Teaching materials: the user's own folders ("PRIVATE") and the school's ("PUBLIC"), their
// files page by page, folder changes, deletes, the school permission and picture uploads.
import type { Router } from '../http_kit';
import type { FileRec, FolderRec, TypeGroup, User } from '../records';
import { mayManageSchoolMaterials } from '../material_seed';
import { bodies, NO_BODY, queries } from '../shapes';
import type { DevState } from '../state';
import { Codes, endpoint, ordered, paginate, refuse, success, type Outcome, type RouteContext } from './common';

/**
 * Shared by the endpoints that create, rename, delete or upload; it has no data key because their
 * successes carry only a message.
 */
const CHANGE_ORDER = ['code', 'msg', 'requestId'];
const FOLDER_KEYS = ['id', 'label', 'pId', 'partnerId', 'sort', 'path', 'typeGroup', 'createBy', 'updateBy', 'createdAt', 'updatedAt', 'children'];
const FILE_KEYS = [
  'id',
  'type',
  'name',
  'size',
  'pId',
  'urlThumb',
  'urlSource',
  'urlMiddle',
  'path',
  'plateType',
  'mark',
  'status',
  'source',
  'ext',
  'checkCode',
  'typeGroup',
  'createBy',
  'updateBy',
  'createdAt',
  'updatedAt',
];
const MAX_LABEL = 50;

/** Whether a file is one of the drawn materials (three sizes) rather than an upload (one). */
export const isDrawnMaterial = (f: FileRec) => /^\/pictures\/material\/\d+\/sd\.png$/.test(f.url);

/** A file's thumbnail, middle and source addresses: the drawn materials have three sizes, uploads one. */
export function materialFileUrls(state: DevState, f: FileRec): { urlThumb: string; urlMiddle: string; urlSource: string } {
  // For a drawn file the size name in the address is swapped: "/pictures/material/12/sd.png" gives
  // thumb.png, sd.png and hd.png under the same id. An upload repeats its one address three times.
  const drawn = isDrawnMaterial(f);
  const as = (v: string) => state.abs(drawn ? f.url.replace('/sd.png', `/${v}.png`) : f.url);
  return { urlThumb: as('thumb'), urlMiddle: as('sd'), urlSource: as('hd') };
}

export function registerMaterialRoutes(router: Router, rc: RouteContext): void {
  // Keep the state object, not its arrays: the deletes below assign new arrays to state.folders
  // and state.files, so a reference taken here would go stale.
  const { state } = rc;

  // The school must match in both groups. Beyond that, a PUBLIC record is open to the whole
  // school, while a PRIVATE one is open only to its owner.
  const canSee = (user: User, r: { typeGroup: TypeGroup; ownerUid: number; schoolId: number }) =>
    r.schoolId === user.schoolId && (r.typeGroup === 'PUBLIC' || r.ownerUid === user.uid);
  // A missing folder, one of the other group and one the user may not see all give undefined, so
  // callers answer "not found" for the three alike. The root, 0, is not looked up here; callers
  // let it through first.
  const folder = (user: User, group: TypeGroup, id: number) => state.folders.find((f) => f.id === id && f.typeGroup === group && canSee(user, f));
  // Equal sort values fall back to the id, which keeps the order stable between requests.
  const childFolders = (user: User, group: TypeGroup, pId: number) =>
    state.folders.filter((f) => f.pId === pId && f.typeGroup === group && canSee(user, f)).sort((a, b) => a.sort - b.sort || a.id - b.id);

  // Follows pId upwards until no folder has that id, which is what happens at the root: folder 9
  // inside folder 4 at the root gives "/4/9".
  const folderPath = (f: FolderRec): string => {
    const ids: number[] = [];
    for (let cur: FolderRec | undefined = f; cur; cur = state.folders.find((p) => p.id === cur?.pId)) ids.unshift(cur.id);
    return `/${ids.join('/')}`;
  };
  // Calls itself for the child folders, so listing one level returns the complete tree below it.
  const folderJson = (user: User, f: FolderRec): Record<string, unknown> =>
    ordered(FOLDER_KEYS, { ...f, partnerId: f.schoolId, path: folderPath(f), children: childFolders(user, f.typeGroup, f.id).map((c) => folderJson(user, c)) });

  const fileUrls = (f: FileRec) => materialFileUrls(state, f);
  // The fields after the spread replace those of the record: size goes out as text instead of a
  // number. The path is the stored url as it is, while the three url fields are made absolute.
  const fileJson = (f: FileRec) =>
    ordered(FILE_KEYS, {
      ...f,
      size: String(f.size),
      ...fileUrls(f),
      path: f.url,
      plateType: f.typeGroup === 'PUBLIC' ? 'school' : 'personal',
      mark: '',
      status: '1',
      source: 'app',
      checkCode: '',
    });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/edupartnerfiledir',
    shape: { query: queries.dirs, body: NO_BODY },
    order: ['code', 'msg', 'data', 'requestId'],
    handle({ user, query }) {
      const group = query('typeGroup');
      if (group !== 'PRIVATE' && group !== 'PUBLIC') return refuse(Codes.badArgument, '文件夹类型错误');
      const pId = Number(query('pId'));
      if (pId !== 0 && !folder(user, group, pId)) return refuse(Codes.notFound, '文件夹不存在');
      // Remembered per user, and only once the request has passed its checks. The file listing
      // reads it when asked for folder 0, so listing directories of the other group changes what
      // that request returns.
      state.lastRootGroup.set(user.uid, group);
      return success(childFolders(user, group, pId).map((f) => folderJson(user, f)));
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/edupartnerfileinfo',
    shape: { query: queries.files, body: NO_BODY },
    order: ['requestId', 'code', 'msg', 'data'],
    handle({ user, query }) {
      const pId = Number(query('pId'));
      // Folder 0 is the root of both groups: it means the group the user listed last.
      const group = pId === 0 ? (state.lastRootGroup.get(user.uid) ?? 'PRIVATE') : state.folders.find((f) => f.id === pId && canSee(user, f))?.typeGroup;
      if (!group) return refuse(Codes.notFound, '文件夹不存在');
      // The group test matters at the root, where private and school files share pId 0. The
      // highest id comes first.
      const files = state.files.filter((f) => f.pId === pId && f.typeGroup === group && canSee(user, f)).sort((a, b) => b.id - a.id);
      const page = paginate(files, Number(query('pageIndex')), Number(query('pageSize')), 0);
      return success(ordered(['count', 'pageIndex', 'pageSize', 'list'], { ...page, list: page.list.map(fileJson) }));
    },
  });

  // Undefined means allowed; otherwise the refusal is ready to be returned as it is. PRIVATE is
  // never refused here, because those records are limited by owner instead.
  const mayManage = (user: User, group: TypeGroup): Outcome | undefined =>
    group === 'PUBLIC' && !mayManageSchoolMaterials(user) ? refuse(Codes.forbidden, '暂无管理校园素材的权限') : undefined;

  /** A folder name as given, trimmed, or the refusal of an empty or overlong one. */
  const folderLabel = (value: unknown): string | Outcome => {
    // Trimming comes first, so a name of spaces counts as empty and the trimmed text is what gets
    // compared and stored. Callers tell a name from a refusal by typeof.
    const label = String(value).trim();
    if (!label) return refuse(Codes.badArgument, '文件夹名称不能为空');
    // Counted in code points, so a character stored as a surrogate pair uses up one of the 50, not
    // two.
    if ([...label].length > MAX_LABEL) return refuse(Codes.badArgument, `文件夹名称不能超过${MAX_LABEL}个字`);
    return label;
  };

  /** The ids of a delete, after the permission check; a refusal when there are none. */
  const deleteIds = (user: User, group: TypeGroup, body: Record<string, unknown>, what: string): number[] | Outcome => {
    const denied = mayManage(user, group);
    if (denied) return denied;
    // The cast relies on the body shape the delete endpoints declare. Callers recognise a refusal
    // by its not being an array.
    const ids = body.ids as number[];
    return ids.length ? ids : refuse(Codes.badArgument, `请选择${what}`);
  };

  // Registers each change endpoint twice, once per group, with "/school" added to the path for
  // PUBLIC. The group comes from the address, so the handlers use the loop's value rather than one
  // sent by the client.
  for (const group of ['PRIVATE', 'PUBLIC'] as const) {
    const school = group === 'PUBLIC' ? '/school' : '';

    endpoint(router, rc, {
      method: 'POST',
      path: `/api/v1/edupartnerfiledir${school}`,
      shape: { body: bodies.dir(group) },
      order: CHANGE_ORDER,
      handle({ user, body }) {
        const denied = mayManage(user, group);
        if (denied) return denied;
        if (body.id !== null) return refuse(Codes.badArgument, '新建文件夹不能指定 id');
        const label = folderLabel(body.label);
        if (typeof label !== 'string') return label;
        const pId = body.pId as number;
        if (pId !== 0 && !folder(user, group, pId)) return refuse(Codes.notFound, '上级文件夹不存在');
        // Names are unique only among the children of one parent, in one group, as this user sees
        // them; the same name may be used again elsewhere in the tree.
        if (childFolders(user, group, pId).some((f) => f.label === label)) return refuse(Codes.conflict, '文件夹已存在');
        const now = state.now();
        // Taken after the checks, so a refused request uses up no id. The id also serves as sort,
        // which places the new folder after siblings with smaller sort values.
        const id = state.nextId('folder');
        state.folders.push({
          id,
          pId,
          typeGroup: group,
          schoolId: user.schoolId,
          ownerUid: group === 'PRIVATE' ? user.uid : 0,
          label,
          sort: id,
          createBy: user.uid,
          updateBy: user.uid,
          createdAt: now,
          updatedAt: now,
        });
        return success(undefined, undefined, '创建成功');
      },
    });

    endpoint(router, rc, {
      method: 'PUT',
      path: `/api/v1/edupartnerfiledir/:id${school}`,
      shape: { intParams: ['id'], body: bodies.dir(group) },
      order: CHANGE_ORDER,
      handle({ user, body, int }) {
        const denied = mayManage(user, group);
        if (denied) return denied;
        if (body.id !== int('id')) return refuse(Codes.badArgument, '文件夹 id 与地址不一致');
        const f = folder(user, group, int('id'));
        if (!f) return refuse(Codes.notFound, '文件夹不存在');
        // This endpoint only renames; pId has to repeat the current parent, so a folder cannot be
        // moved with it.
        if (body.pId !== f.pId) return refuse(Codes.badArgument, '上级文件夹不一致');
        const label = folderLabel(body.label);
        if (typeof label !== 'string') return label;
        // The folder itself is left out of the comparison, so saving it under its present name is
        // not a conflict.
        if (childFolders(user, group, f.pId).some((o) => o.id !== f.id && o.label === label)) return refuse(Codes.conflict, '文件夹已存在');
        // The record is changed in place, so later reads of state.folders see the new name without
        // the array being replaced.
        f.label = label;
        f.updateBy = user.uid;
        f.updatedAt = state.now();
        return success(undefined, undefined, '修改成功');
      },
    });

    endpoint(router, rc, {
      method: 'DELETE',
      path: `/api/v1/edupartnerfiledir${school}`,
      shape: { body: bodies.dirDelete },
      order: CHANGE_ORDER,
      handle({ user, body }) {
        const ids = deleteIds(user, group, body, '文件夹');
        if (!Array.isArray(ids)) return ids;
        const targets = ids.map((id) => folder(user, group, id));
        // All ids are resolved before anything is removed, so one bad id refuses the whole request
        // and leaves the folders as they were.
        if (targets.some((t) => !t)) return refuse(Codes.notFound, '文件夹不存在');
        // A folder goes with everything inside it.
        const gone = new Set<number>();
        // Adds the folder, then goes down through its subfolders. Since gone is a set, overlapping
        // requests do no harm: asking for 4 and its child 9 collects 9 twice but keeps it once.
        const collect = (id: number) => {
          gone.add(id);
          for (const c of state.folders.filter((f) => f.pId === id && f.typeGroup === group)) collect(c.id);
        };
        ids.forEach(collect);
        state.folders = state.folders.filter((f) => !gone.has(f.id));
        // Files are matched by the folder they lie in, so this needs the full set of collected
        // ids, not just those in the request.
        state.files = state.files.filter((f) => !(f.typeGroup === group && gone.has(f.pId)));
        return success(undefined, undefined, '删除成功');
      },
    });

    endpoint(router, rc, {
      method: 'DELETE',
      path: `/api/v1/edupartnerfileinfo${school}`,
      shape: { body: bodies.dirDelete },
      order: CHANGE_ORDER,
      handle({ user, body }) {
        const ids = deleteIds(user, group, body, '文件');
        if (!Array.isArray(ids)) return ids;
        // One id that is unknown, of the other group or not visible refuses the whole delete.
        // Because of this check, the removal that follows can go by id alone.
        if (ids.some((id) => !state.files.some((f) => f.id === id && f.typeGroup === group && canSee(user, f)))) return refuse(Codes.notFound, '文件不存在');
        state.files = state.files.filter((f) => !ids.includes(f.id));
        return success(undefined, undefined, '删除成功');
      },
    });

    endpoint(router, rc, {
      method: 'POST',
      path: `/api/v1/uploadfile/partnerpictures${school}`,
      shape: { body: bodies.picture(group) },
      order: CHANGE_ORDER,
      handle({ user, ctx }) {
        const denied = mayManage(user, group);
        if (denied) return denied;
        // The form parts are read by position: 0 is the type, 2 the folder id and 3 the file. A
        // change to their order in the declared shape has to be made here as well.
        const parts = ctx.parts ?? [];
        const pId = Number(parts[2].value);
        if (pId !== 0 && !folder(user, group, pId)) return refuse(Codes.notFound, '文件夹不存在');
        const file = parts[3];
        if (!file.data?.length) return refuse(Codes.badArgument, '文件为空');
        const upload = state.storeUpload(user.uid, file.filename ?? 'picture', file.data);
        // The content type is known only from the stored upload, so the picture is stored first
        // and taken out again when it is not an image. Without the delete, the refused data would
        // still be served under /uploads/.
        if (!upload.contentType.startsWith('image/')) {
          state.uploads.delete(upload.name);
          return refuse(Codes.badArgument, '只能上传图片');
        }
        const now = state.now();
        // Passing type through Number makes "01" into "1". An empty file name falls back to the
        // stored name, which also gives the extension. The /uploads/ address marks the file as not
        // drawn, so its three sizes share one address.
        state.files.push({
          id: state.nextId('file'),
          pId,
          typeGroup: group,
          schoolId: user.schoolId,
          ownerUid: group === 'PRIVATE' ? user.uid : 0,
          type: String(Number(parts[0].value)),
          name: file.filename || upload.name,
          size: file.data.length,
          url: `/uploads/${upload.name}`,
          ext: upload.name.split('.').pop() ?? '',
          createBy: user.uid,
          updateBy: user.uid,
          createdAt: now,
          updatedAt: now,
        });
        return success(undefined, undefined, '上传成功');
      },
    });
  }

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/edupartnerfileinfo/school/checkpower',
    shape: { body: NO_BODY },
    order: ['code', 'msg', 'data', 'requestId'],
    handle({ user }) {
      // Runs the same check as the school change endpoints, so the answer agrees with what they
      // will allow. A user without the right gets the refusal itself, not a success with another
      // value.
      const denied = mayManage(user, 'PUBLIC');
      return denied ?? success('1', undefined, '有权限');
    },
  });
}
