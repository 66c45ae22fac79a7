// Tiny videos the dev service makes itself: WebM files whose frames are VP8 key frames. A VP8
// key frame whose two coded partitions hold only zero bytes is a valid frame: the boolean
// decoder then reads every flag and every token as zero, which means no probability updates,
// no residual and default prediction, so the picture is an even mid grey. The frames carry
// timestamps, so the video has a real duration to play, pause and seek in.
//
// A block's time is a signed 16-bit offset from its cluster's time, so the frames go into
// clusters of at most CLUSTER_MS each: a video may be of any length.

const FIRST_PARTITION_BYTES = 1024;
const TOKEN_PARTITION_BYTES = 2048;

function vp8KeyFrame(width: number, height: number): Buffer {
  const frame = Buffer.alloc(10 + FIRST_PARTITION_BYTES + TOKEN_PARTITION_BYTES);
  // Frame tag: key frame (bit 0 clear), version 0, shown, then the first partition's size.
  const tag = (0 << 0) | (0 << 1) | (1 << 4) | (FIRST_PARTITION_BYTES << 5);
  frame[0] = tag & 0xff;
  frame[1] = (tag >> 8) & 0xff;
  frame[2] = (tag >> 16) & 0xff;
  frame[3] = 0x9d;
  frame[4] = 0x01;
  frame[5] = 0x2a;
  frame.writeUInt16LE(width & 0x3fff, 6);
  frame.writeUInt16LE(height & 0x3fff, 8);
  return frame;
}

// ---- EBML (the container syntax of WebM) ----

function sizeVint(n: number): Buffer {
  // Always the eight-byte form: 0x01 followed by seven bytes of size.
  const b = Buffer.alloc(8);
  b[0] = 0x01;
  let v = n;
  for (let i = 7; i >= 1; i -= 1) {
    b[i] = v % 256;
    v = Math.floor(v / 256);
  }
  return b;
}

function idBytes(id: number): Buffer {
  const bytes: number[] = [];
  let v = id;
  while (v > 0) {
    bytes.unshift(v & 0xff);
    v = Math.floor(v / 256);
  }
  return Buffer.from(bytes);
}

const el = (id: number, ...children: Buffer[]) => {
  const body = Buffer.concat(children);
  return Buffer.concat([idBytes(id), sizeVint(body.length), body]);
};

function uint(id: number, value: number): Buffer {
  const bytes: number[] = [];
  let v = value;
  do {
    bytes.unshift(v & 0xff);
    v = Math.floor(v / 256);
  } while (v > 0);
  return el(id, Buffer.from(bytes));
}

const str = (id: number, value: string) => el(id, Buffer.from(value, 'utf8'));

function float(id: number, value: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(value);
  return el(id, b);
}

function simpleBlock(timecode: number, frame: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head[0] = 0x81; // track 1
  head.writeInt16BE(timecode, 1);
  head[3] = 0x80; // key frame
  return el(0xa3, head, frame);
}

/** The longest stretch of one cluster, well inside a block's 16-bit time offset. */
export const CLUSTER_MS = 5000;

export interface VideoOptions {
  width?: number;
  height?: number;
  seconds?: number;
  framesPerSecond?: number;
}

const cache = new Map<string, Buffer>();

/** A WebM (VP8) video of even grey frames. */
export function makeVideo({ width = 160, height = 90, seconds = 6, framesPerSecond = 2 }: VideoOptions = {}): Buffer {
  const key = `${width}x${height}:${seconds}:${framesPerSecond}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const frame = vp8KeyFrame(width, height);
  const count = Math.max(1, Math.round(seconds * framesPerSecond));
  const step = 1000 / framesPerSecond;
  const clusters: Buffer[] = [];
  let clusterStart = 0;
  let blocks: Buffer[] = [];
  const closeCluster = () => {
    if (blocks.length) clusters.push(el(0x1f43b675, uint(0xe7, clusterStart), ...blocks));
    blocks = [];
  };
  for (let i = 0; i < count; i += 1) {
    const time = Math.round(i * step);
    if (time - clusterStart >= CLUSTER_MS) {
      closeCluster();
      clusterStart = time;
    }
    blocks.push(simpleBlock(time - clusterStart, frame));
  }
  closeCluster();

  const header = el(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    str(0x4282, 'webm'),
    uint(0x4287, 2),
    uint(0x4285, 2),
  );
  const info = el(0x1549a966, uint(0x2ad7b1, 1_000_000), str(0x4d80, 'quillora-dev-service'), str(0x5741, 'quillora-dev-service'), float(0x4489, count * step));
  const tracks = el(
    0x1654ae6b,
    el(0xae, uint(0xd7, 1), uint(0x73c5, 1), uint(0x83, 1), uint(0x9c, 0), str(0x86, 'V_VP8'), el(0xe0, uint(0xb0, width), uint(0xba, height))),
  );
  const video = Buffer.concat([header, el(0x18538067, info, tracks, ...clusters)]);
  cache.set(key, video);
  return video;
}

/**
 * The shape of each library video, by its resource id: most are short and wider than tall; the
 * first of the library runs 40 s, one 90 s, one is taller than wide and one square.
 */
const LIBRARY_SHAPES: Record<number, VideoOptions> = {
  4001: { seconds: 40 },
  4002: { width: 90, height: 160 },
  4003: { width: 120, height: 120 },
  4005: { seconds: 90 },
};

export function libraryVideoShape(id: number): Required<VideoOptions> {
  return { width: 160, height: 90, seconds: 6 + (id % 5) * 2, framesPerSecond: 2, ...LIBRARY_SHAPES[id] };
}
