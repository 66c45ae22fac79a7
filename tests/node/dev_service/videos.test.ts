// The dev service's videos as a WebM reader sees them: clusters whose block times stay within
// their 16-bit offsets at any length, and the library's long, tall and square videos.
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { CLUSTER_MS, makeVideo } from '../../../dev-service/video';
import { withDevService } from './service';

interface Element {
  id: number;
  data: Buffer;
}

/** The elements in `buf` at one level: EBML ids with their length marker, sizes as vints. */
function elements(buf: Buffer): Element[] {
  const out: Element[] = [];
  let at = 0;
  // Reads one variable-length number at `at` and moves past it. The zero bits before the first set
  // bit give the length: 0x1a is 00011010, three zeros, so four bytes. An id keeps the marker bit,
  // a size drops it, so a size byte 0x84 means 4.
  const vint = (keepMarker: boolean) => {
    const first = buf[at];
    let length = 1;
    while (length <= 8 && !(first & (0x80 >> (length - 1)))) length += 1;
    let value = keepMarker ? first : first & (0xff >> length);
    // Multiplying instead of shifting keeps sizes above 31 bits right, since JavaScript's shifts
    // work on signed 32-bit numbers.
    for (let i = 1; i < length; i += 1) value = value * 256 + buf[at + i];
    at += length;
    return value;
  };
  while (at < buf.length) {
    const id = vint(true);
    const size = vint(false);
    out.push({ id, data: buf.subarray(at, at + size) });
    at += size;
  }
  return out;
}

const child = (parent: Buffer, id: number) => elements(parent).find((e) => e.id === id)?.data;
/**
 * Big-endian bytes to a number: 01 f4 gives 1 * 256 + 244 = 500. A missing element stays
 * undefined, an empty one gives 0.
 */
const uint = (b: Buffer | undefined) => (b ? b.reduce((v, x) => v * 256 + x, 0) : undefined);

/** What a reader finds in a video: its duration, picture size and the absolute time of every frame. */
function read(video: Buffer): { durationMs: number; width: number; height: number; frames: number[]; offsets: number[] } {
  const [header, segment] = elements(video);
  expect(header.id).toBe(0x1a45dfa3);
  expect(segment.id).toBe(0x18538067);
  const info = child(segment.data, 0x1549a966)!;
  const track = child(child(segment.data, 0x1654ae6b)!, 0xae)!;
  const picture = child(track, 0xe0)!;
  const frames: number[] = [];
  const offsets: number[] = [];
  for (const cluster of elements(segment.data).filter((e) => e.id === 0x1f43b675)) {
    const start = uint(child(cluster.data, 0xe7))!;
    for (const block of elements(cluster.data).filter((e) => e.id === 0xa3)) {
      // Byte 0 of a block is its track number, here one byte long; the signed 16-bit offset from
      // the cluster's start follows.
      const offset = block.data.readInt16BE(1);
      offsets.push(offset);
      frames.push(start + offset);
    }
  }
  return { durationMs: child(info, 0x4489)!.readDoubleBE(0), width: uint(child(picture, 0xb0))!, height: uint(child(picture, 0xba))!, frames, offsets };
}

describe('the WebM videos', () => {
  it.each([6, 33, 40, 90, 200])('times every frame of a %i s video from its cluster, inside a 16-bit offset', (seconds) => {
    const v = read(makeVideo({ seconds }));
    expect(v.durationMs).toBe(seconds * 1000);
    // Two frames a second: 6 s gives 12 frames, from 0 to 5500 ms.
    expect(v.frames).toEqual(Array.from({ length: seconds * 2 }, (_, i) => i * 500));
    // A signed 16-bit offset ends at 32767 ms. The last frame of the 40 s video is at 39500 ms,
    // which a single cluster starting at 0 could not reach.
    expect(v.offsets.every((o) => o >= 0 && o < CLUSTER_MS)).toBe(true);
  });
});

const h = withDevService();

describe("the library's videos", () => {
  it.each([
    [4001, 40_000, 160, 90],
    [4002, 10_000, 90, 160],
    [4003, 12_000, 120, 120],
    [4005, 90_000, 160, 90],
    [4004, 14_000, 160, 90],
  ])('serves video %i at the address of its details: %i ms, %i x %i, with a cover of its shape', async (id, ms, width, height) => {
    const token = await h.signIn('13800000001', '100001');
    const info = ((await h.call('GET', `/api/v1/asset/${id}/2`, { token })).json.data as { info: { url: string; thumburl: string } }).info;
    const r = await fetch(info.url);
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'video/webm']);
    const v = read(Buffer.from(await r.arrayBuffer()));
    expect([v.durationMs, v.width, v.height]).toEqual([ms, width, height]);
    const cover = PNG.sync.read(Buffer.from(await (await fetch(info.thumburl)).arrayBuffer()));
    // The signs compare orientation, not size: 1 for wide, -1 for tall, 0 for square. The cover
    // may therefore have other pixel dimensions than the video.
    expect(Math.sign(cover.width - cover.height)).toBe(Math.sign(width - height));
  });
});
