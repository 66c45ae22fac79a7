/*
 * Checks which pixels end up in the picture that the editor keeps of a page. The test opens the
 * editor on a picture from the test service, draws a stroke, types a text, opens a pop-up and then
 * the page chooser, whose tile shows the capture. The tile's image is decoded onto a canvas and
 * read at positions measured on the live page. Screen sizes and preferences are set up once before
 * rendering, and navigation is reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { Resource } from '../../../src/core/api/module_api';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { readScreenMetrics } from '../../../src/platform/screen';
import { ImageEditorPanel } from '../../../src/page/image_editor/image_editor_panel';
import { SizeConfig } from '../../../src/utils/size_config';
import { SPUtils } from '../../../src/utils/sputils';
import { testServiceUrl } from '../../support/ports';
import { settled } from '../components/support';
import { drag, line } from './board_support';

beforeAll(async () => {
  SizeConfig.init(readScreenMetrics());
  SPUtils.resetForTests();
  await SPUtils.init();
});
afterEach(() => NavigationService.resetForTests());

async function decode(src: string): Promise<CanvasRenderingContext2D> {
  const img = new Image();
  img.src = src;
  // The natural size is known and the pixels are ready to draw only once this resolves.
  await img.decode();
  const c = document.createElement('canvas');
  // The canvas takes the picture's own size, so nothing is scaled and one canvas pixel is one
  // picture pixel.
  c.width = img.naturalWidth;
  c.height = img.naturalHeight;
  const ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  ctx.drawImage(img, 0, 0);
  return ctx;
}

describe('the capture of the board', () => {
  it('holds the picture as on screen, the ink and the texts, but none of the tool bar', async () => {
    render(ToastUtils.init(<NavigatorView />));
    NavigationService.resetTo(() => <div />, {});
    void NavigationService.push(ImageEditorPanel, { resource: new Resource({ id: 1001, type: 1, sdurl: `${testServiceUrl}/pictures/asset/1001/sd.png` }) });
    await expect.poll(() => document.querySelector('img.q-picture')).not.toBeNull();
    // On a busy machine the picture may be there before the page has slid into place.
    await settled();
    // The rectangle is in viewport coordinates, while `drag` counts from the canvas's corner and
    // the capture from its own. The same numbers serve all three, which needs the board to begin
    // at the viewport's corner.
    const pic = (document.querySelector('img.q-picture') as HTMLImageElement).getBoundingClientRect();
    drag(document.querySelector('.q-brush-canvas') as HTMLElement, line([30, pic.top + 20], [340, pic.top + 20], 30));
    await userEvent.click(page.getByRole('button', { name: '文字', exact: true }));
    await userEvent.click(page.getByPlaceholder('请输入文字'));
    await userEvent.keyboard('春天的花{Enter}');
    // Measured while the text is on the board, before the chooser opens, to know where to look in
    // the capture.
    const text = page.getByText('春天的花').element().getBoundingClientRect();
    // Opens the colour pop-up so that one is up just before the page is stored.
    await userEvent.click(page.getByRole('button', { name: '颜色', exact: true }));
    await userEvent.click(page.getByRole('button', { name: '添加页面', exact: true }));
    await expect.poll(() => document.querySelector('.q-panel-tile img')).not.toBeNull();
    const shot = await decode((document.querySelector('.q-panel-tile img') as HTMLImageElement).src);
    const dpr = devicePixelRatio;
    // The capture has the size of the whole 375 x 667 screen in device pixels: 750 x 1334 at ratio
    // 2.
    expect([shot.canvas.width, shot.canvas.height]).toEqual([375 * dpr, 667 * dpr]);
    const px = (x: number, y: number) => [...shot.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data];
    // x = 185 is the middle of the stroke from 30 to 340, drawn in the pen's initial red.
    expect(px(185, pic.top + 20)).toEqual([255, 0, 0, 255]);
    // The text's glyphs are there, in red, where the page laid them out.
    const glyphs = shot.getImageData(text.left * dpr, text.top * dpr, text.width * dpr, text.height * dpr).data;
    let red = 0;
    // Counts reddish pixels instead of sampling one, because the exact shape of the glyphs depends
    // on the font; the thresholds let in slightly blended edges.
    for (let i = 0; i < glyphs.length; i += 4) if (glyphs[i] > 200 && glyphs[i + 1] < 80 && glyphs[i + 2] < 80) red += 1;
    expect(red).toBeGreaterThan(50);
    // Outside the fitted picture the page is black; the tool bar and the open pop-up are not there.
    if (pic.bottom < 660) expect(px(10, 660)).toEqual([0, 0, 0, 255]);
    // The middle of the picture must not be black, which tells a drawn picture from an empty
    // background.
    expect(px(pic.left + pic.width / 2, pic.top + pic.height / 2).slice(0, 3)).not.toEqual([0, 0, 0]);
  });
});
