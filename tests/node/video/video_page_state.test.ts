// The video page's state against a dev service of this file's own, with the play positions on
// real SQLite (sql.js in a temporary folder) and players that record what the page asks of them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Resource } from '../../../src/core/api/module_api';
import type { ToastState } from '../../../src/core/utils/toast';
import type { VideoPlayer } from '../../../src/page/imageview/video_player';
import type { VideoPlayer2State as StateType } from '../../../src/page/imageview/video_player2_state';
import type { RecordingWakeLock as WakeType } from '../../../src/platform/wake_lock';
import { ownService } from '../local/own_service';

const own = ownService();
const WAIT = { timeout: 15000, interval: 10 };

/**
 * The modules under test are loaded at run time in beforeAll through own.load, so the imports of
 * them above are types only. Tests must go through `app`; a plain value import could give a second
 * copy of a module with its own static state.
 */
type App = {
  state: typeof import('../../../src/page/imageview/video_player2_state');
  module: typeof import('../../../src/core/api/module_api');
  history: typeof import('../../../src/core/model/video_history');
  db: typeof import('../../../src/utils/dbutils');
  sp: typeof import('../../../src/utils/sputils');
  toast: typeof import('../../../src/core/utils/toast');
  colors: typeof import('../../../src/utils/colors');
  wake: typeof import('../../../src/platform/wake_lock');
};
let app: App;
let dir: string;
/**
 * Players and the database spy write to this one list, which is what lets a test compare the order
 * of steps between them.
 */
let log: string[];
let toasts: string[];
let wake: WakeType;
let stopToasts: () => void;
/** Players whose start waits for this (a stream that never answers). */
let stalled: Promise<void> | undefined;

/**
 * The greedy pattern removes everything up to the last slash, so an address ending in
 * /videos/4001.webm becomes 4001, the name used in the log.
 */
const file = (url: string) => url.replace(/.*\//, '').replace('.webm', '');

/**
 * Plays nothing, but logs the calls that change playback and keeps a position the tests can set.
 * The units differ by direction: seekTo takes milliseconds while position gives seconds, so
 * seeking to 20500 leaves the position at 20.5.
 */
class RecordingPlayer implements VideoPlayer {
  readonly element = undefined;
  readonly size = { width: 160, height: 90 };
  playing = false;
  seconds = 0;
  released = false;
  private readonly name: string;

  constructor(url: string) {
    this.name = file(url);
    log.push(`new ${this.name}`);
  }

  async initialize(): Promise<void> {
    // The variable is read when the start begins. Setting it to undefined later frees the players
    // created afterwards, but not one already waiting on the old promise.
    await stalled;
    // A player released during its wait must not report a successful start.
    if (this.released) throw new Error('released');
  }

  async seekTo(ms: number): Promise<void> {
    log.push(`seek ${this.name} ${ms}`);
    this.seconds = ms / 1000;
  }

  async play(): Promise<void> {
    log.push(`play ${this.name}`);
    this.playing = true;
  }

  pause(): void {
    log.push(`pause ${this.name}`);
    this.playing = false;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get isBuffering(): boolean {
    return false;
  }

  get position(): number {
    return this.seconds;
  }

  release(): void {
    log.push(`release ${this.name}`);
    this.released = true;
    this.playing = false;
  }
}

/**
 * Holds the players in order of creation, so its length tells how many the page has made and the
 * last one is the newest.
 */
const players: RecordingPlayer[] = [];
/**
 * Passed to the page as its player factory, which gives the tests a handle on the players the page
 * creates for itself.
 */
function createPlayer(url: string): RecordingPlayer {
  const p = new RecordingPlayer(url);
  players.push(p);
  return p;
}

/**
 * The url is that of the thumbnail, not of a video, so a player named after the right video shows
 * that the page took the address from the detail. The service address is read on each call because
 * the service is not yet available when this line runs.
 */
const resource = (id: number, title = '', type = 2): Resource => new app.module.Resource({ id, type, title, url: `${own.service().httpUrl}/pictures/video/${id}/thumb.png` });

/**
 * Gives undefined when the video has no row, which differs from a stored position of 0.
 */
async function stored(vid: number): Promise<number | undefined> {
  await app.db.DBUtils.instance.openDb();
  return (await app.db.DBUtils.instance.getVideoHistory(vid))?.position;
}

async function store(vid: number, position: number): Promise<void> {
  await app.db.DBUtils.instance.openDb();
  await app.db.DBUtils.instance.insertVideoHistory(new app.history.VideoHistory(vid, position));
}

async function script(s: unknown): Promise<void> {
  const res = await fetch(`${own.service().httpUrl}/__dev/script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(s) });
  // Stops here if the script was refused; otherwise the test would go on against the service's
  // normal reply and fail somewhere misleading.
  expect(res.ok).toBe(true);
}

/** A page opened on `id`, once its video plays. */
async function opened(id: number): Promise<StateType> {
  const page = new app.state.VideoPlayer2State(resource(id), createPlayer);
  page.open();
  await vi.waitFor(() => expect(page.ready).toBe(true), WAIT);
  return page;
}

const current = () => players[players.length - 1];

beforeAll(async () => {
  const kv = await own.load<typeof import('../../../src/platform/kv_store')>('../../../src/platform/kv_store');
  const ps = await own.load<typeof import('../../../src/platform/protected_store')>('../../../src/platform/protected_store');
  const sql = await own.load<typeof import('../../../src/platform/sql_driver')>('../../../src/platform/sql_driver');
  const sqljs = await own.load<typeof import('../../../src/platform/sqljs_driver')>('../../../src/platform/sqljs_driver');
  const files = await own.load<typeof import('../../../src/platform/node_files')>('../../../src/platform/node_files');
  const logger = await own.load<typeof import('../../../src/core/http/request_logger')>('../../../src/core/http/request_logger');
  const logUtil = await own.load<typeof import('../../../src/utils/log_util')>('../../../src/utils/log_util');
  app = {
    state: await own.load('../../../src/page/imageview/video_player2_state'),
    module: await own.load('../../../src/core/api/module_api'),
    history: await own.load('../../../src/core/model/video_history'),
    db: await own.load('../../../src/utils/dbutils'),
    sp: await own.load('../../../src/utils/sputils'),
    toast: await own.load('../../../src/core/utils/toast'),
    colors: await own.load('../../../src/utils/colors'),
    wake: await own.load('../../../src/platform/wake_lock'),
  };
  // The in-memory stores go in before SPUtils is initialised and before the sign-in, so that
  // nothing is read from or saved to a real store.
  kv.setKeyValueStore(new kv.MemoryKeyValueStore());
  ps.setProtectedStore(new ps.MemoryProtectedStore());
  app.sp.SPUtils.resetForTests();
  await app.sp.SPUtils.init();
  logger.RequestLogger.sink = () => {};
  logUtil.LogUtil.sink = () => {};
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await own.signInTeacher();
  dir = await mkdtemp(join(tmpdir(), 'quillora-video-'));
  // Any database opened earlier is dropped before the driver changes, so the next openDb uses the
  // temporary folder.
  await app.db.DBUtils.resetForTests();
  sql.setSqlDriver(new sqljs.SqlJsDriver(new files.NodeFileStore(), dir));
  // A toast is told apart by its background colour, and one with neither the error nor the success
  // colour is logged as 'toast'.
  const kind = (t: ToastState) => (t.background === app.colors.Colors.toastError ? 'error' : t.background === app.colors.Colors.toastSuccess ? 'success' : 'toast');
  stopToasts = app.toast.ToastUtils.subscribe(() => {
    const t = app.toast.ToastUtils.current();
    // Notifications with no current toast are skipped. The variable is looked up at each push, so
    // this one subscription keeps working after beforeEach assigns a new array.
    if (t) toasts.push(`${kind(t)}:${t.msg}`);
  });
});

afterAll(async () => {
  stopToasts();
  // Comes before the folder is removed, because the database lives in it.
  await app.db.DBUtils.resetForTests();
  await rm(dir, { recursive: true, force: true });
});

// Clears the logs, players, wake lock, scripted replies and recorded requests, but not the
// database or the sign-in. Positions stored by one test are therefore still there in the next, and
// a test that depends on a position has to store it or use an id not played before.
beforeEach(async () => {
  log = [];
  toasts = [];
  players.length = 0;
  stalled = undefined;
  wake = new app.wake.RecordingWakeLock();
  app.wake.setScreenWakeLock(wake);
  await fetch(`${own.service().httpUrl}/__dev/script`, { method: 'DELETE' }).catch(() => undefined);
  own.clear();
});

describe('opening', () => {
  it('asks for the classes and the detail, plays the detail address from the stored position, and loads the album', async () => {
    await store(4001, 20500);
    const page = await opened(4001);
    expect(log).toEqual(['new 4001', 'seek 4001 20500', 'play 4001']);
    expect(page.videoUrl).toBe(`${own.service().httpUrl}/videos/4001.webm`);
    expect(page.videoDetail?.albumname).toBe('国画入门课');
    expect(wake.calls).toEqual(['keepAwake']);
    // The album arrives after playback has started, so it has to be waited for separately.
    await vi.waitFor(() => expect(page.relatedResources.map((r) => r.id)).toEqual([4001, 4002, 4003, 4004]), WAIT);
    // The filter also lets through longer paths such as the detail request, so the search is
    // picked out by its exact path.
    const search = own.requests('/api/v1/asset').find((r) => r.path === '/api/v1/asset')!;
    expect(search.query).toEqual([
      ['p', '4/401'],
      ['f', ''],
      ['r', '国画入门课'],
      ['pg', '0'],
      ['size', '100'],
    ]);
    expect(own.requests('/api/v1/asset/4001/2')).toHaveLength(1);
    await vi.waitFor(() => expect(page.students.map((s) => s.name)[0]).toBe('全部'), WAIT);
    expect(page.classes.map((c) => [c.id, c.isCheck])).toEqual([
      [11, true],
      [12, false],
    ]);
    page.close();
  });

  // Depends on running before the tests further down that play 4004 or store a position for it,
  // since rows last for the whole run.
  it('starts a video never played here at 0', async () => {
    const page = await opened(4004);
    expect(log).toEqual(['new 4004', 'seek 4004 0', 'play 4004']);
    page.close();
  });

  // Only the failed request shows a toast. A detail of the wrong type and a reply with another
  // code both leave the page silent, without a player.
  it.each([
    ['a detail of type 5002', 4012, undefined, []],
    ['a reply with another code', 4003, { method: 'GET', path: '/api/v1/asset/4003/2', code: 4004, msg: '资源不存在' }, []],
    ['a failed request', 4003, { method: 'GET', path: '/api/v1/asset/4003/2', status: 500 }, ['error:服务异常（HTTP 500）']],
  ])('plays nothing for %s', async (_name, id, reply, shown) => {
    if (reply) await script(reply);
    const page = new app.state.VideoPlayer2State(resource(id), createPlayer);
    page.open();
    await vi.waitFor(() => expect(own.requests(`/api/v1/asset/${id}/`).filter((r) => r.status !== undefined)).toHaveLength(1), WAIT);
    // The service has answered by now, but the page may not have handled the reply. Nothing
    // happening cannot be waited for, so a short pause gives a wrong player or toast time to
    // appear.
    await new Promise((r) => setTimeout(r, 50));
    expect([players.length, page.ready, toasts]).toEqual([0, false, shown]);
    page.close();
  });
});

describe('switching to a related video', () => {
  it('pauses, stores the old position in whole ms before the new player starts, and releases the old one', async () => {
    await store(4002, 3000);
    const page = await opened(4001);
    current().seconds = 12.3456789;
    // Bound before the spy is installed; taken afterwards, it would be the spy itself and call
    // itself without end.
    const write = app.db.DBUtils.instance.insertVideoHistory.bind(app.db.DBUtils.instance);
    const spy = vi.spyOn(app.db.DBUtils.instance, 'insertVideoHistory').mockImplementation(async (h) => {
      await write(h);
      // Logged only once the real write has finished, so its place in the log proves that the next
      // player waited for the stored position.
      log.push(`stored ${h.vid} ${h.position}`);
    });
    try {
      log.length = 0;
      // Not awaited yet, so the next check sees just what happens synchronously: the old video is
      // paused and the page is no longer ready.
      const switching = page.getVideoDetail(resource(4002, '画竹子'));
      expect([log, page.ready]).toEqual([['pause 4001'], false]);
      await switching;
      // 12.3456789 s is 12345.6789 ms and is cut to 12345, where rounding would give 12346. Video
      // 4002 starts from the 3000 stored at the top.
      expect(log).toEqual(['pause 4001', 'stored 4001 12345', 'release 4001', 'new 4002', 'seek 4002 3000', 'play 4002']);
      expect(await stored(4001)).toBe(12345);
      expect([page.ready, page.resource?.id, page.videoDetail?.url]).toEqual([true, 4002, page.videoUrl]);

      // Back to the first: its detail comes from the cache, and its stored position.
      log.length = 0;
      // 1.0009 s is 1000.9 ms, which is again cut, to 1000.
      current().seconds = 1.0009;
      await page.getVideoDetail(resource(4001));
      expect(log).toEqual(['pause 4002', 'stored 4002 1000', 'release 4002', 'new 4001', 'seek 4001 12345', 'play 4001']);
      expect(own.requests('/api/v1/asset/4001/2')).toHaveLength(1);

      // The row of the video on screen does nothing.
      log.length = 0;
      await page.getVideoDetail(resource(4001));
      expect(log).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the spy cannot leak into later tests.
      spy.mockRestore();
      page.close();
    }
  });

  it('lets the last of two quick taps win and keeps the position of a video that never started', async () => {
    const page = await opened(4001);
    // Holds back the reply for the first tap by 400 ms, so that the second tap's video is on
    // screen before it comes in.
    await script({ method: 'GET', path: '/api/v1/asset/4002/2', delayMs: 400 });
    const slow = page.getVideoDetail(resource(4002));
    const fast = page.getVideoDetail(resource(4003));
    await fast;
    expect(page.resource?.id).toBe(4003);
    await slow;
    // Just two players exist, 4001 released and 4003 live: the late reply for 4002 made none and
    // did not touch the current one.
    expect([page.resource?.id, page.ready, players.map((p) => p.released)]).toEqual([4003, true, [true, false]]);
    expect(log.filter((l) => l.startsWith('new'))).toEqual(['new 4001', 'new 4003']);
    // The overtaken reply is still worth keeping, and goes into the cache for a later tap.
    expect(page.detailCache.has(4002)).toBe(true);

    // A video that has not reached its start keeps the position stored before.
    await store(4004, 7000);
    stalled = new Promise(() => undefined);
    // Must not be awaited: the promise above never settles, so the start of 4004 never ends.
    void page.getVideoDetail(resource(4004));
    await vi.waitFor(() => expect(log.at(-1)).toBe('new 4004'), WAIT);
    stalled = undefined;
    await page.getVideoDetail(resource(4002));
    expect([page.ready, page.resource?.id]).toEqual([true, 4002]);
    // The stalled player stood at 0, so storing its position on the way out would have replaced
    // 7000.
    expect(await stored(4004)).toBe(7000);
    page.close();
  });

  it('leaves the spinner and the paused video when the detail cannot be had', async () => {
    const page = await opened(4001);
    await script({ method: 'GET', path: '/api/v1/asset/4002/2', code: 4004, msg: '资源不存在' });
    log.length = 0;
    await page.getVideoDetail(resource(4002));
    // The old player is paused but not released, and `resource` still names 4001, because the
    // switch goes no further without a detail. A reply with another code shows no toast here
    // either.
    expect([log, page.ready, page.resource?.id, toasts]).toEqual([['pause 4001'], false, 4001, []]);
    page.close();
  });
});

describe('closing', () => {
  it('stores the position without waiting, releases the player and lets the screen sleep', async () => {
    const page = await opened(4003);
    current().seconds = 5.5;
    log.length = 0;
    page.close();
    // Checked straight after close returns, without any await, so the release cannot depend on the
    // database write.
    expect(log).toEqual(['release 4003']);
    expect(wake.calls).toEqual(['keepAwake', 'allowSleep']);
    // The write is still under way when close returns, hence the polling; 5.5 s is stored as 5500.
    await vi.waitFor(async () => expect(await stored(4003)).toBe(5500), WAIT);
  });

  it('keeps the stored position when the video had not started, and changes nothing with later replies', async () => {
    await store(4001, 20500);
    await script([
      { method: 'GET', path: '/api/v1/class', delayMs: 300 },
      { method: 'GET', path: '/api/v1/asset/4002/2', delayMs: 300 },
    ]);
    stalled = new Promise(() => undefined);
    const page = await (async () => {
      const p = new app.state.VideoPlayer2State(resource(4001), createPlayer);
      p.open();
      // Waits for the player to be created instead of for `ready`, which a stalled start never
      // reaches.
      await vi.waitFor(() => expect(players).toHaveLength(1), WAIT);
      return p;
    })();
    page.close();
    // Leaves time for a mistaken write of the player's position 0 to land before the stored 20500
    // is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(await stored(4001)).toBe(20500);

    const late = new app.state.VideoPlayer2State(resource(4002), createPlayer);
    const notified = vi.fn();
    late.open();
    // Added after open, so notifications sent while opening are not counted, and closed at once
    // while the replies are still on their way.
    late.addListener(notified);
    late.close();
    await vi.waitFor(() => expect(own.requests('/api/v1/asset/4002/2').filter((r) => r.status !== undefined)).toHaveLength(1), WAIT);
    // Both pages ask for the classes, so two answered requests show that the closed page's reply
    // has come in too.
    await vi.waitFor(() => expect(own.requests('/api/v1/class').filter((r) => r.status !== undefined).length).toBeGreaterThanOrEqual(2), WAIT);
    await new Promise((r) => setTimeout(r, 50));
    // The one player is that of the first page. The late page made none, kept its lists empty and
    // told its listener nothing.
    expect([players.length, late.classes, late.relatedResources, notified.mock.calls.length]).toEqual([1, [], [], 0]);
  });
});

describe('the send sheet and the favourite', () => {
  it('sends the ticked students of the list shown in list order, with 全部 left ticked', async () => {
    const page = await opened(4004);
    await vi.waitFor(() => expect(page.students.length).toBeGreaterThan(3), WAIT);
    // Entry 0 is 全部, and ticking it ticks every row. Unticking row 2 afterwards leaves entry 0
    // ticked, so its tick alone does not mean that all are chosen.
    page.onStudentTapped(0, true);
    expect(page.students.every((s) => s.isCheck)).toBe(true);
    page.onStudentTapped(2, false);
    expect(page.students.map((s) => s.isCheck)).toEqual(page.students.map((_, i) => i !== 2));
    // Entry 0 is left out because it is not a student, and row 2 because it was unticked; ids are
    // sent as text.
    const expected = page.students.filter((_, i) => i > 0 && i !== 2).map((s) => String(s.id));
    own.clear();
    await page.startShare();
    const [share] = own.requests('/api/v1/share');
    expect(share.json).toEqual({ resid: 4004, type: 2, url: resource(4004).url, title: '', uids: expected, subitem: null, file: null });
    expect(toasts).toEqual(['success:投送成功']);
    page.close();
  });

  it('ticks one class at a time, fetches its students once, and refuses to send to nobody', async () => {
    const page = await opened(4004);
    await vi.waitFor(() => expect(page.students.length).toBeGreaterThan(1), WAIT);
    // Unticking the ticked class has no effect, so one class stays chosen.
    await page.onClassTapped(0, false);
    expect(page.classes.map((c) => c.isCheck)).toEqual([true, false]);
    await page.onClassTapped(1, true);
    expect(page.classes.map((c) => c.isCheck)).toEqual([false, true]);
    // toBe compares identity: the list shown is the cached array itself, so changes to its ticks
    // are changes to the cache.
    expect(page.students).toBe(page.studentCache.get(12));
    await page.onClassTapped(0, true);
    await page.onClassTapped(1, true);
    expect(own.requests('/api/v1/class/12/students')).toHaveLength(1);
    await page.startShare();
    // Empties the array in place, which moves the second attempt from the "nobody ticked" message
    // to the one for missing class data.
    page.classes.splice(0);
    await page.startShare();
    expect(toasts).toEqual(['error:请选择班级和学生', 'error:获取班级或学生信息错误']);
    page.close();
  });

  it("shows a class's students only while it is still the ticked one", async () => {
    const page = await opened(4004);
    await vi.waitFor(() => expect(page.studentCache.has(11)).toBe(true), WAIT);
    await script({ method: 'GET', path: '/api/v1/class/12/students', delayMs: 300 });
    const slow = page.onClassTapped(1, true);
    // Class 11 is already cached, so it shows at once while the reply for class 12 is still held
    // back.
    await page.onClassTapped(0, true);
    await slow;
    expect(page.students).toBe(page.studentCache.get(11));
    // The late reply fills the cache without replacing the list on screen.
    expect(page.studentCache.has(12)).toBe(true);
    page.close();
  });

  // The first row scripts nothing and gets the service's own reply. A code in the body, such as
  // 4009, has its text shown as an error, while HTTP status 777 leads to no toast.
  it.each([
    ['a first favourite', [], ['success:收藏成功']],
    ['a second one', [{ method: 'POST', path: '/api/v1/favorite', code: 4009, msg: '已经收藏过了' }], ['error:已经收藏过了']],
    ['an expired sign-in', [{ method: 'POST', path: '/api/v1/favorite', status: 777 }], []],
  ])('toasts the reply text for %s', async (_name, replies, shown) => {
    const page = await opened(4002);
    if (replies.length) await script(replies);
    own.clear();
    await page.startFavorite();
    expect(own.requests('/api/v1/favorite')[0].json).toEqual({ resid: 4002, type: 2, url: resource(4002).url, title: '', path: 'defalut', subitem: null });
    expect(toasts).toEqual(shown);
    page.close();
  });
});
