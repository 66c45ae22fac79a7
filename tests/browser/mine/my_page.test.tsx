// My page by finger, on the layer's dev service as teacher 13800000001: the header before and
// after the profile, the chips, the menu and what each row opens, the update check on Android,
// the status-bar icons, back, and logout through the confirmation box.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ComponentType, ReactNode } from 'react';
import { NavigationService } from '../../../src/init/navigation_service';
import { setAppInfoReader, type AppPackageInfo } from '../../../src/platform/app_info';
import { setStatusBarIcons, type StatusBarIconStyle } from '../../../src/platform/status_bar';
import { setSystemNameForTests } from '../../../src/platform/system';
import { MyPage } from '../../../src/page/mine/my_page';
import { ChooseRole } from '../../../src/page/splash/role_choose';
import { SPUtils } from '../../../src/utils/sputils';
import { quiet, settled } from '../components/support';
import { testServiceUrl } from '../../support/ports';
import { byText, devControl, FrameStandIn, sentBy, showAlone, showOverBase, signInTeacher, stopWatchingToasts, tapOn, toasts, watchToasts } from './mine_support';

let token = '';

function Frame(): ReactNode {
  return (
    <FrameStandIn>
      <MyPage />
    </FrameStandIn>
  );
}

const nickname = () => document.querySelector('.q-mine-nickname')?.textContent;
const chips = () => [...document.querySelectorAll('.q-mine-chip')].map((c) => c.textContent);
const avatar = () => document.querySelector('.q-mine-header .q-avatar') as HTMLImageElement;
/**
 * Menu rows and the logout button in document order, so comparing the list checks the order as
 * well.
 */
const rows = () => [...document.querySelectorAll('.q-mine-item, .q-mine-logout')].map((b) => b.textContent);
/**
 * Needs the whole label. An unknown one gives undefined, on which `tapOn` throws.
 */
const row = (label: string) => [...document.querySelectorAll('.q-mine-item, .q-mine-logout')].find((b) => b.textContent === label);

/**
 * A complete profile in which the tests vary only the classes and the portrait. Class ids count
 * from 1 in the order given.
 */
function profile(classes: string[], portrait = '') {
  return {
    username: '13800000001',
    portrait,
    gender: 1,
    role: '老师',
    uid: '101',
    org: '青禾实验小学',
    classes: classes.map((classname, i) => ({ classid: i + 1, classname, userid: '101' })),
    status: 1,
    vip: 0,
    nickname: '王静',
  };
}

async function scriptProfile(data: unknown, delayMs?: number): Promise<void> {
  // Bound to this test's token, so no other session gets the scripted profile.
  await devControl.script({ method: 'GET', path: '/api/v1/user/myinfo', authorization: `Bearer ${token}`, code: 200, msg: '成功', data, delayMs });
}

beforeEach(async () => {
  token = await signInTeacher();
  // Logout goes to the role choice by name, so the name must be registered before a test confirms
  // it.
  NavigationService.register('ChooseRole', ChooseRole as ComponentType<never>);
  watchToasts();
});

afterEach(() => {
  // The system name, app info reader and status-bar service are global; undefined takes out what a
  // test put in, so that the next one does not run as Android or on a fake.
  stopWatchingToasts();
  setSystemNameForTests(undefined);
  setAppInfoReader(undefined);
  setStatusBarIcons(undefined);
  NavigationService.resetForTests();
});

afterAll(() => devControl.reset());

describe('the header', () => {
  it('shows the placeholder until the profile arrives, then 王静, two class chips and 已激活', async () => {
    // Only delays the service's own profile, long enough for the state before it to be read
    // without polling.
    await devControl.script({ method: 'GET', path: '/api/v1/user/myinfo', authorization: `Bearer ${token}`, delayMs: 1500 });
    await showAlone(Frame, {});
    expect(avatar().getAttribute('src')).toBe('/assets/images/bg_header.png');
    // The empty string, not undefined, shows that the nickname element is already there before the
    // profile comes.
    expect([nickname(), chips()]).toEqual(['', ['已激活']]);
    await expect.poll(nickname).toBe('王静');
    expect(chips()).toEqual(['一年级（1）班', '二年级（2）班', '已激活']);
    const seed = (await devControl.state<{ users: Array<{ uid: number; portrait: string }> }>()).users.find((u) => u.uid === 101)!;
    // The portrait path is escaped because it goes into a pattern, and matched at the end only
    // because `src` gives the resolved address with the host in front.
    expect(avatar().src).toMatch(new RegExp(`${seed.portrait.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => avatar().complete && avatar().naturalWidth > 0).toBe(true);
    const box = avatar().getBoundingClientRect();
    // Equal sides together with a radius of 50% make the avatar a circle and not an ellipse.
    expect(Math.round(box.width)).toBe(Math.round(box.height));
    expect(getComputedStyle(avatar()).borderRadius).toBe('50%');
  });

  // At most two classes are shown and 已激活 comes last, whatever the number of classes: three
  // classes give A班, B班, 已激活.
  it.each([
    ['three classes show the first two', ['A班', 'B班', 'C班'], ['A班', 'B班', '已激活']],
    ['two show both', ['A班', 'B班'], ['A班', 'B班', '已激活']],
    ['one shows one', ['A班'], ['A班', '已激活']],
    ['none show only 已激活', [], ['已激活']],
  ])('%s', async (_name, classes, shown) => {
    await scriptProfile(profile(classes));
    await showAlone(Frame, {});
    await expect.poll(nickname).toBe('王静');
    expect(chips()).toEqual(shown);
    // An empty portrait keeps the placeholder.
    expect(avatar().getAttribute('src')).toBe('/assets/images/bg_header.png');
  });

  it('ignores a profile reply with another code and keeps what it showed', async () => {
    await devControl.script({ method: 'GET', path: '/api/v1/user/myinfo', authorization: `Bearer ${token}`, code: 500, msg: '出错了' });
    await showAlone(Frame, {});
    // A refused profile changes nothing on screen, so the recorded request is the only sign that
    // the page has asked. The pause after it lets the reply be handled.
    await expect.poll(async () => (await sentBy(token, '/api/v1/user/myinfo')).length).toBe(1);
    await quiet(300);
    expect([nickname(), chips(), toasts]).toEqual(['', ['已激活'], []]);
  });
});

describe('the menu', () => {
  it('lists the rows in order, without the update check off Android', async () => {
    await showAlone(Frame, {});
    expect(rows()).toEqual(['我的通知', '我的班级', '联系客服', '反馈建议', '修改密码', '退出']);
  });

  it('on Android shows the update row with the version once read, and a check by hand finds nothing newer', async () => {
    setSystemNameForTests('android');
    let answer: (info: AppPackageInfo) => void = () => {};
    // Keeps the promise's resolve function in `answer`, so the test decides when the version
    // arrives. `answer` does nothing until the page has called `info()`.
    setAppInfoReader({ info: () => new Promise((r) => (answer = r)) });
    await showAlone(Frame, {});
    // The row is there before the version is read, with nothing between its brackets.
    expect(rows()).toContain('检测更新()');
    answer({ version: '1.0.0', buildNumber: '1' });
    await expect.poll(rows).toEqual(['我的通知', '我的班级', '联系客服', '反馈建议', '修改密码', '检测更新(1.0.0)', '退出']);
    await tapOn(row('检测更新(1.0.0)'));
    await expect.poll(() => toasts).toEqual(['当前已是最新版本']);
  });

  it.each([
    ['我的通知', 'NoticeListPage'],
    ['我的班级', 'ClassListPage'],
    ['联系客服', 'CustomerServicePage'],
    ['反馈建议', 'FeedBackPage'],
    ['修改密码', 'ModifyPasswordPage'],
  ])('%s opens %s over the frame', async (label, name) => {
    await showAlone(Frame, {});
    await tapOn(row(label));
    await expect.poll(() => NavigationService.top()?.options.name).toBe(name);
    // The frame stays beneath the opened page: two entries, not a replacement.
    expect(NavigationService.entries()).toHaveLength(2);
  });

  it('编辑 opens the editor, and coming back by its arrow asks for no profile', async () => {
    await showAlone(Frame, {});
    await expect.poll(nickname).toBe('王静');
    await tapOn(byText('编辑'));
    await expect.poll(() => NavigationService.top()?.options.name).toBe('EditMyPage');
    await settled();
    // One request comes from My page and one from the editor. The count must settle at 2 before
    // going back, or a late request of the editor would look like a reload.
    await expect.poll(async () => (await sentBy(token, '/api/v1/user/myinfo')).length).toBe(2);
    await tapOn(document.querySelector('.q-edit-my-page [aria-label="返回"]'));
    await expect.poll(() => NavigationService.entries()).toHaveLength(1);
    await quiet(300);
    expect(await sentBy(token, '/api/v1/user/myinfo')).toHaveLength(2);
  });
});

describe('the page', () => {
  it('ignores the system back', async () => {
    // Needs a page beneath. Alone in the navigator, the page might stay simply because there is
    // nothing to go back to.
    await showOverBase(Frame, {});
    NavigationService.handleBack();
    await settled();
    expect(NavigationService.entries()).toHaveLength(2);
    expect(document.querySelector('.q-my-page')).not.toBeNull();
  });

  it('turns the status-bar icons light while it shows, and back when a page covers it', async () => {
    const set: StatusBarIconStyle[] = [];
    // The fake keeps the current style so that `get` agrees with earlier writes; `set` lists the
    // writes themselves. The final comparison thus also catches a style written twice.
    let current: StatusBarIconStyle = 'dark';
    setStatusBarIcons({
      get: async () => current,
      set: async (s) => {
        current = s;
        set.push(s);
      },
    });
    await showAlone(Frame, {});
    await expect.poll(() => current).toBe('light');
    await tapOn(row('修改密码'));
    await expect.poll(() => current).toBe('dark');
    NavigationService.pop();
    await expect.poll(() => current).toBe('light');
    expect(set).toEqual(['light', 'dark', 'light']);
  });
});

describe('logout', () => {
  const alert = () => document.querySelector('[role=alertdialog]');

  it('"取消" closes the box and nothing else happens', async () => {
    await showAlone(Frame, {});
    await tapOn(row('退出'));
    await expect.poll(alert).not.toBeNull();
    expect(alert()?.getAttribute('aria-label')).toBe('确认退出当前用户？');
    // Searched inside the box only, so the same word elsewhere on the page can't be tapped
    // instead.
    await tapOn(byText('取消', alert()!));
    await expect.poll(alert).toBeNull();
    expect(NavigationService.entries()).toHaveLength(1);
    expect(SPUtils.getToken()).toBe(`Bearer ${token}`);
    expect(await sentBy(token, '/api/v1/logout')).toHaveLength(0);
  });

  it('"确定" ends the session on the service, clears it on the device and shows the role choice', async () => {
    await showAlone(Frame, {});
    await tapOn(row('退出'));
    await expect.poll(alert).not.toBeNull();
    await tapOn(byText('确定', alert()!));
    await expect.poll(() => document.querySelector('.q-choose-role')).not.toBeNull();
    // The role choice replaces the whole stack, so no page of the ended session is left to go back
    // to.
    expect(NavigationService.entries().map((e) => e.options.name)).toEqual(['ChooseRole']);
    expect([SPUtils.getToken(), SPUtils.getUID(), SPUtils.getPassword()]).toEqual([undefined, undefined, undefined]);
    // Polled, since the role choice can show before the logout reply has been recorded.
    await expect.poll(async () => (await sentBy(token, '/api/v1/logout')).map((r) => r.code)).toEqual([200]);
    // Asks with the old token by plain `fetch`, past the app's own HTTP code and its cleared
    // storage. The 776 is therefore the service's own answer to the ended session.
    const after = await fetch(`${testServiceUrl}/api/v1/user/myinfo`, { headers: { Authorization: `Bearer ${token}` } });
    expect(after.status).toBe(776);
    // The reply opened nothing.
    await quiet(300);
    expect(NavigationService.entries().map((e) => e.options.name)).toEqual(['ChooseRole']);
  });
});
