// The photo picker: one photo from the camera (the rear one), or one or several pictures from
// the album, as file references for an upload.
//
//   const r = await photoPicker().pick({ source: 'gallery', limit: 9 });
//   if (!r) return;                                   // nothing picked: cancelled, refused
//   if (r.kind === 'overLimit') return toast(`最多选择${r.limit}张照片`);   // r.picked were chosen
//   upload(r.files);
//
// Devices: the camera plugin for the camera and for one album picture; the file-picker plugin
// for several album pictures. The picker of Android takes no limit, so the limit is ours
// everywhere: more pictures than allowed give `overLimit` with the number picked, and no file,
// so that no caller sends a part of the choice by mistake.
//
// HEIC arrives as JPEG on devices: the camera plugin decodes what it returns and writes it out
// as JPEG itself (on both systems), and for album pictures on iOS the picker is asked to
// transcode (`skipTranscoding: false`) and the plugin's `convertHeicToJpeg` converts any
// picture that still comes as HEIC. Android's system picker hands pictures over as stored.
//
// `maxWidth` / `maxHeight` bound each picture: a larger one is scaled down to fit, aspect ratio
// kept, by our own code (createImageBitmap and a canvas) on every platform; a picture within the
// bounds is handed over untouched. The browser uses a file input.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { FilePicker, type PickImagesOptions, type PickedFile } from '@capawesome/capacitor-file-picker';
import { fileAtPath, fileFromBlob, lastSegment, type FileRef } from './file_ref';

export type PhotoSource = 'camera' | 'gallery';

export interface PickOptions {
  source: PhotoSource;
  /** How many pictures the user may choose from the album (default 1); the camera gives one. */
  limit?: number;
  /** The largest width of a picture handed over, in pixels; none: unbounded. */
  maxWidth?: number;
  /** The largest height of a picture handed over, in pixels; none: unbounded. */
  maxHeight?: number;
}

export type PickResult =
  /** The pictures, in the order the user picked them. */
  | { readonly kind: 'picked'; readonly files: FileRef[] }
  /** More pictures than `limit` were picked: none is handed over. */
  | { readonly kind: 'overLimit'; readonly picked: number; readonly limit: number };

export interface PhotoPicker {
  /** Undefined when nothing was picked (the user cancelled or refused the permission). */
  pick(options: PickOptions): Promise<PickResult | undefined>;
}

/** A picture that cannot be read or decoded for its size bound. */
export class PhotoReadError extends Error {
  constructor(readonly fileName: string, cause?: unknown) {
    super('无法读取所选照片', { cause });
    this.name = 'PhotoReadError';
  }
}

/** A picked picture before it is bounded: its bytes in memory or a device path, and its name. */
interface Picked {
  name: string;
  blob?: Blob;
  path?: string;
}

function limitOf(options: PickOptions): number {
  return options.source === 'camera' ? 1 : Math.max(1, Math.floor(options.limit ?? 1));
}

function bounded(options: PickOptions): boolean {
  return options.maxWidth !== undefined || options.maxHeight !== undefined;
}

/** The name with the extension of the type it was encoded as. */
function renamed(name: string, type: string): string {
  const ext = type === 'image/png' ? '.png' : '.jpg';
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + ext;
}

/** The size that fits within the bounds with the same aspect ratio, or none when it fits already. */
export function fittedSize(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } | undefined {
  const scale = Math.min(1, maxWidth !== undefined ? maxWidth / width : 1, maxHeight !== undefined ? maxHeight / height : 1);
  if (scale >= 1) return undefined;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function encode(bitmap: ImageBitmap, type: string): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type, quality: 0.92 });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the canvas gave no picture'))), type, 0.92));
}

/**
 * The picture scaled down to fit the bounds (a PNG stays PNG, anything else becomes JPEG), or
 * undefined when it fits already. The picture's own orientation is applied first.
 */
export async function downscale(blob: Blob, maxWidth?: number, maxHeight?: number): Promise<Blob | undefined> {
  const full = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const size = fittedSize(full.width, full.height, maxWidth, maxHeight);
    if (!size) return undefined;
    const small = await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    try {
      return await encode(small, blob.type === 'image/png' ? 'image/png' : 'image/jpeg');
    } finally {
      small.close();
    }
  } finally {
    full.close();
  }
}

/**
 * What every picker does with what the user picked: nothing, too many, or each picture bounded
 * (read through `read` when it is a device path) and handed over as a file reference.
 */
async function finish(picked: readonly Picked[], options: PickOptions, read: (path: string) => Promise<Blob>): Promise<PickResult | undefined> {
  if (picked.length === 0) return undefined;
  const limit = limitOf(options);
  if (picked.length > limit) return { kind: 'overLimit', picked: picked.length, limit };
  const files: FileRef[] = [];
  for (const p of picked) {
    const original = p.blob ? fileFromBlob(p.blob, p.name) : fileAtPath(p.path as string);
    if (!bounded(options)) {
      files.push(original);
      continue;
    }
    let small: Blob | undefined;
    try {
      small = await downscale(p.blob ?? (await read(p.path as string)), options.maxWidth, options.maxHeight);
    } catch (e) {
      throw new PhotoReadError(p.name, e);
    }
    files.push(small ? fileFromBlob(small, renamed(p.name, small.type)) : original);
  }
  return { kind: 'picked', files };
}

/** The file input of the browser (its `capture` asks a phone's browser for the rear camera). */
export class BrowserPhotoPicker implements PhotoPicker {
  async pick(options: PickOptions): Promise<PickResult | undefined> {
    const files = await this.choose(options);
    return finish(
      files.map((f) => ({ name: f.name, blob: f })),
      options,
      () => Promise.reject(new Error('a browser has no device paths')),
    );
  }

  private choose(options: PickOptions): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = limitOf(options) > 1;
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.className = 'q-photo-input';
      // In the page (tests hand files to it there), but out of sight and out of the way.
      input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The plugin calls the device picker makes; tests hand in their own. */
export interface DevicePhotoPlugins {
  system: 'android' | 'ios';
  getPhoto(options: ImageOptions): Promise<Photo>;
  pickImages(options: PickImagesOptions): Promise<{ files: PickedFile[] }>;
  /** The path of a JPEG copy of a HEIC picture (iOS). */
  convertHeicToJpeg(path: string): Promise<string>;
  /** The bytes of a device file. */
  read(path: string): Promise<Blob>;
}

function isHeic(f: PickedFile): boolean {
  return /^image\/hei[cf]/i.test(f.mimeType) || /\.hei[cf]$/i.test(f.name);
}

export class DevicePhotoPicker implements PhotoPicker {
  constructor(private readonly plugins: DevicePhotoPlugins = capacitorPhotoPlugins()) {}

  async pick(options: PickOptions): Promise<PickResult | undefined> {
    const picked = limitOf(options) > 1 ? await this.album(limitOf(options)) : await this.one(options.source);
    return finish(picked, options, (path) => this.plugins.read(path));
  }

  /** One photo through the camera plugin, which writes it as a JPEG file. */
  private async one(source: PhotoSource): Promise<Picked[]> {
    let photo: Photo;
    try {
      photo = await this.plugins.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (e) {
      // Cancelled, or the permission refused: nothing picked.
      console.warn('photo picker:', e instanceof Error ? e.message : String(e));
      return [];
    }
    if (!photo.path) throw new PhotoReadError(lastSegment(photo.webPath ?? ''));
    return [{ name: lastSegment(photo.path), path: photo.path }];
  }

  /** Several album pictures through the file picker, read into memory under their own names. */
  private async album(limit: number): Promise<Picked[]> {
    let files: PickedFile[];
    try {
      // Android's picker takes 0 (any number) or 1 only: it gets 0 and the limit is checked here.
      ({ files } = await this.plugins.pickImages({ limit: this.plugins.system === 'ios' ? limit : 0, skipTranscoding: false, readData: false }));
    } catch (e) {
      console.warn('photo picker:', e instanceof Error ? e.message : String(e));
      return [];
    }
    // Too many: only their number counts (nothing is read).
    if (files.length > limit) return files.map((f) => ({ name: f.name }));
    const out: Picked[] = [];
    for (const f of files) {
      let path = f.path;
      let name = f.name;
      if (!path) throw new PhotoReadError(name);
      if (this.plugins.system === 'ios' && isHeic(f)) {
        path = await this.plugins.convertHeicToJpeg(path);
        name = renamed(name, 'image/jpeg');
      }
      try {
        out.push({ name, blob: await this.plugins.read(path) });
      } catch (e) {
        throw new PhotoReadError(name, e);
      }
    }
    return out;
  }
}

/** The plugins themselves; a device file is read by the web view from its local address. */
export function capacitorPhotoPlugins(): DevicePhotoPlugins {
  return {
    system: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    getPhoto: (o) => Camera.getPhoto(o),
    pickImages: (o) => FilePicker.pickImages(o),
    convertHeicToJpeg: async (path) => (await FilePicker.convertHeicToJpeg({ path })).path,
    read: async (path) => {
      const res = await fetch(Capacitor.convertFileSrc(path));
      if (!res.ok) throw new Error(`reading ${path} gave HTTP ${res.status}`);
      return res.blob();
    },
  };
}

let current: PhotoPicker | undefined;

export function photoPicker(): PhotoPicker {
  current ??= Capacitor.isNativePlatform() ? new DevicePhotoPicker() : new BrowserPhotoPicker();
  return current;
}

/** Hands in another picker (tests), or none for the platform's own. */
export function setPhotoPicker(picker: PhotoPicker | undefined): void {
  current = picker;
}

/** An address that shows the picture of a file reference in an image; revoke blob ones when done. */
export function pictureUrl(ref: FileRef): string {
  return ref.kind === 'blob' ? URL.createObjectURL(ref.blob) : Capacitor.convertFileSrc(ref.path);
}
