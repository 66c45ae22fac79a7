// The video page in Chromium with real playback of the dev service's WebM videos: the stored
// position, the switch to a related video, full screen by the video's shape, the wake lock, the
// send sheet and the favourite, on the SQLite plugin's browser store.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { ClassApi } from '../../../src/core/api/class_api';
import { ModuleApi, type Resource } from '../../../src/core/api/module_api';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { VideoHistory } from '../../../src/core/model/video_history';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { ORIENTATIONS_AFTER_FULL_SCREEN } from '../../../src/platform/fullscreen';
import { setKeyValueStore } from '../../../src/platform/kv_store';
import { setOrientationService, type DeviceOrientation, type OrientationService } from '../../../src/platform/orientation';
import { setProtectedStore, WebCryptoProtectedStore } from '../../../src/platform/protected_store';
import { readScreenMetrics } from '../../../src/platform/screen';
import { CapacitorSqlDriver, setSqlDriver } from '../../../src/platform/sql_driver';
import { BrowserWakeLock, RecordingWakeLock, setScreenWakeLock } from '../../../src/platform/wake_lock';
import { VideoPlayer2 } from '../../../src/page/imageview/video_player2';
import { DBUtils } from '../../../src/utils/dbutils';
import { SizeConfig } from '../../../src/utils/size_config';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';

/**
 * For polls that wait on real loading, playback and full screen, which can take much longer than a
 * change of the page.
 */
const WAIT = { timeout: 20000, interval: 50 };
// The browser store is shared by the files of this layer: these tables are this file's own.
const USER = 'video-page-13800000001';

/**
 * Stands in for the device's orientation service and records each set of orientations the page
 * allows, in order. It never reports a change of orientation.
 */
class RecordingOrientations implements OrientationService {
  readonly allowed: DeviceOrientation[][] = [];
  async setAllowed(orientations: DeviceOrientation[]): Promise<void> {
    // Copied, so the record stays as it was even if the caller changes its array later.
    this.allowed.push([...orientations]);
  }
  onChange(): () => void {
    return () => undefined;
  }
}

/**
 * Filled once in `beforeAll` and read by every test through `byId`. It is still empty while the
 * tests are being declared, which is why the table of sizes below holds ids and not resources.
 */
let album: Resource[] = [];
let wake: RecordingWakeLock;
let orientations: RecordingOrientations;

const byId = (id: number) => album.find((r) => r.id === id) as Resource;
/**
 * Queried on each call, because switching videos replaces the element. A test that needs the old
 * one must keep it in a variable.
 */
const video = () => document.querySelector('video.q-video') as HTMLVideoElement | null;
const box = () => document.querySelector('.q-video-player') as HTMLElement;
/**
 * Playing means in the document and not paused. While there is no element yet the value is
 * undefined and the poll goes on.
 */
const ready = () => expect.poll(() => video()?.isConnected && !video()!.paused, WAIT).toBe(true);
/** A tap on a player control, after a touch on the player that shows the controls. */
async function control(name: string | RegExp): Promise<void> {
  await userEvent.hover(box());
  await userEvent.click(page.getByRole('button', { name }));
}
/**
 * Exact, because one label may be part of another.
 */
const checkbox = (name: string) => page.getByRole('checkbox', { name, exact: true });

/**
 * Replaces the stored token and role, so the calls that follow go out as this user. A test that
 * signs in as the student has to sign the teacher in again.
 */
async function signIn(role: 'teacher' | 'student'): Promise<void> {
  const api = new UserApi();
  const body = new LoginBody({ account: role === 'teacher' ? '13800000001' : '13900000001', code: '100001', host: 'browser-test', ver: '1.0.0.1' });
  const reply = role === 'teacher' ? await api.teacherLogin(body) : await api.studentLogin(body);
  await SPUtils.saveToken(`Bearer ${reply.token}`);
  await SPUtils.saveRole(role);
}

/**
 * Gives undefined while nothing is stored for the video, so a poll on it goes on until the write
 * has landed.
 */
async function storedPosition(vid: number): Promise<number | undefined> {
  await DBUtils.instance.openDb();
  return (await DBUtils.instance.getVideoHistory(vid))?.position;
}

/** Opens the page for `resource` over a base page, as a list opens it. */
async function open(resource: Resource): Promise<void> {
  render(ToastUtils.init(<NavigatorView />));
  NavigationService.resetTo(() => <div>列表</div>, {});
  // A tap first, as a user's tap opens the page: the video may then start with sound.
  await userEvent.click(page.getByText('列表'));
  VideoPlayer2.JumpToVideoView(resource, { alive: true });
}

/**
 * Removes the top page only when something lies beneath it, so it does nothing after a test that
 * has already closed the page.
 */
function closePage(): void {
  const top = NavigationService.top();
  if (top && NavigationService.entries().length > 1) NavigationService.remove(top);
}

beforeAll(async () => {
  localStorage.clear();
  setKeyValueStore(undefined);
  // The time in the name gives each run a store of its own, so nothing protected by an earlier run
  // is read. Both stores are set before `SPUtils.init()`.
  setProtectedStore(new WebCryptoProtectedStore(`quillora-protected-video-${Date.now()}`));
  SPUtils.resetForTests();
  await SPUtils.init();
  await SPUtils.saveUsername(USER);
  RequestLogger.sink = () => {};
  SizeConfig.init(readScreenMetrics());
  await DBUtils.resetForTests();
  setSqlDriver(new CapacitorSqlDriver());
  await devControl.reset();
  await signIn('teacher');
  album = ((await new ModuleApi().search1('4/401', '', '国画入门课', 0, 100)).data?.list ?? []) as Resource[];
  // The tests rely on these four ids and their order, so a changed seed fails here at once and not
  // later in some puzzling way.
  expect(album.map((r) => r.id)).toEqual([4001, 4002, 4003, 4004]);
});

beforeEach(() => {
  wake = new RecordingWakeLock();
  setScreenWakeLock(wake);
  orientations = new RecordingOrientations();
  setOrientationService(orientations);
});

afterEach(async () => {
  // The page is closed while the recorders are still installed, so what it does on closing reaches
  // them and not the real services.
  closePage();
  NavigationService.resetForTests();
  // `exitFullscreen` rejects when nothing is in full screen, hence the check.
  if (document.fullscreenElement) await document.exitFullscreen();
  setOrientationService(undefined);
  setScreenWakeLock(undefined);
});

afterAll(async () => {
  await DBUtils.resetForTests();
  setSqlDriver(undefined);
  await devControl.reset();
});

describe('the video page', () => {
  it('starts a video at its stored 20,500 ms, shows its title, lecturer and album, and keeps the screen on', async () => {
    await DBUtils.instance.openDb();
    // Stored in milliseconds, while the player counts in seconds: 20500 becomes 20.5.
    await DBUtils.instance.insertVideoHistory(new VideoHistory(4001, 20500));
    await open(byId(4001));
    await expect.element(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await ready();
    const v = video()!;
    // The start of the first range played. It would be 0 if the video had begun at the start and
    // jumped afterwards, which `currentTime` could not tell.
    expect(v.played.start(0)).toBe(20.5);
    expect(v.duration).toBe(40);
    expect(v.loop).toBe(false);
    await expect.element(page.getByText('认识笔墨', { exact: true })).toBeVisible();
    await expect.element(page.getByText(/^主讲人：\S+/)).toBeVisible();
    await expect.poll(() => document.querySelectorAll('.q-video-row').length, WAIT).toBe(4);
    // The playing video's detail is known: its row carries the series.
    await expect.element(page.getByRole('button', { name: '认识笔墨(第一季)' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '画竹子', exact: true })).toBeVisible();
    expect(wake.calls).toEqual(['keepAwake']);
    const area = box().getBoundingClientRect();
    // The player takes the full width at 16:9, so a window 400 wide would give a height of 225.
    expect([area.width, area.height]).toEqual([window.innerWidth, (window.innerWidth * 9) / 16]);
  });

  it('offers the speeds 0.25 to 2.0, mute and full screen over the video', async () => {
    await open(byId(4004));
    await ready();
    const menu = document.querySelector('media-playback-rate-menu') as HTMLElement & { rates: { value: string } };
    expect(menu.rates.value).toBe('0.25 0.5 0.75 1 1.25 1.5 1.75 2');
    await control(/播放速度/);
    await userEvent.click(page.getByRole('menuitemradio', { name: '1.75x' }));
    await expect.poll(() => video()!.playbackRate).toBe(1.75);
    await control('静音');
    await expect.poll(() => video()!.muted).toBe(true);
    await expect.element(page.getByRole('button', { name: '进入全屏' })).toBeVisible();
  });

  it('keeps the position of the video it leaves, in whole ms, before the related video plays', async () => {
    await open(byId(4001));
    await ready();
    // Plays past 0.6 s first, so the position kept can't be mistaken for a zero or a default.
    await expect.poll(() => video()!.currentTime, WAIT).toBeGreaterThan(0.6);
    const leaving = video()!;
    // Taken from the pause event, the moment the page stops the old video. Were there no pause,
    // the -1 would fail the check for more than 600 below.
    let pausedAt = -1;
    leaving.addEventListener('pause', () => (pausedAt = leaving.currentTime), { once: true });
    const events: string[] = [];
    // The original is bound before the spy replaces it, so the mock can still write to the real
    // store.
    const write = DBUtils.instance.insertVideoHistory.bind(DBUtils.instance);
    const stored = vi.spyOn(DBUtils.instance, 'insertVideoHistory').mockImplementation(async (h) => {
      await write(h);
      // Noted only after the write has finished. Its place before `play` therefore shows that the
      // position was stored, not merely on its way.
      events.push(`stored ${h.vid} ${h.position}`);
    });
    const play = HTMLMediaElement.prototype.play;
    const started = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      events.push(`play ${this.src.replace(/.*\//, '')}`);
      // Called with the element itself, so real playback still starts.
      return play.call(this);
    });
    try {
      await userEvent.click(page.getByRole('button', { name: '画竹子', exact: true }));
      await expect.poll(() => video()?.src.endsWith('/videos/4002.webm') && !video()!.paused, WAIT).toBe(true);
      // Rounds to whole microseconds before cutting to milliseconds, so a floating-point error
      // can't lose one. 1.005 s times 1000 gives 1004.9999999999999, which would be cut to 1004;
      // by way of 1005000 µs it gives 1005.
      const kept = Math.trunc(Math.round(pausedAt * 1e6) / 1000);
      expect(Number.isInteger(kept) && kept > 600).toBe(true);
      expect(events).toEqual([`stored 4001 ${kept}`, 'play 4002.webm']);
      expect(await storedPosition(4001)).toBe(kept);
      // The related video gets a new element; the old one leaves the document.
      expect(leaving.isConnected).toBe(false);
      await expect.element(page.getByText('画竹子', { exact: true })).toBeVisible();
      // Tapping the row of the video on screen does nothing.
      await userEvent.click(page.getByRole('button', { name: '画竹子(第一季)' }));
      expect(video()!.paused).toBe(false);
      // Still the one write of the switch, so the tap on the playing row stored nothing either.
      expect(stored).toHaveBeenCalledTimes(1);
    } finally {
      // The `play` spy sits on the prototype shared by all media elements, so it must go even when
      // the test fails.
      stored.mockRestore();
      started.mockRestore();
    }
  });

  // A wide video allows the two landscape orientations, a tall one the two portrait ones, and a
  // square one all four. The order within each list is compared too.
  it.each([
    ['160 x 90', 4001, ['landscapeLeft', 'landscapeRight']],
    ['90 x 160', 4002, ['portraitUp', 'portraitDown']],
    ['120 x 120', 4003, ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']],
  ])('turns full screen of a %s video to its orientations; leaving it allows all four and keeps the screen on', async (_size, id, expected) => {
    await open(byId(id as number));
    await ready();
    await control('进入全屏');
    await expect.poll(() => document.fullscreenElement, WAIT).toBe(box());
    expect(orientations.allowed).toEqual([expected]);
    // In full screen the player fills the window's height and no longer keeps to 16:9.
    await expect.poll(() => box().getBoundingClientRect().height).toBe(window.innerHeight);
    await control('退出全屏');
    await expect.poll(() => document.fullscreenElement, WAIT).toBeNull();
    expect(orientations.allowed).toEqual([expected, [...ORIENTATIONS_AFTER_FULL_SCREEN]]);
    expect(orientations.allowed[1][0]).toBe('portraitUp');
    expect(wake.held).toBe(true);
    await expect.poll(() => box().getBoundingClientRect().height).toBe((window.innerWidth * 9) / 16);
    expect(video()!.paused).toBe(false);
  });

  it('leaves full screen on the system back and when the browser ends it, and stays open', async () => {
    await open(byId(4004));
    await ready();
    await control('进入全屏');
    await expect.poll(() => document.fullscreenElement, WAIT).not.toBeNull();
    // The first back only ends full screen. Two entries, the list and the video page, show that it
    // did not close the page as well.
    NavigationService.handleBack();
    await expect.poll(() => document.fullscreenElement, WAIT).toBeNull();
    expect(NavigationService.entries()).toHaveLength(2);
    await control('进入全屏');
    await expect.poll(() => document.fullscreenElement, WAIT).not.toBeNull();
    // Ends full screen without the page's own button, as the browser does on Escape. The page has
    // to notice this by itself.
    await document.exitFullscreen();
    await expect.element(page.getByRole('button', { name: '进入全屏' })).toBeVisible();
    // Two orientations on entering and four on leaving, for both rounds, so either way out
    // restores them exactly once.
    expect(orientations.allowed.map((o) => o.length)).toEqual([2, 4, 2, 4]);
    expect(wake.held).toBe(true);
  });

  it('stores the position when it closes and lets the screen sleep', async () => {
    await open(byId(4003));
    await ready();
    await expect.poll(() => video()!.currentTime, WAIT).toBeGreaterThan(0.3);
    // Kept in a variable, since `video()` finds nothing once the page has closed.
    const v = video()!;
    const before = v.currentTime * 1000;
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    const after = performance.now();
    await expect.poll(() => NavigationService.entries().length).toBe(1);
    expect([v.paused, v.isConnected]).toEqual([true, false]);
    // Rounded down because the stored value is in whole milliseconds: 312.7 may be kept as 312.
    await expect.poll(() => storedPosition(4003), WAIT).toBeGreaterThanOrEqual(Math.floor(before));
    const kept = (await storedPosition(4003))!;
    expect(Number.isInteger(kept)).toBe(true);
    // The video can only have played on for about as long as the time passed. The clock is read
    // after the click, so the 5000 ms of slack also cover the click itself.
    expect(kept).toBeLessThan(before + (performance.now() - after) + 5000);
    expect(wake.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('opens nothing for a caller that has gone', async () => {
    render(ToastUtils.init(<NavigatorView />));
    NavigationService.resetTo(() => <div>列表</div>, {});
    VideoPlayer2.JumpToVideoView(byId(4001), { alive: false });
    expect(NavigationService.entries()).toHaveLength(1);
  });

  it('changes nothing with a detail that comes after the page closed', async () => {
    // The detail comes after 1500 ms, but the page is closed as soon as the title shows, so the
    // reply finds no page.
    await devControl.script({ method: 'GET', path: '/api/v1/asset/4004/2', delayMs: 1500 });
    await open(byId(4004));
    await expect.element(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await expect.element(page.getByText('画荷花', { exact: true })).toBeVisible();
    closePage();
    // Waits well past the 1500 ms, so the late detail has certainly had its chance to bring back a
    // video or raise a toast.
    await new Promise((r) => setTimeout(r, 2500));
    expect(document.querySelector('video')).toBeNull();
    expect(ToastUtils.current()).toBeNull();
  });
});

describe('the send sheet', () => {
  it('ticks every student with 全部; unticking one leaves 全部 ticked and sends the others in list order', async () => {
    // Empties the service's record, so that the first share request read below is the one sent
    // here.
    await devControl.clearRequests();
    await open(byId(4004));
    await ready();
    await userEvent.click(page.getByRole('button', { name: '投送' }));
    const sheet = page.getByRole('dialog', { name: '选择班级和学生' });
    await expect.element(sheet).toBeVisible();
    expect((sheet.element() as HTMLElement).getBoundingClientRect().height).toBe(400);
    await expect.element(checkbox('一年级（1）班')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(checkbox('全部'));
    // 全部 is itself a checkbox in this list, at index 0. `names[2]` is therefore the second
    // student, which is index 1 in the service's own list.
    const students = [...document.querySelectorAll('.q-student-list [role=checkbox]')];
    expect(students.map((s) => s.getAttribute('aria-checked'))).toEqual(students.map(() => 'true'));
    const names = students.map((s) => s.getAttribute('aria-label'));
    await userEvent.click(checkbox(names[2]!));
    await expect.element(checkbox(names[2]!)).toHaveAttribute('aria-checked', 'false');
    await expect.element(checkbox('全部')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('投送成功');
    expect(document.querySelector('.q-video-share-sheet')).toBeNull();
    const [share] = await devControl.requests('/api/v1/share');
    const body = share.json as { resid: number; type: number; uids: string[]; file: null };
    const members = (await new ClassApi().studentList(11)).data!.map((s) => String(s!.uid));
    // All members but the second, in the service's order. 全部 stays ticked, yet it does not bring
    // the unticked student back.
    expect(body.uids).toEqual(members.filter((_, i) => i !== 1));
    expect([body.resid, body.type, body.file]).toEqual([4004, 2, null]);

    // The choice stays for the next opening.
    await userEvent.click(page.getByRole('button', { name: '投送' }));
    await expect.element(checkbox(names[2]!)).toHaveAttribute('aria-checked', 'false');
    await expect.element(checkbox(names[1]!)).toHaveAttribute('aria-checked', 'true');
  });

  it('fetches the students of another class on its tap, and says 请选择班级和学生 when nobody is ticked', async () => {
    await open(byId(4004));
    await ready();
    await userEvent.click(page.getByRole('button', { name: '投送' }));
    await userEvent.click(checkbox('二年级（2）班'));
    await expect.element(checkbox('一年级（1）班')).toHaveAttribute('aria-checked', 'false');
    // More than 1, because the 全部 box alone already makes one.
    await expect.poll(() => document.querySelectorAll('.q-student-list [role=checkbox]').length, WAIT).toBeGreaterThan(1);
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('请选择班级和学生');
    // The sheet closes even though nobody was chosen.
    expect(document.querySelector('.q-video-share-sheet')).toBeNull();
  });
});

describe('the favourite', () => {
  it('shows the reply text: 收藏成功, then the refusal of a second one', async () => {
    // Starts from the seed, so that the first favourite is new and only the second one is refused.
    // The sign-in follows the reset, as in `beforeAll`.
    await devControl.reset();
    await signIn('teacher');
    await open(byId(4002));
    await userEvent.click(page.getByRole('button', { name: '备课' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('收藏成功');
    await userEvent.click(page.getByRole('button', { name: '备课' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('已经收藏过了');
    // The first of the two requests, the accepted one.
    const [first] = await devControl.requests('/api/v1/favorite');
    expect(first.json).toEqual({ resid: 4002, type: 2, url: byId(4002).url, title: '画竹子', path: 'defalut', subitem: null });
  });

  it('gives a student 学习 and no 投送, and still asks for the classes', async () => {
    await signIn('student');
    try {
      await devControl.clearRequests();
      await open(byId(4004));
      await ready();
      await expect.element(page.getByRole('button', { name: '学习' })).toBeVisible();
      expect(document.body.textContent).not.toContain('投送');
      // The classes are requested for a student too, although there is no button to send to them.
      expect((await devControl.requests('/api/v1/class')).length).toBeGreaterThan(0);
    } finally {
      // In `finally`, since later tests expect the teacher's session even when this one fails.
      await signIn('teacher');
    }
  });
});

describe('the browser wake lock', () => {
  it('holds the Screen Wake Lock from keepAwake to allowSleep', async () => {
    const lock = new BrowserWakeLock();
    await lock.keepAwake();
    expect(lock.held).toBe(true);
    // A second `keepAwake` does not count up: a single `allowSleep` still releases the lock.
    await lock.keepAwake();
    await lock.allowSleep();
    expect(lock.held).toBe(false);
  });
});
