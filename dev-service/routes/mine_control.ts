// Control routes of the notices and the school's students (tests and benchmarks only):
//
//   POST /__dev/notices   { count?, schoolId?, title?, content? }
//
// adds `count` notices (default 1) to school `schoolId` (default 1), each newer than every notice
// before it, dated now with the "T" between date and time that the notices carry; "{n}" in the
// title or the content becomes the notice's id. Answers the ids of the first and the last one.
//
//   POST /__dev/students  { count?, schoolId? }
//
// adds students to school `schoolId` (default 1) in no class: without `count` a fixed set whose
// names run across the alphabet (surnames that read otherwise as surnames among them: 曾, 单,
// 解), with a Latin name and one starting with a digit; with `count`, that many generated names
// spread over the letters. Answers the uids of the first and the last one.
import { httpError, type Reply, type RequestContext, type Router } from '../http_kit';
import { mediaPaths } from '../media_paths';
import type { User } from '../records';
import { formatTime } from '../seed';
import type { DevState } from '../state';
import type { RouteContext } from './common';

export const MAX_ADDED_NOTICES = 20_000;
export const MAX_ADDED_STUDENTS = 20_000;

/** The students of the fixed set, in the order they are added. */
export const EXTRA_STUDENTS = [
  '安雨桐',
  '白一凡',
  '曾子墨',
  '单思远',
  '解语晨',
  '冯小北',
  '郭天乐',
  '胡可欣',
  '金子轩',
  '孔令辉',
  '马晓晴',
  '欧阳明',
  '钱多多',
  '任佳怡',
  '沈若兰',
  '唐小糖',
  '王一博',
  '肖潇',
  '杨光',
  'Amy Li',
  '3班小周',
] as const;

/** Surnames spread over the letters, for generated names. */
const SURNAMES = ['安', '白', '陈', '丁', '鄂', '方', '高', '黄', '金', '康', '李', '马', '牛', '欧', '潘', '秦', '任', '孙', '田', '王', '谢', '杨', '张'];
const GIVEN = ['子涵', '雨桐', '一鸣', '思琪', '小雨', '浩然', '欣怡', '梓轩', '可馨', '天佑'];

/** A local time as the notices write it: "YYYY-MM-DDTHH:mm:ss". */
export function noticeTime(d: Date): string {
  return formatTime(d).replace(' ', 'T');
}

function numberField(body: Record<string, unknown>, key: string, fallback: number): number {
  const v = body[key];
  return v === undefined ? fallback : typeof v === 'number' ? v : NaN;
}

export function addNotices(state: DevState, body: Record<string, unknown>, now = new Date()): { first: number; last: number } | string {
  const count = numberField(body, 'count', 1);
  const schoolId = numberField(body, 'schoolId', 1);
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_ADDED_NOTICES) return `count must be 1 to ${MAX_ADDED_NOTICES}`;
  if (!state.schools.some((s) => s.id === schoolId)) return `no school ${schoolId}`;
  const title = typeof body.title === 'string' ? body.title : '通知{n}';
  const content = typeof body.content === 'string' ? body.content : '第{n}条通知的内容。';
  const at = noticeTime(now);
  let first = 0;
  let last = 0;
  for (let i = 0; i < count; i += 1) {
    const id = state.nextId('notice');
    if (i === 0) first = id;
    last = id;
    const fill = (t: string) => t.replaceAll('{n}', String(id));
    state.notices.push({ id, schoolId, title: fill(title), content: fill(content), type: '1', link: '', createdAt: at, updatedAt: at, invalidAt: '', createBy: 1, updateBy: 1 });
  }
  return { first, last };
}

export function addStudents(state: DevState, body: Record<string, unknown>): { first: number; last: number } | string {
  const schoolId = numberField(body, 'schoolId', 1);
  if (!state.schools.some((s) => s.id === schoolId)) return `no school ${schoolId}`;
  let names: string[];
  if (body.count === undefined) names = [...EXTRA_STUDENTS];
  else {
    const count = numberField(body, 'count', 0);
    if (!Number.isSafeInteger(count) || count < 1 || count > MAX_ADDED_STUDENTS) return `count must be 1 to ${MAX_ADDED_STUDENTS}`;
    names = Array.from({ length: count }, (_, i) => `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${i + 1}`);
  }
  const model = state.users.find((u) => u.role === 'student');
  if (!model) return 'the seed has no student to model them on';
  let uid = state.users.reduce((m, u) => Math.max(m, u.uid), 0);
  const first = uid + 1;
  for (const name of names) {
    uid += 1;
    const user: User = { ...model, uid, schoolId, name, gender: uid % 2, phone: `137${String(uid).padStart(8, '0')}`, portrait: mediaPaths.picture('avatar', uid, 'thumb') };
    delete user.schoolMaterials;
    state.users.push(user);
  }
  return { first, last: uid };
}

function reply(out: { first: number; last: number } | string): Reply {
  return typeof out === 'string' ? httpError(400, out) : { json: { ok: true, ...out } };
}

const bodyOf = (ctx: RequestContext): Record<string, unknown> => (ctx.json && typeof ctx.json === 'object' ? (ctx.json as Record<string, unknown>) : {});

export function registerMineControlRoutes(router: Router, rc: RouteContext): void {
  router.post('/__dev/notices', (ctx) => reply(addNotices(rc.state, bodyOf(ctx))));
  router.post('/__dev/students', (ctx) => reply(addStudents(rc.state, bodyOf(ctx))));
}
