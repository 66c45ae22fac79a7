// The class cache against this file's dev service, signed in as the seed teacher.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClassManager as ClassManagerType } from '../../../src/utils/class_manager';
import { ownService } from './own_service';

const own = ownService();
/**
 * Filled in beforeAll, because the class is loaded through own.load. The import at the top brings
 * in only the type and leaves nothing at run time.
 */
let ClassManager: typeof ClassManagerType;

async function script(s: unknown): Promise<void> {
  const res = await fetch(`${own.service().httpUrl}/__dev/script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(s) });
  // A script that the service did not accept would let the test go on against normal replies, so
  // it fails here instead.
  expect(res.ok).toBe(true);
}

/** Waits until the reload started now has had all its replies (three requests answered). */
async function reloadAndSettle(expectedRequests = 3): Promise<void> {
  // Cleared before the reload starts, so that requests of an earlier reload do not count towards
  // the expected number.
  own.clear();
  ClassManager.instance.getClasses();
  // getClasses gives nothing to wait for, so the end of a reload is found by polling the service's
  // record. A request counts once it has a status, which a refused or failed one gets too.
  await vi.waitFor(() => expect(own.requests('/api/v1/class').filter((r) => r.status !== undefined)).toHaveLength(expectedRequests), { timeout: 15000 });
  // The service can record a reply before the client has taken it in. The short pause lets the
  // cache be updated before a test reads it.
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * Flattens the cache into plain arrays, so that a copy taken before a reload cannot change along
 * with the live objects.
 */
const view = () => ({
  classes: ClassManager.instance.classes.map((c) => [c.id, c.name, c.isCheck]),
  students: [...ClassManager.instance.students.entries()].map(([id, list]) => [id, list.map((s) => [s.id, s.name, s.isCheck, s.isAll])]),
});

beforeAll(async () => {
  const kv = await own.load<typeof import('../../../src/platform/kv_store')>('../../../src/platform/kv_store');
  const ps = await own.load<typeof import('../../../src/platform/protected_store')>('../../../src/platform/protected_store');
  const sp = await own.load<typeof import('../../../src/utils/sputils')>('../../../src/utils/sputils');
  // The in-memory stores go in before SPUtils is reset and initialised, and the sign-in follows
  // once all of them are ready. ClassManager is loaded last, when the teacher is already signed
  // in.
  kv.setKeyValueStore(new kv.MemoryKeyValueStore());
  ps.setProtectedStore(new ps.MemoryProtectedStore());
  sp.SPUtils.resetForTests();
  await sp.SPUtils.init();
  const rl = await own.load<typeof import('../../../src/core/http/request_logger')>('../../../src/core/http/request_logger');
  rl.RequestLogger.sink = () => {};
  await own.signInTeacher();
  ({ ClassManager } = await own.load<typeof import('../../../src/utils/class_manager')>('../../../src/utils/class_manager'));
});

describe('ClassManager', () => {
  // The cache is a singleton, so without the reset the classes and ticks of one test would be
  // there in the next.
  beforeEach(() => ClassManager.resetForTests());

  it('starts empty and returns from a reload at once', async () => {
    own.clear();
    const result = ClassManager.instance.getClasses();
    expect(result).toBeUndefined();
    // Read in the same turn as the call, before any reply can have been handled.
    expect(view()).toEqual({ classes: [], students: [] });
    // Waits for both classes' members, so that this reload does not run on into the next test.
    await vi.waitFor(() => expect(ClassManager.instance.students.size).toBe(2), { timeout: 15000 });
  });

  it('loads the classes, ticks the first one, and heads each class with "全部", nobody ticked', async () => {
    await reloadAndSettle();
    // Classes read as id, name, isCheck and students as id, name, isCheck, isAll. The student
    // lists are compared without regard to order, since the members of 11 and 12 are requested
    // separately and either reply may come first.
    expect(view()).toEqual({
      classes: [
        [11, '一年级（1）班', true],
        [12, '二年级（2）班', false],
      ],
      students: expect.arrayContaining([
        [
          11,
          [
            [0, '全部', false, true],
            [201, '张小雨', false, false],
            [202, '陈一鸣', false, false],
            [203, '刘思琪', false, false],
          ],
        ],
        [
          12,
          [
            [0, '全部', false, true],
            [203, '刘思琪', false, false],
          ],
        ],
      ]),
    });
    // Both names must give the very same Map, not a copy with equal contents.
    expect(ClassManager.instance.classStudentMap).toBe(ClassManager.instance.students);
  });

  it('keeps ticks until the next reload, which builds new entries in the same list', async () => {
    await reloadAndSettle();
    const m = ClassManager.instance;
    const list = m.classes;
    m.classes[0].isCheck = false;
    m.classes[1].isCheck = true;
    m.students.get(12)![1].isCheck = true;
    const oldEntries = m.students.get(12);
    await reloadAndSettle();
    // The classes array keeps its identity, so a holder of it sees the new contents. The student
    // lists are replaced, so a reference taken earlier keeps the old ticks.
    expect(m.classes).toBe(list);
    expect(m.classes.map((c) => c.isCheck)).toEqual([true, false]);
    expect(m.students.get(12)).not.toBe(oldEntries);
    expect(m.students.get(12)!.some((s) => s.isCheck)).toBe(false);
  });

  it('leaves the cache as it was when the classes reply is refused or the request fails', async () => {
    await reloadAndSettle();
    const before = view();
    const entries = ClassManager.instance.students.get(11);
    // The first reply is refused by the code in its body, the second by its HTTP status. Both must
    // leave the cache alone.
    for (const s of [{ method: 'GET', path: '/api/v1/class', code: 500, msg: '服务异常' }, { method: 'GET', path: '/api/v1/class', status: 502 }]) {
      await script(s);
      // Only one request is expected: without a class list there is no class whose members could
      // be asked for.
      await reloadAndSettle(1);
      expect(view()).toEqual(before);
      // Equal contents would not be enough here, because a rebuilt list could look the same. The
      // identity shows that nothing was replaced.
      expect(ClassManager.instance.students.get(11)).toBe(entries);
    }
  });

  it('keeps the entries of a class whose members reply is refused', async () => {
    await reloadAndSettle();
    const kept = ClassManager.instance.students.get(12);
    // Index 0 is the "全部" entry, so index 1 is the first real student. The tick marks the old
    // list, since a rebuilt one would have nobody ticked.
    kept![1].isCheck = true;
    await script({ method: 'GET', path: '/api/v1/class/12/students', code: 403, msg: '无权限' });
    const replaced = ClassManager.instance.students.get(11);
    await reloadAndSettle();
    expect(ClassManager.instance.students.get(12)).toBe(kept);
    expect(kept![1].isCheck).toBe(true);
    // Each class is updated on its own: 11 gets a new list although the reply for 12 was refused.
    expect(ClassManager.instance.students.get(11)).not.toBe(replaced);
  });
});
