/**
 * The opacity of each pixel of a PNG, read with Node's zlib alone: enough
 * for the non-interlaced grey, RGB and RGBA images that the build writes.
 */
import { inflateSync } from 'zlib';

export interface AlphaImage {
  width: number;
  height: number;
  /** 0 (clear) to 1 (opaque). */
  alphaAt(x: number, y: number): number;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
  if (a <= b && a <= c) return left;
  return b <= c ? up : upLeft;
}

export function readAlpha(file: Buffer): AlphaImage {
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  if (header === undefined) throw new Error('not a PNG: no IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth = 0, colourType = 0, , , interlace = 0] = header.subarray(8);
  const channels = CHANNELS[colourType];
  if (channels === undefined || (depth !== 8 && depth !== 16) || interlace !== 0) {
    throw new Error(
      `unsupported PNG: colour type ${colourType}, ${depth} bit, interlace ${interlace}`,
    );
  }
  const bytesPerPixel = (channels * depth) / 8;
  const stride = width * bytesPerPixel;
  const raw = inflateSync(Buffer.concat(data));
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)] ?? 0;
    for (let i = 0; i < stride; i += 1) {
      const value = raw[y * (stride + 1) + 1 + i] ?? 0;
      const left = i >= bytesPerPixel ? (pixels[y * stride + i - bytesPerPixel] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + i] ?? 0) : 0;
      const upLeft =
        y > 0 && i >= bytesPerPixel ? (pixels[(y - 1) * stride + i - bytesPerPixel] ?? 0) : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      pixels[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  const hasAlpha = colourType === 4 || colourType === 6;
  return {
    width,
    height,
    alphaAt: (x, y) => {
      if (!hasAlpha) return 1;
      const at = y * stride + x * bytesPerPixel + (channels - 1) * (depth / 8);
      return (pixels[at] ?? 0) / 255;
    },
  };
}
