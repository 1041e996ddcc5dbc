/*
 * Draws PNG images from colour functions. encodePng calls a painter once per pixel, row by row,
 * deflates the rows and wraps them in chunks; emblem, banner and codeSquare supply the painters.
 * The same arguments give the same pixels, since no clock or random source is read.
 */
import { deflateSync } from 'node:zlib';

/**
 * Small pictures drawn in code, so the seed needs no binary assets: a minimal PNG encoder
 * (8-bit RGB, no interlace) and a few painters for covers, banners, avatars and codes.
 */

export type Rgb = readonly [number, number, number];

/**
 * Holds the remainder of each byte value, so crc32 needs one lookup per byte instead of eight
 * shift steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires, so empty data gives 0. The last
 * >>> 0 makes the result unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data, hence subarray(4).
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Each row begins with its filter byte: a width of 375 gives 1126 bytes per row.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const at = (i: 0 | 1 | 2): number => Math.round(a[i] + (b[i] - a[i]) * t);
  return [at(0), at(1), at(2)];
}

/** A round emblem on a soft background: shop logos and avatars. */
export function emblem(size: number, background: Rgb, disc: Rgb, ring: Rgb): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c) / c;
    if (d < 0.55) return mix(disc, ring, d / 1.4);
    if (d < 0.68) return ring;
    // The disc colour starts at 25% just outside the ring and has faded out at d = 0.93.
    return mix(background, disc, Math.max(0, 0.25 - (d - 0.68)));
  });
}

/** A diagonal gradient with a band of stripes: banner pictures. */
export function banner(width: number, height: number, from: Rgb, to: Rgb, stripe: Rgb): Buffer {
  return encodePng(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2);
    // At height 160 the band covers rows 100 to 127, with stripes and gaps 18 pixels wide.
    const band = y > height * 0.62 && y < height * 0.8 && Math.floor(x / 18) % 2 === 0;
    return band ? stripe : base;
  });
}

/** A code-like square of modules with three finder marks; not meant to scan. */
export function codeSquare(modules: number, seed: number): Buffer {
  const cell = 6;
  const quiet = 2;
  const size = (modules + quiet * 2) * cell;
  let state = seed >>> 0;
  const bits: boolean[] = [];
  for (let i = 0; i < modules * modules; i += 1) {
    // Math.imul keeps the low 32 bits that a plain product could lose to rounding. The top bit is
    // taken because the low bits of such a generator repeat quickly.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    bits.push(state >>> 31 === 1);
  }
  const finder = (mx: number, my: number): boolean | undefined => {
    for (const [ox, oy] of [[0, 0], [modules - 7, 0], [0, modules - 7]] as const) {
      const fx = mx - ox;
      const fy = my - oy;
      if (fx >= 0 && fx < 7 && fy >= 0 && fy < 7) {
        const ringDistance = Math.max(Math.abs(fx - 3), Math.abs(fy - 3));
        return ringDistance !== 2;
      }
    }
    return undefined;
  };
  return encodePng(size, size, (x, y) => {
    const mx = Math.floor(x / cell) - quiet;
    const my = Math.floor(y / cell) - quiet;
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return [255, 255, 255];
    // finder answers false for a mark's light ring; ?? keeps that false, where || would let the
    // generated bits show through.
    const dark = finder(mx, my) ?? bits[my * modules + mx] ?? false;
    return dark ? [24, 24, 24] : [255, 255, 255];
  });
}
