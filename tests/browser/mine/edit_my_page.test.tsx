// The profile editor by finger, on the layer's dev service as teacher 13800000001: the rows, the
// avatar sheet with the browser's photo picker (a 1200 x 900 picture goes up at 400 x 300), the
// gender picker's wheel, and what each failure says and puts back.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ComponentType } from 'react';
import { NavigationService, type PageEntry } from '../../../src/init/navigation_service';
import { setPhotoPicker, type PhotoPicker, type PickOptions } from '../../../src/platform/photo_picker';
import { EditMyPage } from '../../../src/page/mine/edit_my_page';
import { quiet, settled, touchScroll } from '../components/support';
import { byText, devControl, sentBy, showOverBase, signInTeacher, stopWatchingToasts, tapOn, toasts, watchToasts } from './mine_support';

/**
 * Each case signs in afresh, and sentBy() looks up requests by this token, so those of earlier
 * cases do not enter the counts.
 */
let token = '';
let callback: ReturnType<typeof vi.fn<() => void>>;
let entry: PageEntry;

/**
 * Registered under the name LoginScreen so that an expired sign-in has somewhere to go. It draws
 * nothing; the case recognises it by comparing the component.
 */
function LoginStandIn(): null {
  return null;
}

/**
 * Finds the row by the text of its first child. A missing row gives undefined and an empty value
 * gives '', so the expectations of '' also prove that the row exists.
 */
const value = (label: string) => {
  const r = [...document.querySelectorAll('.q-edit-row')].find((e) => e.firstElementChild?.textContent === label);
  return r?.querySelector('.q-edit-value')?.textContent;
};
const rowOf = (label: string) => [...document.querySelectorAll('.q-edit-row')].find((e) => e.firstElementChild?.textContent === label);
const sheet = () => document.querySelector('.q-avatar-sheet');
const picker = () => document.querySelector('.q-single-choice-picker');
const selected = () => picker()?.querySelector('[aria-selected=true]')?.textContent;
const avatar = () => document.querySelector('.q-edit-my-page .q-avatar') as HTMLImageElement | null;
const auth = () => `Bearer ${token}`;
/**
 * The exact path leaves out longer ones such as /api/v1/user/avatar, and the method leaves out
 * reads, so what remains are the gender changes.
 */
const genderSends = async () => (await sentBy(token, '/api/v1/user/')).filter((r) => r.method === 'PUT' && r.path === '/api/v1/user/');

async function open(): Promise<void> {
  entry = await showOverBase(EditMyPage, { callback });
  // The name appears once the profile has arrived. The cases depend on that, because a gender
  // confirmed earlier is not sent; the one that tests this opens the page without this helper.
  await expect.poll(() => value('姓名')).toBe('王静');
}

/** A picture of that size, as a file from the album. */
async function picture(width: number, height: number): Promise<File> {
  // A real PNG is drawn, so that the page decodes and scales an actual picture of the given size.
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#2a6';
  ctx.fillRect(0, 0, width, height);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], 'IMG_1200.png', { type: 'image/png' });
}

/** From the row "头像": the sheet's entry, and the album picture handed to the file input. */
async function pickFromAlbum(file: File): Promise<void> {
  await tapOn(rowOf('头像'));
  await expect.poll(sheet).not.toBeNull();
  await tapOn(byText('相册', sheet()!));
  // The input is looked for only after the sheet's entry was tapped, and polled for, since it need
  // not be in the document at once.
  await expect.poll(() => document.querySelector('.q-photo-input')).not.toBeNull();
  await userEvent.upload(document.querySelector('.q-photo-input') as HTMLInputElement, [file]);
}

async function openGenderPicker(): Promise<void> {
  await tapOn(rowOf('性别'));
  await expect.poll(picker).not.toBeNull();
  // The cases go on to measure or tap the wheel, so the picker has to have come to rest first.
  await settled();
}

async function confirmPicker(): Promise<void> {
  await tapOn(byText('确定', picker()!));
  await expect.poll(picker).toBeNull();
}

beforeEach(async () => {
  token = await signInTeacher();
  NavigationService.register('LoginScreen', LoginStandIn as ComponentType<never>);
  callback = vi.fn<() => void>();
  watchToasts();
  // The system's file dialog is not ours to drive: the test hands the file to the input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  setPhotoPicker(undefined);
  stopWatchingToasts();
  NavigationService.resetForTests();
  // A failure of this clean-up call is swallowed, so that it does not fail a case that has already
  // passed.
  await devControl.script([]).catch(() => undefined);
});

afterAll(() => devControl.reset());

describe('the rows', () => {
  it('show the profile; only the avatar and the gender lead anywhere', async () => {
    await open();
    expect(['头像', '姓名', '性别', '身份', '院校'].map(value)).toEqual(['', '王静', '女', '老师', '青禾实验小学']);
    // An image in the row stands for the arrow. In the order of the labels above, the first and
    // third rows have one: 头像 and 性别.
    const arrows = [...document.querySelectorAll('.q-edit-row')].map((r) => r.querySelector('img') !== null);
    expect(arrows).toEqual([true, false, true, false, false]);
    expect([...document.querySelectorAll('.q-mine-chip')].map((c) => c.textContent)).toEqual(['一年级（1）班', '二年级（2）班', '已激活']);
  });

  it('ask for the profile again when the screen metrics change', async () => {
    await open();
    expect(await sentBy(token, '/api/v1/user/myinfo')).toHaveLength(1);
    // Two events in a row are expected to lead to one further request, so the count goes from 1 to
    // 2 and not to 3.
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    await expect.poll(async () => (await sentBy(token, '/api/v1/user/myinfo')).length).toBe(2);
  });
});

describe('the avatar', () => {
  it('"相册" with a 1200 x 900 picture uploads 400 x 300, shows it at once, says 修改成功, calls back and closes', async () => {
    await open();
    // Only a delay is scripted, without a code or status. It holds the success back for 800 ms,
    // long enough to see the picked picture before the editor closes.
    await devControl.script({ method: 'POST', path: '/api/v1/user/avatar', authorization: auth(), delayMs: 800 });
    await pickFromAlbum(await picture(1200, 900));
    await expect.poll(() => avatar()?.classList.contains('q-avatar-picked')).toBe(true);
    expect(avatar()!.getBoundingClientRect().width).toBe(80);
    await expect.poll(() => toasts).toEqual(['修改成功']);
    expect(callback).toHaveBeenCalledOnce();
    await expect.poll(() => NavigationService.entries().map((e) => e.options.name)).toEqual(['Base']);
    const [upload] = (await devControl.state<{ uploads: Array<{ width: number; height: number; contentType: string }> }>()).uploads;
    // The longer side sets the scale: 1200 to 400 is a third, and a third of 900 is 300, so the
    // proportions are kept.
    expect([upload.width, upload.height, upload.contentType]).toEqual([400, 300, 'image/png']);
    const [sent] = await sentBy(token, '/api/v1/user/avatar');
    expect(sent.parts?.map((p) => p.name)).toEqual(['file']);
  });

  it('"拍照" asks the camera for one photo within 400 x 400; picking nothing sends nothing', async () => {
    const asked: PickOptions[] = [];
    // `void` drops the number that push returns, so the picker resolves to undefined, which means
    // that nothing was picked.
    const nothing: PhotoPicker = { pick: async (o) => void asked.push(o) };
    setPhotoPicker(nothing);
    await open();
    await tapOn(rowOf('头像'));
    await expect.poll(sheet).not.toBeNull();
    // The sheet's box is measured next, and a sheet still moving would not yet have its bottom at
    // the window's edge.
    await settled();
    const box = sheet()!.closest('[role=dialog]')!.getBoundingClientRect();
    expect([box.height, box.bottom]).toEqual([180, window.innerHeight]);
    expect([...sheet()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['拍照', '相册', '取消']);
    await tapOn(byText('拍照', sheet()!));
    await expect.poll(() => asked).toEqual([{ source: 'camera', maxWidth: 400, maxHeight: 400 }]);
    expect(sheet()).toBeNull();
    // That something is not sent cannot be polled for, as the first look would already succeed.
    // The case waits a while and then checks that the count is still 0.
    await quiet(300);
    expect(await sentBy(token, '/api/v1/user/avatar')).toHaveLength(0);
    expect(avatar()?.classList.contains('q-avatar-picked')).toBe(false);
  });

  it('"取消" closes the sheet and picks nothing', async () => {
    const pick = vi.fn(async () => undefined);
    setPhotoPicker({ pick });
    await open();
    await tapOn(rowOf('头像'));
    await expect.poll(sheet).not.toBeNull();
    await tapOn(byText('取消', sheet()!));
    await expect.poll(sheet).toBeNull();
    expect(pick).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal in the envelope', { code: 500, msg: '头像太大' }, '修改出错头像太大'],
    ['a failure below the envelope', { status: 500 }, '修改出错服务异常（HTTP 500）'],
  ])('%s says so; the editor stays with the picked picture and calls nothing back', async (_name, reply, text) => {
    await open();
    await devControl.script({ method: 'POST', path: '/api/v1/user/avatar', authorization: auth(), ...reply });
    await pickFromAlbum(await picture(600, 600));
    // The toast is the fixed text 修改出错 followed directly by the failure's own message, whether
    // that comes from the envelope or from the HTTP status.
    await expect.poll(() => toasts).toEqual([text]);
    expect(avatar()?.classList.contains('q-avatar-picked')).toBe(true);
    expect(NavigationService.top()).toBe(entry);
    expect(callback).not.toHaveBeenCalled();
  });

  it('an expired sign-in shows no toast of its own', async () => {
    await open();
    await devControl.script({ method: 'POST', path: '/api/v1/user/avatar', authorization: auth(), status: 776 });
    await pickFromAlbum(await picture(300, 300));
    await expect.poll(() => NavigationService.top()?.component).toBe(LoginStandIn);
    await quiet(300);
    expect(toasts).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('a success after the editor was left shows its toast and closes nothing else', async () => {
    await open();
    await devControl.script({ method: 'POST', path: '/api/v1/user/avatar', authorization: auth(), delayMs: 1000 });
    await pickFromAlbum(await picture(300, 300));
    // The upload must be on its way before the editor is left; the delay of 1000 ms then leaves
    // time to tap the arrow before the success arrives.
    await expect.poll(async () => (await sentBy(token, '/api/v1/user/avatar')).length).toBe(1);
    await tapOn(document.querySelector('.q-edit-my-page [aria-label="返回"]'));
    await expect.poll(() => toasts).toEqual(['修改成功']);
    // On success the editor normally closes itself. Here it is already gone, so a close made
    // regardless would hit the page below; Base still being there shows that none was made.
    expect(NavigationService.entries().map((e) => e.options.name)).toEqual(['Base']);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('the gender', () => {
  it('opens on 男 whatever the profile says; confirming sends {"userId ":"101","sex":"0"} and shows 男', async () => {
    await open();
    expect(value('性别')).toBe('女');
    await openGenderPicker();
    expect(selected()).toBe('男');
    await confirmPicker();
    // The row shows the choice as soon as the picker has closed, before the reply is waited for.
    expect(value('性别')).toBe('男');
    // The body is compared as text, so the space inside the key "userId " counts, and so does the
    // fact that 101 and 0 travel as strings.
    await expect.poll(async () => (await genderSends()).map((r) => r.body)).toEqual(['{"userId ":"101","sex":"0"}']);
    await quiet(200);
    expect(toasts).toEqual([]);
  });

  it('turns by finger to 女, sends "1", and next opens on what was confirmed', async () => {
    await open();
    await openGenderPicker();
    const wheel = picker()!.querySelector('[role=listbox]')!.getBoundingClientRect();
    const x = wheel.left + wheel.width / 2;
    const y = wheel.top + wheel.height / 2;
    // The finger goes up 40 pixels from the middle of the wheel, which brings the next row, 女, to
    // the selected place.
    await touchScroll([x, y], [x, y - 40]);
    await expect.poll(selected).toBe('女');
    await confirmPicker();
    await expect.poll(async () => (await genderSends()).map((r) => (r.json as { sex: string }).sex)).toEqual(['1']);
    expect(value('性别')).toBe('女');
    // The first opening ignores the profile's value, but from then on the last confirmed choice is
    // where the wheel starts.
    await openGenderPicker();
    expect(selected()).toBe('女');
    // A tap on a row turns it to the middle.
    await tapOn(byText('男', picker()!));
    await expect.poll(selected).toBe('男');
  });

  it.each([
    ['"取消"', async () => tapOn(byText('取消', picker()!))],
    ['a tap outside', async () => tapOn(document.querySelector('.q-edit-my-page .q-mine-header'))],
    ['the system back', async () => NavigationService.handleBack()],
  ])('leaving the picker by %s sends nothing', async (_name, leave) => {
    await open();
    await openGenderPicker();
    await leave();
    await expect.poll(picker).toBeNull();
    // Leaving must close the picker alone: the editor is still the top page, even after the system
    // back.
    expect(NavigationService.top()).toBe(entry);
    await quiet(300);
    expect(await genderSends()).toHaveLength(0);
    expect(value('性别')).toBe('女');
  });

  it.each([
    ['a refusal in the envelope', { code: 4003, msg: '只能修改自己的资料' }, '修改出错只能修改自己的资料'],
    ['a failure below the envelope', { status: 500 }, '修改出错服务异常（HTTP 500）'],
  ])('%s says so and puts the row back', async (_name, reply, text) => {
    await open();
    // The delay keeps the refusal back for 500 ms, so the new value 男 can be seen in the row
    // before the failure returns it to 女.
    await devControl.script({ method: 'PUT', path: '/api/v1/user/', authorization: auth(), delayMs: 500, ...reply });
    await openGenderPicker();
    await confirmPicker();
    expect(value('性别')).toBe('男');
    await expect.poll(() => toasts).toEqual([text]);
    expect(value('性别')).toBe('女');
  });

  it('changes nothing and sends nothing before the profile has arrived', async () => {
    // With the profile held for 3 seconds the steps below run while the page has no user yet. The
    // picker still opens, but confirming must leave the row empty and send no request.
    await devControl.script({ method: 'GET', path: '/api/v1/user/myinfo', authorization: auth(), delayMs: 3000 });
    entry = await showOverBase(EditMyPage, { callback });
    expect(value('性别')).toBe('');
    await openGenderPicker();
    await confirmPicker();
    await quiet(300);
    expect(value('性别')).toBe('');
    expect(await genderSends()).toHaveLength(0);
  });
});

describe('leaving', () => {
  it.each([
    ['the back arrow', async () => tapOn(document.querySelector('.q-edit-my-page [aria-label="返回"]'))],
    ['the system back', async () => NavigationService.handleBack()],
  ])('by %s closes the editor without the callback', async (_name, leave) => {
    await open();
    // The promise is taken while the editor is still open; it resolves to false when the user
    // leaves without a successful change.
    const result = entry.result;
    await leave();
    expect(await result).toBe(false);
    expect(NavigationService.entries().map((e) => e.options.name)).toEqual(['Base']);
    expect(callback).not.toHaveBeenCalled();
  });
});
