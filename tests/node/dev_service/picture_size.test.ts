// The pixel size the dev service tells of an upload (/__dev/state), read from the picture's header.
import { describe, expect, it } from 'vitest';
import { pixelSize } from '../../../dev-service/picture_size';
import { form, solidPng, withDevService } from './service';

/** A JPEG header: SOI, an APP0 segment, optionally a DHT segment, then a frame header of `marker`. */
function jpegHeader(width: number, height: number, marker = 0xc0, withTable = false): Buffer {
  // The length 0x0010 counts its own two bytes and the 14 after them, so the segment takes 18
  // bytes with its marker.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Marker 0xc4 lies among the frame header markers but is a table, so a reader that takes the
  // whole range for frames would fail here.
  const dht = withTable ? [0xff, 0xc4, 0x00, 0x05, 0x00, 0x00, 0x00] : [];
  // Height comes before width, high byte first: 300 is 01 2c and 400 is 01 90.
  const sof = [0xff, marker, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.from([0xff, 0xd8, ...app0, ...dht, ...sof, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9]);
}

function gifHeader(width: number, height: number): Buffer {
  // GIF stores width first, low byte first: 321 is 41 01.
  return Buffer.from([...Buffer.from('GIF89a'), width & 0xff, width >> 8, height & 0xff, height >> 8, 0, 0, 0]);
}

function webpExtended(width: number, height: number): Buffer {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes: 30 - 8 = 22.
  b.writeUInt32LE(22, 4);
  b.write('WEBP', 8, 'latin1');
  b.write('VP8X', 12, 'latin1');
  b.writeUInt32LE(10, 16);
  // The canvas size is stored less one in three bytes, so 800 is written as 799.
  b.writeUIntLE(width - 1, 24, 3);
  b.writeUIntLE(height - 1, 27, 3);
  return b;
}

describe('pixelSize', () => {
  it.each([
    ['a PNG', solidPng(1200, 900, [10, 20, 30]), { width: 1200, height: 900 }],
    ['a baseline JPEG', jpegHeader(400, 300), { width: 400, height: 300 }],
    ['a progressive JPEG after a table', jpegHeader(640, 480, 0xc2, true), { width: 640, height: 480 }],
    ['a GIF', gifHeader(321, 123), { width: 321, height: 123 }],
    ['an extended WebP', webpExtended(800, 600), { width: 800, height: 600 }],
  ])('reads %s', (_name, data, size) => {
    expect(pixelSize(data)).toEqual(size);
  });

  // The start marker takes 2 bytes and APP0 18, so a cut at 22 keeps the frame marker but loses
  // the size behind it.
  it.each([
    ['text', Buffer.from('not a picture at all')],
    ['a JPEG cut before its frame header', jpegHeader(400, 300).subarray(0, 22)],
    ['nothing', Buffer.alloc(0)],
  ])('gives nothing for %s', (_name, data) => {
    expect(pixelSize(data)).toBeUndefined();
  });
});

describe('the uploads in /__dev/state', () => {
  // Called inside this block so that the pixelSize tests above start no service.
  const h = withDevService();

  it('carry the pixel size of each picture', async () => {
    const token = await h.signIn('13800000001', '100001');
    const sent = await h.call('POST', '/api/v1/user/avatar', { token, form: form([['file', solidPng(400, 300, [200, 0, 0]), 'a.png', 'image/png']]) });
    expect(sent.json.code).toBe(200);
    const state = (await h.control('GET', 'state')).json as { uploads: Array<{ filename: string; width?: number; height?: number; size: number }> };
    // The array has one element, so the reset must have left no earlier upload.
    expect(state.uploads).toEqual([expect.objectContaining({ filename: 'a.png', width: 400, height: 300 })]);
  });
});
