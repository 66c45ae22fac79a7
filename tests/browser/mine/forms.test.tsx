// The password change, the feedback and customer service by finger and keyboard, on the layer's
// dev service as teacher 13800000001 (whose password is the seed's 123456).
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { NavigationService, type PageEntry } from '../../../src/init/navigation_service';
import { RecordingUrlOpener, setUrlOpener } from '../../../src/platform/url_opener';
import { CustomerServicePage } from '../../../src/page/mine/customer_service_page';
import { FeedBackPage } from '../../../src/page/mine/feed_back_page';
import { ModifyPasswordPage } from '../../../src/page/mine/modify_password_page';
import { LogUtil } from '../../../src/utils/log_util';
import { compose, press, quiet } from '../components/support';
import { byText, devControl, sentBy, showOverBase, signInTeacher, stopWatchingToasts, tapOn, toasts, watchToasts } from './mine_support';

/**
 * The bare session token, renewed before each test. `auth()` puts `Bearer ` in front of it for
 * scripted replies, while `sentBy` takes it bare and adds the prefix itself.
 */
let token = '';
/**
 * The entry of the page under test, set when a test or its `beforeEach` opens the page. `closed()`
 * looks for this very entry, so it must be assigned before `closed()` is asked.
 */
let entry: PageEntry;
const auth = () => `Bearer ${token}`;

/**
 * Looked up afresh on each call. The cast hides a missing field: `tapOn` then throws "nothing to
 * tap", but reading `.value` fails on null.
 */
const field = (hint: string) => document.querySelector(`[placeholder="${hint}"]`) as HTMLInputElement | HTMLTextAreaElement;
const closed = () => !NavigationService.contains(entry);

/** Focuses the field by finger and types the text into it. */
async function typeInto(hint: string, text: string): Promise<void> {
  // The tap has to come first, because `compose` is given no element and types wherever the focus
  // is.
  await tapOn(field(hint));
  // `true` commits the text. Without it the composition stays open, which the 200-character test
  // below relies on.
  await compose(text, true);
}

async function erase(hint: string, count: number): Promise<void> {
  await tapOn(field(hint));
  // One press removes one character, so `count` must equal the length typed, as 2 for `ab`.
  for (let i = 0; i < count; i += 1) await press('Backspace');
}

beforeEach(async () => {
  // The sign-in sends the account and the organisation code, not the password, so it still works
  // after a test has changed the password. It also makes a new session, which keeps the requests
  // of earlier tests out of `sentBy`.
  token = await signInTeacher();
  watchToasts();
});

afterEach(async () => {
  stopWatchingToasts();
  setUrlOpener(undefined);
  NavigationService.resetForTests();
});

// The password changed here, and the feedback sent, go back to the seed.
afterAll(() => devControl.reset());

describe('ModifyPasswordPage', () => {
  const OLD = '请输入原密码';
  const NEW = '请输入新密码';
  const AGAIN = '请再次输入新密码';
  const confirm = () => tapOn(byText('确认'));
  // Counts only requests carrying this test's token, so an expected length of 0 is not upset by
  // other sessions.
  const sends = () => sentBy(token, '/api/v1/user/pwd/set');

  beforeEach(async () => {
    entry = await showOverBase(ModifyPasswordPage, {});
  });

  // The rows fix the order of the checks: the old password first, then whether the two new ones
  // agree, then whether they are empty. `abc` against an untouched confirmation is therefore a
  // mismatch, while two erased fields agree with each other and get as far as the empty check.
  it.each([
    ['nothing typed', async () => {}, '原密码不能为空'],
    ['the old password typed and erased', async () => {
      await typeInto(OLD, 'ab');
      await erase(OLD, 2);
    }, '原密码不能为空'],
    ['the confirmation never touched', async () => {
      await typeInto(OLD, '123456');
      await typeInto(NEW, 'abc');
    }, '两次新密码不一致'],
    ['both new ones typed and erased', async () => {
      await typeInto(OLD, '123456');
      await typeInto(NEW, 'a');
      await typeInto(AGAIN, 'a');
      await erase(NEW, 1);
      await erase(AGAIN, 1);
    }, '新密码不能为空'],
  ])('with %s says so and sends nothing', async (_name, fill, text) => {
    await fill();
    await confirm();
    // Comparing the whole list also proves that one toast was shown, not several.
    await expect.poll(() => toasts).toEqual([text]);
    // A request that should not happen can't be polled for, so a late one gets 200 ms to turn up
    // before the count.
    await quiet(200);
    expect(await sends()).toHaveLength(0);
    expect(closed()).toBe(false);
  });

  it('each eye shows or hides its own field only; the old password always shows as dots', async () => {
    const types = () => [OLD, NEW, AGAIN].map((h) => field(h).getAttribute('type'));
    expect(types()).toEqual(['password', 'password', 'password']);
    // Two toggles for three fields: the old password has none.
    expect(document.querySelectorAll('[aria-pressed]')).toHaveLength(2);
    await tapOn(document.querySelector('[aria-label="显示新密码"]'));
    await expect.poll(types).toEqual(['password', 'text', 'password']);
    await tapOn(document.querySelector('[aria-label="显示确认密码"]'));
    await expect.poll(types).toEqual(['password', 'text', 'text']);
    // The label stays the same when the eye is pressed, so the same selector finds it again for
    // hiding.
    await tapOn(document.querySelector('[aria-label="显示新密码"]'));
    await expect.poll(types).toEqual(['password', 'password', 'text']);
  });

  it('a wrong old password gives 修改出错原密码错误 and keeps the page with what was typed', async () => {
    await typeInto(OLD, 'wrong-one');
    await typeInto(NEW, 'n3w');
    await typeInto(AGAIN, 'n3w');
    await confirm();
    await expect.poll(() => toasts).toEqual(['修改出错原密码错误']);
    expect(closed()).toBe(false);
    expect([OLD, NEW, AGAIN].map((h) => field(h).value)).toEqual(['wrong-one', 'n3w', 'n3w']);
  });

  it('sends exactly the two texts, says 修改成功 and closes; no password reaches the log', async () => {
    const lines: string[] = [];
    // Both sinks are global. They are diverted into `lines` for the whole of typing and sending,
    // and put back in `finally`, or later tests would go on writing into this list after a
    // failure.
    const log = LogUtil.sink;
    LogUtil.sink = (l) => lines.push(l);
    RequestLogger.sink = (l) => lines.push(l);
    try {
      // `123456` is accepted only while the password is still the seed's. This is the one test
      // here that changes it, and the service is reset after the file.
      await typeInto(OLD, '123456');
      await typeInto(NEW, 'n3w-pass');
      await typeInto(AGAIN, 'n3w-pass');
      await confirm();
      await expect.poll(() => toasts).toEqual(['修改成功']);
    } finally {
      LogUtil.sink = log;
      RequestLogger.sink = () => {};
    }
    // Asked without polling: the page must already be gone when the success toast is seen.
    expect(closed()).toBe(true);
    expect(NavigationService.entries().map((e) => e.options.name)).toEqual(['Base']);
    // Compares the raw body text, so the order of the keys counts too, and the confirmation must
    // not be sent as a third field.
    expect((await sends()).map((r) => r.body)).toEqual(['{"oldPassword":"123456","newPassword":"n3w-pass"}']);
    // The account 13800000001 does not contain `123456`, so a logged phone number can't trip this
    // check.
    expect(lines.join('\n')).not.toMatch(/123456|n3w-pass/);
  });

  it('the back icon closes the page', async () => {
    await tapOn(document.querySelector('.q-modify-password [aria-label="返回"]'));
    await expect.poll(closed).toBe(true);
  });
});

describe('FeedBackPage', () => {
  const box = (label: string) => document.querySelector(`[role=checkbox][aria-label="${label}"]`);
  const ticked = () => [...document.querySelectorAll('.q-feedback [role=checkbox]')].filter((b) => b.getAttribute('aria-checked') === 'true').map((b) => b.getAttribute('aria-label'));
  const submit = () => tapOn(byText('提交'));
  const sends = () => sentBy(token, '/api/v1/sys-advices');
  const TEXT = '请输入内容';

  beforeEach(async () => {
    entry = await showOverBase(FeedBackPage, {});
  });

  it.each([
    ['nothing chosen and nothing typed', async () => {}, '请先选择问题类型'],
    ['a type and no description', async () => tapOn(box('素材问题')), '内容不能为空'],
    ['a description typed and erased', async () => {
      await tapOn(box('其他'));
      await typeInto(TEXT, 'ab');
      await erase(TEXT, 2);
    }, '内容不能为空'],
    ['a type ticked and unticked', async () => {
      // The second tap takes the tick away again, so the description alone is not enough: the type
      // is checked before the content.
      await tapOn(box('功能问题'));
      await tapOn(box('功能问题'));
      await typeInto(TEXT, '说明');
    }, '请先选择问题类型'],
  ])('with %s says so and sends nothing', async (_name, fill, text) => {
    await fill();
    await submit();
    await expect.poll(() => toasts).toEqual([text]);
    await quiet(200);
    expect(await sends()).toHaveLength(0);
  });

  it('keeps one type ticked: 用户体验 after 素材问题 leaves only 用户体验, which is the title sent', async () => {
    await tapOn(box('素材问题'));
    await expect.poll(ticked).toEqual(['素材问题']);
    await tapOn(box('用户体验'));
    await expect.poll(ticked).toEqual(['用户体验']);
    await typeInto(TEXT, '页面加载慢');
    await submit();
    await expect.poll(() => toasts).toEqual(['提交成功']);
    expect((await sends()).map((r) => r.json)).toEqual([{ title: '用户体验', content: '页面加载慢' }]);
    expect(closed()).toBe(true);
  });

  it('a paste of 250 characters keeps the first 200, and those are sent', async () => {
    // Repeats six different characters, so a wrong cut shows up as different text and not just as
    // a different length. Index 199, the last one kept, is 199 % 6 = 1, the second character.
    const text = Array.from({ length: 250 }, (_, i) => '美术课堂反馈'[i % 6]).join('');
    await tapOn(box('素材问题'));
    await typeInto(TEXT, text);
    await expect.poll(() => field(TEXT).value).toBe(text.slice(0, 200));
    // Typing on at the limit adds nothing.
    await compose('再', true);
    // The value is expected not to change, so polling would pass at once; the pause gives a wrong
    // insertion time to appear.
    await quiet(100);
    expect(field(TEXT).value).toBe(text.slice(0, 200));
    await submit();
    await expect.poll(() => toasts).toEqual(['提交成功']);
    expect((await sends()).map((r) => (r.json as { content: string }).content)).toEqual([text.slice(0, 200)]);
  });

  it('leaves a composition alone and keeps what fits of its result', async () => {
    await tapOn(box('其他'));
    // 199 characters leave room for exactly one more.
    await typeInto(TEXT, '字'.repeat(199));
    // The open composition brings the field to 204 characters, over the limit, and must not be cut
    // while it lasts. Committing two characters then keeps the first and ends at 200.
    await compose('zhong');
    await expect.poll(() => field(TEXT).value).toBe(`${'字'.repeat(199)}zhong`);
    await compose('中国', true);
    await expect.poll(() => field(TEXT).value).toBe(`${'字'.repeat(199)}中`);
  });

  it('a refusal says 提交出错 and the message, and keeps the choice and the description', async () => {
    // Scripted for this session's token only. The toast is expected to join 提交出错 and this `msg`
    // with nothing between them.
    await devControl.script({ method: 'POST', path: '/api/v1/sys-advices', authorization: auth(), code: 500, msg: '请稍后再试' });
    await tapOn(box('功能问题'));
    await typeInto(TEXT, '白板卡顿');
    await submit();
    await expect.poll(() => toasts).toEqual(['提交出错请稍后再试']);
    expect(closed()).toBe(false);
    expect([ticked(), field(TEXT).value]).toEqual([['功能问题'], '白板卡顿']);
  });
});

describe('CustomerServicePage', () => {
  const text = () => document.querySelector('.q-hotline')?.textContent;
  let opener: RecordingUrlOpener;

  // The page is not opened here, since each reply has to be scripted before the page asks for it.
  beforeEach(() => {
    opener = new RecordingUrlOpener();
    setUrlOpener(opener);
  });

  it('shows the built-in number first, then the service hotline, and a tap dials it', async () => {
    // Only a delay is given, so the service's own number still arrives, 800 ms late. That leaves
    // time to read the built-in number without polling.
    await devControl.script({ method: 'GET', path: '/api/v1/configKey/sys_service_hotline', authorization: auth(), delayMs: 800 });
    entry = await showOverBase(CustomerServicePage, {});
    expect(text()).toBe('欢迎拨打Quillora客户服务热线 \n 400-000-000');
    await expect.poll(text).toBe('欢迎拨打Quillora客户服务热线 \n 400-820-7777');
    await tapOn(document.querySelector('.q-hotline'));
    await expect.poll(() => opener.opened).toEqual(['tel://400-820-7777']);
  });

  // The three ways to get no usable number: an HTTP failure, a success without data, and a code
  // other than 200. In the last one the data does hold a number, which must be ignored.
  it.each([
    ['the service unreachable', { status: 500 }],
    ['code 200 without data', { code: 200, msg: '成功' }],
    ['another code', { code: 404, msg: '无', data: { configKey: 'sys_service_hotline', configValue: '400-111-2222' } }],
  ])('with %s keeps 400-000-000 and dials it', async (_name, reply) => {
    await devControl.script({ method: 'GET', path: '/api/v1/configKey/sys_service_hotline', authorization: auth(), ...reply });
    entry = await showOverBase(CustomerServicePage, {});
    // The text is right from the start, so it can't show that the reply was handled. The test
    // waits for the request to be recorded, then a little longer for its reply.
    await expect.poll(async () => (await sentBy(token, '/api/v1/configKey/')).length).toBe(1);
    await quiet(200);
    await tapOn(document.querySelector('.q-hotline'));
    await expect.poll(() => opener.opened).toEqual(['tel://400-000-000']);
    // The failed lookup stays silent: the user sees the built-in number and no error.
    expect(toasts).toEqual([]);
  });

  it('the back icon closes the page', async () => {
    entry = await showOverBase(CustomerServicePage, {});
    await tapOn(document.querySelector('.q-customer-service [aria-label="返回"]'));
    await expect.poll(closed).toBe(true);
  });
});
