// The naming page of the material folders by finger and keyboard: creating from the add panel,
// renaming from manage mode, 30 characters as the user sees them, names kept as text, one
// request per "确定", failures that keep the page, and leaving without saving.
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../../../src/init/navigation_service';
import { MyMaterialFolderPage, PublicMaterialFolderPage } from '../../../src/page/classroom/material/material_folder_page';
import { devControl } from '../../support/dev_control';
import { compose, quiet, settled } from '../components/support';
import { found, showPage, signedIn, tapOn, tile, tileNames, tiles, toastText } from './material_support';

/**
 * Looked up anew on each call, since the naming page comes and goes within a test; null while it
 * is closed.
 */
const field = () => document.querySelector<HTMLInputElement>('.q-folder-name');
/**
 * Matches the whole text of a button and takes the first in document order, whichever page holds
 * it. When none matches it gives undefined, on which tapOn throws.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text);
/**
 * Listing the folders uses the same address with GET, so those requests are left out. Method, path
 * and body are joined into one string, which lets a single comparison check the number, order and
 * content of the changes.
 */
const folderChanges = async () => (await devControl.requests('/api/v1/edupartnerfiledir')).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path} ${r.body}`);
const pageOpen = () => document.querySelector('.q-create-folder') !== null;

/** From the add button: the panel, then "新建文件夹". */
async function openCreate(): Promise<void> {
  await tapOn(await found(() => document.querySelector('.q-material-add')));
  await settled();
  await tapOn(await found(() => button('新建文件夹')));
  await found(field);
  await settled();
}

/** Replaces the field's text by typing `text` (each character committed as the keyboard sends it). */
async function typeName(text: string): Promise<void> {
  const el = field() as HTMLInputElement;
  el.focus();
  // With everything selected, the composed text takes the place of the old name instead of being
  // added to it. This is also how typeName('') empties the field.
  el.select();
  // The second argument commits the text; the test of the 30 characters leaves it out to stay in
  // the middle of a composition.
  await compose(text, true);
}

afterEach(() => NavigationService.resetForTests());

describe('creating a folder', () => {
  it('opens focused over the screen; "确定" with no name says so and sends nothing', async () => {
    await signedIn();
    await showPage(MyMaterialFolderPage);
    await expect.poll(() => tiles().length).toBe(3);
    await openCreate();
    expect(document.activeElement).toBe(field());
    expect(field()?.placeholder).toBe('请输入');
    await tapOn(button('确定'));
    await expect.poll(toastText).toBe('文件夹名称不能为空');
    // Read after the toast has appeared, so the tap has already been handled when the absence of a
    // request is checked.
    expect(await folderChanges()).toEqual([]);
    expect(pageOpen()).toBe(true);
  });

  it('takes 30 characters as the user sees them, an emoji one of them, and no 31st', async () => {
    await signedIn();
    await showPage(MyMaterialFolderPage);
    await openCreate();
    // 27 ideographs, the palette, the thumb with its skin tone and the e with its combining accent
    // make 27 + 1 + 1 + 1 = 30 characters on screen. In UTF-16 units they are 27 + 2 + 4 + 2 = 35,
    // so a limit on string length would cut this name short.
    const thirty = `${'课'.repeat(27)}🎨👍🏽e\u0301`;
    await typeName(`${thirty}多`);
    expect(field()?.value).toBe(thirty);
    expect(document.querySelector('.q-folder-name-count')?.textContent).toBe('30/30');
    // An input method's text is cut only once it is committed.
    await typeName('色'.repeat(29));
    // Not committed yet: 29 + 2 = 31 characters stand in the field, one over the limit. Each is a
    // single UTF-16 unit, so `length` can count them here.
    await compose('彩彩');
    expect(field()?.value.length).toBe(31);
    // Committing the same two characters triggers the cut, which keeps the first and drops the
    // second: 29 + 1 = 30.
    await compose('彩彩', true);
    expect(field()?.value).toBe(`${'色'.repeat(29)}彩`);
  });

  it('sends the name as typed and shows it as text; one request however often "确定" is tapped', async () => {
    await signedIn();
    await showPage(MyMaterialFolderPage);
    await expect.poll(() => tiles().length).toBe(3);
    await openCreate();
    // Dots and a slash, tags, an ampersand and an emoji: each would come out changed if the name
    // were treated as a path or as markup anywhere on its way.
    const name = '../课堂 <b>示范</b> & 🎨';
    await typeName(name);
    // The reply is held back for 600 ms so that the second and third taps fall while the first
    // request is still under way.
    await devControl.script({ method: 'POST', path: '/api/v1/edupartnerfiledir', delayMs: 600 });
    await tapOn(button('确定'));
    await tapOn(button('确定'));
    await tapOn(button('确定'));
    await expect.poll(pageOpen).toBe(false);
    expect(await folderChanges()).toEqual([`POST /api/v1/edupartnerfiledir {"pId":0,"id":null,"typeGroup":"PRIVATE","label":"${name.replace(/"/g, '\\"')}"}`]);
    // Creating succeeds without a message, unlike renaming, which shows "修改成功".
    expect(toastText()).toBeUndefined();
    // The new folder comes after the existing folders and before the picture, so the order shows a
    // reloaded listing and not a tile added at the end.
    await expect.poll(tileNames).toEqual(['第一单元 色彩', '期末作品', name, '随手拍01.png']);
    // innerHTML writes the characters of a text node as entities. Had the name been inserted as
    // markup, a real b element would stand here.
    expect(tile(name)?.querySelector('.q-material-caption')?.innerHTML).toBe('../课堂 &lt;b&gt;示范&lt;/b&gt; &amp; 🎨');
    await tapOn(tile(name));
    await expect.poll(tileNames).toEqual([]);
    // The service chooses the new folder's id, so only its form is checked: digits, not the name,
    // identify the folder in the query.
    expect((await devControl.requests('/api/v1/edupartnerfiledir')).at(-1)?.rawQuery).toMatch(/^typeGroup=PRIVATE&pId=\d+$/);
  });

  it('a name of blanks is sent as typed; the refusal keeps the page and the name', async () => {
    await signedIn();
    await showPage(MyMaterialFolderPage);
    await openCreate();
    await typeName('   ');
    await tapOn(button('确定'));
    await expect.poll(toastText).toBe('创建失败 文件夹名称不能为空');
    // The page itself stops only an empty name, as the first test shows. Three blanks go out
    // untrimmed and it is the service that refuses them.
    expect(await folderChanges()).toEqual(['POST /api/v1/edupartnerfiledir {"pId":0,"id":null,"typeGroup":"PRIVATE","label":"   "}']);
    expect([pageOpen(), field()?.value]).toEqual([true, '   ']);
    // A failure below the envelope: its text, and the page stays.
    await devControl.script({ method: 'POST', path: '/api/v1/edupartnerfiledir', status: 503 });
    await typeName('新的');
    await tapOn(button('确定'));
    // This text differs from the previous toast, so the poll cannot pass on the message left from
    // the first refusal.
    await expect.poll(toastText).toBe('创建失败 服务异常（HTTP 503）');
    expect([pageOpen(), field()?.value]).toEqual([true, '新的']);
  });

  it('the close icon and the system back leave without sending anything', async () => {
    await signedIn();
    await showPage(MyMaterialFolderPage);
    await openCreate();
    await typeName('不要了');
    await tapOn(document.querySelector('[aria-label=关闭]'));
    // The page must be gone before it is opened again, or the wait for the field in openCreate
    // would be met by the old one.
    await expect.poll(pageOpen).toBe(false);
    await openCreate();
    history.back();
    await expect.poll(pageOpen).toBe(false);
    // Leaves time for a late request to show up before none is asserted.
    await quiet(200);
    expect(await folderChanges()).toEqual([]);
    // Back closed the page alone; the folder screen is still there.
    expect(document.querySelector('.q-material-folder')).not.toBeNull();
  });
});

describe('renaming a folder', () => {
  it('a folder without a label is offered with the name its tile shows, "默认"', async () => {
    await signedIn();
    await devControl.script({ path: '/api/v1/edupartnerfiledir', data: [{ id: 3, pId: 0 }] });
    await showPage(MyMaterialFolderPage);
    await tapOn(button('管理'));
    await tapOn(await found(() => tile('默认')?.querySelector('[role=checkbox]')));
    await tapOn(button('修改'));
    await expect.poll(() => field()?.value).toBe('默认');
    await tapOn(button('确定'));
    await expect.poll(pageOpen).toBe(false);
    // The name was not edited, yet the shown "默认" is sent as the label: confirming gives the
    // unlabelled folder a real one.
    expect(await folderChanges()).toEqual(['PUT /api/v1/edupartnerfiledir/3 {"pId":0,"id":3,"typeGroup":"PRIVATE","label":"默认"}']);
  });

  it('school folder: PUT with its id in the address and the body, the service\'s message, the page closes and the folder reloads', async () => {
    await signedIn();
    await showPage(PublicMaterialFolderPage);
    await expect.poll(() => tiles().length).toBe(3);
    await tapOn(button('管理'));
    await tapOn(await found(() => tile('校园活动')?.querySelector('[role=checkbox]')));
    await tapOn(button('修改'));
    await expect.poll(() => field()?.value).toBe('校园活动');
    await typeName('');
    await tapOn(button('确定'));
    await expect.poll(toastText).toBe('文件夹名称不能为空');
    await typeName('校园活动 2024');
    await tapOn(button('确定'));
    await expect.poll(pageOpen).toBe(false);
    // Read once without polling, so the message has to be up by the time the page has closed.
    expect(toastText()).toBe('修改成功');
    // A school folder's address ends in /school and its group is PUBLIC; the teacher's own folder
    // in the test above has neither. The refused empty name left no request, so this is the only
    // change.
    expect(await folderChanges()).toEqual(['PUT /api/v1/edupartnerfiledir/5/school {"pId":0,"id":5,"typeGroup":"PUBLIC","label":"校园活动 2024"}']);
    await expect.poll(tileNames).toEqual(['校园活动 2024', '优秀作品展', '校园风景01.png']);
  });
});
