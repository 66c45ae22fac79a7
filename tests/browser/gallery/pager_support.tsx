// Pictures drawn in the page for the pager and zoom tests, and pixels read from the screen.
import { page } from 'vitest/browser';

/** A w x h picture of one colour, with an optional frame of another, as a blob address. */
export async function solidPicture(w: number, h: number, rgb: [number, number, number], frame?: [number, number, number]): Promise<string> {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = `rgb(${rgb.join(',')})`;
  ctx.fillRect(0, 0, w, h);
  if (frame) {
    ctx.strokeStyle = `rgb(${frame.join(',')})`;
    ctx.lineWidth = 4;
    ctx.strokeRect(2, 2, w - 4, h - 4);
  }
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

/** The element as shown, in CSS pixels scaled to the screenshot's. */
export async function screenPixels(el: Element): Promise<{ at: (x: number, y: number) => [number, number, number]; scale: number }> {
  const base64 = await page.screenshot({ element: el, save: false });
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  const scale = bitmap.width / el.getBoundingClientRect().width;
  return {
    scale,
    at: (x, y) => {
      const i = (Math.round(y * scale) * data.width + Math.round(x * scale)) * 4;
      return [data.data[i], data.data[i + 1], data.data[i + 2]];
    },
  };
}
