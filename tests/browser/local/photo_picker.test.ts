// The photo picker: the browser's file input, and the device picker's own steps over plugin
// calls handed in by the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CameraDirection, CameraSource } from '@capacitor/camera';
import type { PickedFile } from '@capawesome/capacitor-file-picker';
import { BrowserPhotoPicker, DevicePhotoPicker, fittedSize, photoPicker, PhotoReadError, setPhotoPicker, type DevicePhotoPlugins, type PickResult } from '../../../src/platform/photo_picker';
import type { FileRef } from '../../../src/platform/file_ref';

/** A picture of that size, red on its left half and blue on its right. */
async function picture(width: number, height: number, type = 'image/jpeg'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  // Two flat halves make a crop visible: when the whole picture is scaled, the border between the
  // colours stays in the middle.
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#00f';
  ctx.fillRect(width / 2, 0, width / 2, height);
  return canvas.convertToBlob({ type, quality: 0.95 });
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const b = await createImageBitmap(blob);
  return [b.width, b.height];
}

/** The colour at a point of a picture, each channel rounded to 0 or 255. */
async function colourAt(blob: Blob, x: number, y: number): Promise<number[]> {
  const b = await createImageBitmap(blob);
  const ctx = new OffscreenCanvas(b.width, b.height).getContext('2d')!;
  ctx.drawImage(b, 0, 0);
  // JPEG compression shifts colours a little, so each channel is read as on or off: 250, 6, 3
  // becomes 255, 0, 0. The slice drops the alpha value.
  return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)].map((v) => (v > 127 ? 255 : 0));
}

/**
 * A picked file is either bytes or a path. This narrows the type to bytes and, when a picker
 * handed over a path, fails with that path in the message.
 */
const blobOf = (ref: FileRef) => {
  if (ref.kind !== 'blob') throw new Error(`expected bytes, got ${ref.path}`);
  return ref;
};

/**
 * The picker puts its input into the document itself; polling allows for it appearing some time
 * after pick was called.
 */
async function input(): Promise<HTMLInputElement> {
  await expect.poll(() => document.querySelector('.q-photo-input')).not.toBeNull();
  return document.querySelector('.q-photo-input') as HTMLInputElement;
}

// A picker set by one case would otherwise serve the following ones too.
afterEach(() => setPhotoPicker(undefined));

describe('fittedSize', () => {
  // The smaller ratio decides, and an absent bound sets no limit: 1200 x 900 in 400 x 400 has the
  // ratios 1/3 and 4/9, and 1/3 gives 400 x 300. A picture that already fits gives undefined,
  // meaning no scaling. For 10000 x 3 the factor 0.04 would leave a height of 0.12, which is
  // raised to 1 so that no side vanishes.
  it.each([
    [1200, 900, 400, 400, { width: 400, height: 300 }],
    [900, 1200, 400, 400, { width: 300, height: 400 }],
    [1200, 900, undefined, 300, { width: 400, height: 300 }],
    [1200, 900, 600, undefined, { width: 600, height: 450 }],
    [400, 300, 400, 400, undefined],
    [10000, 3, 400, 400, { width: 400, height: 1 }],
  ])('fits %i x %i into %s x %s', (w, h, mw, mh, expected) => {
    expect(fittedSize(w, h, mw, mh)).toEqual(expected);
  });
});

describe('the browser picker', () => {
  // The system's file dialog is not ours to drive: the test hands the files to the input as the
  // dialog would. (Opened for real, the test browser dismisses it at once, a "cancel".)
  beforeEach(() => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('scales 1200 x 900 down to 400 x 300 within 400 x 400, keeping the picture whole', async () => {
    // Not awaited yet: the promise settles only once the input has received files or a cancel, and
    // both come from the test.
    const pending = new BrowserPhotoPicker().pick({ source: 'gallery', maxWidth: 400, maxHeight: 400 });
    const el = await input();
    expect([el.accept, el.multiple, el.hasAttribute('capture')]).toEqual(['image/*', false, false]);
    await userEvent.upload(el, [new File([await picture(1200, 900)], 'IMG_0001.heic', { type: 'image/jpeg' })]);
    const result = (await pending) as Extract<PickResult, { kind: 'picked' }>;
    expect(result.kind).toBe('picked');
    const file = blobOf(result.files[0]);
    // The extension follows the type of the bytes handed over, not the name that came in: a .heic
    // name on a JPEG becomes .jpg.
    expect(file.name).toBe('IMG_0001.jpg');
    expect(file.blob.type).toBe('image/jpeg');
    expect(await sizeOf(file.blob)).toEqual([400, 300]);
    // At a width of 400 the colours meet at 200, so 100 lies in the red half and 300 in the blue
    // one.
    expect(await colourAt(file.blob, 100, 150)).toEqual([255, 0, 0]);
    expect(await colourAt(file.blob, 300, 150)).toEqual([0, 0, 255]);
    // The input is taken out again after a pick; a leftover would be found by input() in place of
    // the next one.
    expect(document.querySelector('.q-photo-input')).toBeNull();
  });

  it('hands a picture within the bounds over untouched, and a PNG stays PNG', async () => {
    const small = new File([await picture(300, 200, 'image/png')], 'a.png', { type: 'image/png' });
    const big = new File([await picture(1000, 800, 'image/png')], 'b.png', { type: 'image/png' });
    const pending = new BrowserPhotoPicker().pick({ source: 'gallery', limit: 9, maxWidth: 400, maxHeight: 400 });
    await userEvent.upload(await input(), [small, big]);
    const result = (await pending) as Extract<PickResult, { kind: 'picked' }>;
    const [a, b] = result.files.map(blobOf);
    // Compared byte for byte, because a picture that was encoded again could have the same name,
    // type and size and still be another file.
    expect([a.name, a.blob.type, new Uint8Array(await a.blob.arrayBuffer())]).toEqual(['a.png', 'image/png', new Uint8Array(await small.arrayBuffer())]);
    // The height of 800 and the width of 1000 give the ratios 0.5 and 0.4; the smaller one makes
    // 400 x 320.
    expect([b.name, b.blob.type, await sizeOf(b.blob)]).toEqual(['b.png', 'image/png', [400, 320]]);
  });

  it('reports more pictures than the limit with their number and hands none over', async () => {
    const files = await Promise.all(Array.from({ length: 12 }, async (_, i) => new File([await picture(40, 30)], `p${i}.jpg`, { type: 'image/jpeg' })));
    const pending = new BrowserPhotoPicker().pick({ source: 'gallery', limit: 9 });
    const el = await input();
    // The multiple attribute cannot carry a number, so the input accepts all twelve and the limit
    // is checked after the choice.
    expect(el.multiple).toBe(true);
    await userEvent.upload(el, files);
    expect(await pending).toEqual({ kind: 'overLimit', picked: 12, limit: 9 });

    // Exactly as many as the limit is allowed; only a larger number counts as over it. The files
    // keep the order in which they were chosen.
    const nine = new BrowserPhotoPicker().pick({ source: 'gallery', limit: 9 });
    await userEvent.upload(await input(), files.slice(0, 9));
    const nineResult = (await nine) as Extract<PickResult, { kind: 'picked' }>;
    expect(nineResult.files.map((f) => blobOf(f).name)).toEqual(files.slice(0, 9).map((f) => f.name));
  });

  it('asks for the rear camera, gives nothing on cancel, and fails clearly on a file that is no picture', async () => {
    const camera = new BrowserPhotoPicker().pick({ source: 'camera' });
    const el = await input();
    expect(el.getAttribute('capture')).toBe('environment');
    // The event an input sends when its dialog is dismissed. It ends the pick with undefined, not
    // with a rejection.
    el.dispatchEvent(new Event('cancel'));
    expect(await camera).toBeUndefined();

    // The catch is attached at once and turns the rejection into a value; attached only after the
    // upload, the promise could first be reported as an unhandled rejection.
    const broken = new BrowserPhotoPicker().pick({ source: 'gallery', maxWidth: 400 }).catch((e: unknown) => e);
    await userEvent.upload(await input(), [new File(['not a picture'], 'x.jpg', { type: 'image/jpeg' })]);
    const error = await broken;
    expect(error).toBeInstanceOf(PhotoReadError);
    expect([(error as PhotoReadError).message, (error as PhotoReadError).fileName]).toEqual(['无法读取所选照片', 'x.jpg']);
  });

  it('is replaced by the picker a test hands in', async () => {
    const own = { pick: vi.fn(async () => undefined) };
    setPhotoPicker(own);
    expect(await photoPicker().pick({ source: 'camera' })).toBeUndefined();
    expect(own.pick).toHaveBeenCalledWith({ source: 'camera' });
    setPhotoPicker(undefined);
    expect(photoPicker()).toBeInstanceOf(BrowserPhotoPicker);
  });
});

describe('the device picker', () => {
  // Builds plugin calls that answer from the arguments and note themselves in calls in order, so a
  // case can check the options given and also that a step did not happen. read is not noted, but
  // it knows only the paths in files and throws for others, so an empty record makes an unwanted
  // read fail.
  function plugins(system: 'android' | 'ios', files: Record<string, Blob>, picked: PickedFile[] = []) {
    const calls: unknown[] = [];
    const p: DevicePhotoPlugins = {
      system,
      getPhoto: async (o) => {
        calls.push(['getPhoto', o]);
        return { path: 'file:///cache/JPEG_1.jpg', webPath: 'capacitor://localhost/_capacitor_file_/cache/JPEG_1.jpg', format: 'jpeg', saved: false };
      },
      pickImages: async (o) => {
        calls.push(['pickImages', o]);
        return { files: picked };
      },
      convertHeicToJpeg: async (path) => {
        calls.push(['convert', path]);
        // Only the extension changes: /tmp/IMG_2.heic comes back as /tmp/IMG_2.jpeg.
        return path.replace(/\.heic$/, '.jpeg');
      },
      read: async (path) => {
        if (!files[path]) throw new Error(`no file ${path}`);
        return files[path];
      },
    };
    return { p, calls };
  }
  const shot = (name: string, mimeType = 'image/jpeg'): PickedFile => ({ name, mimeType, path: `/tmp/${name}`, size: 1 });

  it('takes the camera photo from the rear camera as a JPEG file, by its path, unbounded', async () => {
    // No file can be read here, so the case passes only if the path is handed on without opening
    // the photo.
    const { p, calls } = plugins('android', {});
    const result = await new DevicePhotoPicker(p).pick({ source: 'camera' });
    expect(result).toEqual({ kind: 'picked', files: [{ kind: 'path', path: 'file:///cache/JPEG_1.jpg' }] });
    expect(calls[0]).toEqual(['getPhoto', expect.objectContaining({ source: CameraSource.Camera, direction: CameraDirection.Rear, resultType: 'uri' })]);
  });

  it('bounds one album picture by reading and scaling it', async () => {
    // Without a limit one album picture comes through getPhoto, as the camera photo does, with
    // another source. The bounds require its pixels, so the result is bytes and not a path.
    const { p, calls } = plugins('ios', { 'file:///cache/JPEG_1.jpg': await picture(1200, 900) });
    const result = (await new DevicePhotoPicker(p).pick({ source: 'gallery', maxWidth: 400, maxHeight: 400 })) as Extract<PickResult, { kind: 'picked' }>;
    const file = blobOf(result.files[0]);
    expect([file.name, await sizeOf(file.blob)]).toEqual(['JPEG_1.jpg', [400, 300]]);
    expect(calls[0]).toEqual(['getPhoto', expect.objectContaining({ source: CameraSource.Photos })]);
  });

  it('lets Android pick any number and reports more than the limit, reading nothing', async () => {
    const many = Array.from({ length: 11 }, (_, i) => shot(`p${i}.jpg`));
    const { p, calls } = plugins('android', {}, many);
    expect(await new DevicePhotoPicker(p).pick({ source: 'gallery', limit: 9 })).toEqual({ kind: 'overLimit', picked: 11, limit: 9 });
    // A limit of 0 lets the plugin return any number, and the picker then compares 11 with 9
    // itself. The single entry shows that no conversion was started either.
    expect(calls).toEqual([['pickImages', { limit: 0, skipTranscoding: false, readData: false }]]);
  });

  it('gives iOS the limit and converts a HEIC picture to JPEG, under the pictures own names', async () => {
    const jpeg = await picture(40, 30);
    // The bytes of the second picture are stored under its converted path, so reading the HEIC
    // path that was picked would throw.
    const { p, calls } = plugins('ios', { '/tmp/a.jpg': jpeg, '/tmp/IMG_2.jpeg': jpeg }, [shot('a.jpg'), shot('IMG_2.heic', 'image/heic')]);
    const result = (await new DevicePhotoPicker(p).pick({ source: 'gallery', limit: 9 })) as Extract<PickResult, { kind: 'picked' }>;
    // The name is built from the picked one with the extension for JPEG, so it ends in .jpg
    // although the converted file is called IMG_2.jpeg.
    expect(result.files.map((f) => blobOf(f).name)).toEqual(['a.jpg', 'IMG_2.jpg']);
    // Here the limit goes to the plugin unchanged. Only the HEIC picture is converted; a.jpg is
    // read as it is.
    expect(calls).toEqual([
      ['pickImages', { limit: 9, skipTranscoding: false, readData: false }],
      ['convert', '/tmp/IMG_2.heic'],
    ]);
  });

  it('gives nothing when the plugin ends with an error (cancelled, permission refused)', async () => {
    const { p } = plugins('android', {});
    // The two plugin calls fail with different texts, and either becomes undefined, the same
    // answer as a cancel in the browser, so a caller has one case to handle when no photo comes.
    p.getPhoto = () => Promise.reject(new Error('User cancelled photos app'));
    p.pickImages = () => Promise.reject(new Error('pickFiles canceled.'));
    expect(await new DevicePhotoPicker(p).pick({ source: 'camera' })).toBeUndefined();
    expect(await new DevicePhotoPicker(p).pick({ source: 'gallery', limit: 9 })).toBeUndefined();
  });
});
