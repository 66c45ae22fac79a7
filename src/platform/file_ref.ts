// A file to upload. On devices it is a path, read through the files adapter when the request
// is built; in the browser and in tests it is a Blob with its file name (a picture the
// whiteboard drew, a photo the picker returned).
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/** The content type of every upload of a device file, whatever the picture's real format. */
export const OCTET_STREAM = 'application/octet-stream';

export type FileRef =
  | { readonly kind: 'path'; readonly path: string }
  | { readonly kind: 'blob'; readonly blob: Blob; readonly name: string };

/** A file on the device, by its path (a "file://" URI or a plain absolute path). */
export function fileAtPath(path: string): FileRef {
  return { kind: 'path', path };
}

/** Bytes in memory under a file name; the Blob's type is its content type. */
export function fileFromBlob(blob: Blob, name: string): FileRef {
  return { kind: 'blob', blob, name };
}

/** The last segment of a path: the text after its last separator. */
export function lastSegment(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return i < 0 ? path : path.slice(i + 1);
}

/** Reads the bytes at a device path. */
export interface PathReader {
  read(path: string): Promise<Blob>;
}

function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  return out;
}

/** Reads through Capacitor's Filesystem on devices; a browser has no device paths. */
export class CapacitorPathReader implements PathReader {
  async read(path: string): Promise<Blob> {
    if (!Capacitor.isNativePlatform()) throw new Error(`no file system here to read ${path}`);
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
  }
}

let reader: PathReader | undefined;

function pathReader(): PathReader {
  reader ??= new CapacitorPathReader();
  return reader;
}

/** Hands in another reader (Node tests read from a temporary folder). */
export function setPathReader(r: PathReader | undefined): void {
  reader = r;
}

export interface UploadPart {
  blob: Blob;
  fileName: string;
}

/**
 * The bytes and file name of a file part. `contentType` overrides the file's own type (the
 * uploads of a device file always say "application/octet-stream"). A path that names no
 * readable file fails here, before anything is sent.
 */
export async function filePart(ref: FileRef, contentType?: string): Promise<UploadPart> {
  if (ref.kind === 'blob') {
    const blob = contentType !== undefined && ref.blob.type !== contentType ? new Blob([ref.blob], { type: contentType }) : ref.blob;
    return { blob, fileName: lastSegment(ref.name) };
  }
  const bytes = await pathReader().read(ref.path);
  const type = contentType ?? (bytes.type || OCTET_STREAM);
  return { blob: bytes.type === type ? bytes : new Blob([bytes], { type }), fileName: lastSegment(ref.path) };
}
