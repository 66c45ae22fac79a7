// The add button's uploads by finger: the panel and the picture source, a camera photo, and an
// album under "正在上传", which back does not close; the folder reloads after either.
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../../../src/init/navigation_service';
import { MyMaterialFolderPage, PublicMaterialFolderPage } from '../../../src/page/classroom/material/material_folder_page';
import { fileFromBlob } from '../../../src/platform/file_ref';
import { setPhotoPicker } from '../../../src/platform/photo_picker';
import { RecordingPicker } from '../../support/recording_picker';
import { devControl } from '../../support/dev_control';
import { quiet, settled } from '../components/support';
import { found, showPage, signedIn, tapOn, tileNames, tiles, toastText } from './material_support';

/**
 * Matches the whole text exactly and takes the first hit in document order, so where two buttons
 * share a label a test has to search a narrower part of the page. It gives undefined when there is
 * none.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text);
/**
 * Reduces each logged request to its path, reply code and multipart parts. A file part becomes its
 * filename and a plain field becomes "name=value", so a field named type with value 1 reads
 * "type=1".
 */
const uploads = async () => (await devControl.requests('/api/v1/uploadfile/')).map((r) => ({ path: r.path, code: r.code, parts: (r.parts ?? []).map((p) => p.filename ?? `${p.name}=${p.value}`) }));
const uploading = () => document.querySelector('[role=dialog][aria-label=正在上传]') !== null;

/** A PNG drawn on a canvas, as a picked picture's bytes. */
async function picture(): Promise<Blob> {
  const canvas = new OffscreenCanvas(4, 3);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#fc2c1c';
  ctx.fillRect(0, 0, 4, 3);
  return canvas.convertToBlob({ type: 'image/png' });
}


/**
 * Each tap brings up the button that the next step looks for, so the order is fixed. It returns
 * right after the last tap without waiting for an upload, and callers poll for the outcome.
 */
async function source(choice: '拍照' | '相册'): Promise<void> {
  await tapOn(await found(() => document.querySelector('.q-material-add')));
  await settled();
  await tapOn(await found(() => button('上传图片')));
  await settled();
  await tapOn(await found(() => button(choice)));
}

// Both the navigation state and the photo picker are global; without this the next test would
// start on the old pages and with the old recorded answer.
afterEach(() => {
  NavigationService.resetForTests();
  setPhotoPicker(undefined);
});

describe('the add button', () => {
  it('hides in manage mode; its panel and the source sheet close on "取消"', async () => {
    await signedIn();
    await showPage(MyMaterialFolderPage);
    await expect.poll(() => tiles().length).toBe(3);
    await tapOn(button('管理'));
    // Manage mode takes the add button out of the document, and "取消" then leaves that mode so the
    // button can be found again.
    await expect.poll(() => document.querySelector('.q-material-add')).toBeNull();
    await tapOn(button('取消'));
    await tapOn(await found(() => document.querySelector('.q-material-add')));
    await expect.poll(() => document.querySelector('.q-add-panel')).not.toBeNull();
    await settled();
    await tapOn(button('取消'));
    await expect.poll(() => document.querySelector('.q-add-panel')).toBeNull();
    await tapOn(document.querySelector('.q-material-add'));
    await settled();
    await tapOn(await found(() => button('上传图片')));
    await expect.poll(() => document.querySelector('.q-source-menu')).not.toBeNull();
    expect(document.querySelector('.q-add-panel')).toBeNull();
    await settled();
    // Searches inside the source sheet, because button('取消') would take the first such button
    // anywhere in the document.
    await tapOn([...document.querySelectorAll<HTMLElement>('.q-source-menu button')].find((b) => b.textContent === '取消'));
    await expect.poll(() => document.querySelector('.q-source-menu')).toBeNull();
    expect(await uploads()).toEqual([]);
  });
});

describe('uploads', () => {
  it('"拍照": one photo from the rear camera into the folder shown, "上传成功", and the folder reloads', async () => {
    await signedIn();
    // The bytes are a PNG although the name ends in .jpg; the assertions below look at the name
    // alone.
    const picker = new RecordingPicker({ kind: 'picked', files: [fileFromBlob(await picture(), 'IMG_0001.jpg')] });
    setPhotoPicker(picker);
    await showPage(PublicMaterialFolderPage);
    await expect.poll(() => tiles().length).toBe(3);
    await source('拍照');
    await expect.poll(toastText).toBe('上传成功');
    expect(picker.calls).toEqual([{ source: 'camera' }]);
    // The form fields come before the file, and the order of the parts is part of what is
    // compared.
    expect(await uploads()).toEqual([{ path: '/api/v1/uploadfile/partnerpictures/school', code: 200, parts: ['type=1', 'typeGroup=PUBLIC', 'pId=0', 'IMG_0001.jpg'] }]);
    await expect.poll(tileNames).toContain('IMG_0001.jpg');
  });

  it('"相册": "正在上传" while the pictures go one by one, which back does not close; then "上传完成"', async () => {
    await signedIn();
    const bytes = await picture();
    setPhotoPicker(new RecordingPicker({ kind: 'picked', files: [fileFromBlob(bytes, '一.jpg'), fileFromBlob(bytes, '二 号.jpg')] }));
    await showPage(MyMaterialFolderPage);
    await expect.poll(() => tiles().length).toBe(3);
    // Holds the reply back for 800 ms, so the dialog is still up when back is pressed and checked
    // 150 ms later. It has to be set before the upload starts.
    await devControl.script({ path: '/api/v1/uploadfile/partnerpictures', delayMs: 800 });
    await source('相册');
    await expect.poll(uploading).toBe(true);
    history.back();
    await quiet(150);
    expect(uploading()).toBe(true);
    // Back must leave the page under the dialog in place as well, not just the dialog.
    expect(document.querySelector('.q-material-folder')).not.toBeNull();
    await expect.poll(uploading).toBe(false);
    expect(toastText()).toBe('上传完成');
    // The file is the last part of each request, so this reads the names in the order they were
    // sent, which is the order they were picked.
    expect((await uploads()).map((u) => u.parts.at(-1))).toEqual(['一.jpg', '二 号.jpg']);
    // The picture sent last stands before the one sent first, so the reloaded folder is not in
    // picking order.
    await expect.poll(tileNames).toEqual(['第一单元 色彩', '期末作品', '二 号.jpg', '一.jpg', '随手拍01.png']);
  });

  it('"相册" over 9 pictures says "最多选择9张照片" and sends nothing', async () => {
    await signedIn();
    // The picker answers with counts and no files: 10 picked against a limit of 9.
    setPhotoPicker(new RecordingPicker({ kind: 'overLimit', picked: 10, limit: 9 }));
    await showPage(MyMaterialFolderPage);
    await source('相册');
    await expect.poll(toastText).toBe('最多选择9张照片');
    // Leaves time for an unwanted upload to show up before its absence is asserted.
    await quiet(200);
    expect([uploading(), await uploads()]).toEqual([false, []]);
  });
});
