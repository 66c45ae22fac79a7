// Control routes of the teaching materials (tests and benchmarks only):
//
//   POST /__dev/materials/files  { pId, count, typeGroup?, phone?, type?, days? }
//
// adds `count` drawn pictures to folder `pId`, their dates spread over the last `days` days
// (default 30), and answers the ids of the first and the last one added. A folder other than 0
// gives its own group, school and owner; the root (0) needs `typeGroup` and the `phone` of the
// user whose root it is (for "PUBLIC", any user of that school). `type` is the files' type
// text (default "1"), so that a test can add a file whose type is not a decimal number.
//
//   POST /__dev/materials/no-rights-teacher
//
// adds the teacher 13800000003 of school 1, who may not change the school's materials (until
// the next reset; adding him again changes nothing).
import { httpError, type Reply, type RequestContext, type Router } from '../http_kit';
import { mediaPaths } from '../media_paths';
import type { FileRec, TypeGroup } from '../records';
import { NO_SCHOOL_MATERIALS_TEACHER, noRightsTeacher } from '../material_seed';
import { formatTime } from '../seed';
import type { DevState } from '../state';
import type { RouteContext } from './common';

export const MAX_ADDED_FILES = 20_000;

export interface AddFilesRequest {
  pId: number;
  count: number;
  typeGroup?: TypeGroup;
  phone?: string;
  type?: string;
  days?: number;
}

/** Adds the files; returns their ids, or the reason nothing was added. */
export function addMaterialFiles(state: DevState, req: AddFilesRequest, now = new Date()): { first: number; last: number } | string {
  const { pId, count } = req;
  if (!Number.isSafeInteger(pId) || pId < 0) return 'pId must be a folder id or 0';
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_ADDED_FILES) return `count must be 1 to ${MAX_ADDED_FILES}`;
  let where: Pick<FileRec, 'typeGroup' | 'schoolId' | 'ownerUid'>;
  if (pId > 0) {
    const folder = state.folders.find((f) => f.id === pId);
    if (!folder) return `no folder ${pId}`;
    where = { typeGroup: folder.typeGroup, schoolId: folder.schoolId, ownerUid: folder.ownerUid };
  } else {
    if (req.typeGroup !== 'PRIVATE' && req.typeGroup !== 'PUBLIC') return 'typeGroup must be PRIVATE or PUBLIC at the root';
    const user = state.users.find((u) => u.phone === req.phone);
    if (!user) return 'phone must name a user at the root';
    where = { typeGroup: req.typeGroup, schoolId: user.schoolId, ownerUid: req.typeGroup === 'PRIVATE' ? user.uid : 0 };
  }
  const days = Math.max(1, Math.floor(req.days ?? 30));
  const type = req.type ?? '1';
  let first = 0;
  let last = 0;
  for (let i = 0; i < count; i += 1) {
    const id = state.nextId('file');
    if (i === 0) first = id;
    last = id;
    // Spread over the days, and over the hours of each day.
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (i % days), 8 + (i % 10), i % 60, 0);
    const time = formatTime(at.getTime() > now.getTime() ? now : at);
    state.files.push({
      id,
      pId,
      ...where,
      type,
      name: `素材${String(i + 1).padStart(5, '0')}.png`,
      size: 120_000 + ((id * 7919) % 90_000),
      url: mediaPaths.picture('material', id, 'sd'),
      ext: 'png',
      createBy: where.ownerUid,
      updateBy: where.ownerUid,
      createdAt: time,
      updatedAt: time,
    });
  }
  return { first, last };
}

function addFiles(state: DevState, ctx: RequestContext): Reply {
  const body = (ctx.json ?? {}) as Partial<AddFilesRequest>;
  const out = addMaterialFiles(state, {
    pId: Number(body.pId),
    count: Number(body.count),
    typeGroup: body.typeGroup,
    phone: body.phone,
    type: body.type === undefined ? undefined : String(body.type),
    days: body.days === undefined ? undefined : Number(body.days),
  });
  return typeof out === 'string' ? httpError(400, out) : { json: { ok: true, ...out } };
}

export function registerMaterialControlRoutes(router: Router, rc: RouteContext): void {
  router.post('/__dev/materials/files', (ctx) => addFiles(rc.state, ctx));
  router.post('/__dev/materials/no-rights-teacher', () => {
    const { state } = rc;
    const t = NO_SCHOOL_MATERIALS_TEACHER;
    if (!state.user(t.uid)) {
      const colleague = state.users.find((u) => u.role === 'teacher' && u.schoolId === 1);
      if (!colleague) return httpError(400, 'school 1 has no teacher to model him on');
      state.users.push(noRightsTeacher(colleague));
    }
    return { json: { ok: true, uid: t.uid, phone: t.phone } };
  });
}
