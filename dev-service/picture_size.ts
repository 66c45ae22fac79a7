// The pixel size of an uploaded picture, read from its header (PNG, JPEG, GIF, WebP), so that the
// control route /__dev/state tells what size a client sent. Nothing is decoded.

export interface PixelSize {
  width: number;
  height: number;
}

function png(data: Buffer): PixelSize | undefined {
  // Signature, then the IHDR chunk: length, "IHDR", width, height.
  if (data.length < 24 || data.readUInt32BE(0) !== 0x89504e47 || data.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

function jpeg(data: Buffer): PixelSize | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 4 <= data.length) {
    if (data[i] !== 0xff) return undefined;
    const marker = data[i + 1];
    // Fill bytes, and markers without a length.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = data.readUInt16BE(i + 2);
    // Start of frame (baseline, progressive, ...), but not DHT (C4), JPG (C8) or DAC (CC).
    const sof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (sof) {
      if (i + 9 > data.length) return undefined;
      return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    }
    if (marker === 0xda || length < 2) return undefined;
    i += 2 + length;
  }
  return undefined;
}

function gif(data: Buffer): PixelSize | undefined {
  if (data.length < 10 || data.subarray(0, 4).toString('latin1') !== 'GIF8') return undefined;
  return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
}

function webp(data: Buffer): PixelSize | undefined {
  if (data.length < 30 || data.subarray(0, 4).toString('latin1') !== 'RIFF' || data.subarray(8, 12).toString('latin1') !== 'WEBP') return undefined;
  const chunk = data.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') return { width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) };
  if (chunk === 'VP8 ') return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = data.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  return undefined;
}

/** The picture's width and height in pixels, or undefined for bytes that are no picture we know. */
export function pixelSize(data: Buffer): PixelSize | undefined {
  return png(data) ?? jpeg(data) ?? gif(data) ?? webp(data);
}
