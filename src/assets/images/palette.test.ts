/*
 * Checks that the pictures beside this test have no blue or green cast. SVG files are searched as
 * text for hex colours, while PNG files are unpacked by the small decoder below. Both paths end in
 * lists of red, green and blue values that `isCool` judges.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/** The pictures drawn for the app share the gold of the sign-in and home screens. */
const folder = new URL('./', import.meta.url);
const pictures = readdirSync(folder);

/** A blue or green cast: more blue or green than red, beyond the slight tint of neutral greys. */
function isCool([r, g, b]: readonly number[]): boolean {
  const red = r ?? 0;
  // The margin is exclusive: with red 200, a blue of 208 still passes and 209 counts as cool.
  return (b ?? 0) > red + 8 || (g ?? 0) > red + 8;
}

function hexColours(svg: string): number[][] {
  return [...svg.matchAll(/#([0-9a-f]{6}|[0-9a-f]{3})\b/gi)].map(([, hex = '']) => {
    // Short colours double each digit: `fa0` becomes `ffaa00`, which gives [255, 170, 0].
    const full = hex.length === 3 ? hex.replace(/./g, (digit) => digit + digit) : hex;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
  });
}

/** The visible pixels of an 8-bit RGB or RGBA PNG. */
function pngPixels(png: Buffer): number[][] {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const channels = png[25] === 6 ? 4 : 3;
  const data: Buffer[] = [];
  // A chunk is its data plus 12 bytes: length, type and checksum, four each.
  for (let at = 8; at < png.length; at += png.readUInt32BE(at) + 12) {
    if (png.subarray(at + 4, at + 8).toString() === 'IDAT')
      data.push(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each packed row starts with a filter byte, hence `stride + 1`.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const corner = x >= channels && y > 0 ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      const paeth = () => {
        const [a, b, c] = [Math.abs(up - corner), Math.abs(left - corner), Math.abs(left + up - 2 * corner)];
        return a <= b && a <= c ? left : b <= c ? up : corner;
      };
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter ?? 0] ?? 0;
      // Sums wrap at a byte: 250 + 10 is stored as 4.
      rows[y * stride + x] = ((raw[y * (stride + 1) + 1 + x] ?? 0) + predicted) & 255;
    }
  }
  const pixels: number[][] = [];
  for (let at = 0; at < rows.length; at += channels) {
    // Nearly transparent pixels are skipped, since their colour does not show.
    if (channels === 3 || (rows[at + 3] ?? 0) >= 16) pixels.push([...rows.subarray(at, at + 3)]);
  }
  return pixels;
}

describe('the pictures drawn for the app', () => {
  it.each(pictures.filter((name) => name.endsWith('.svg')))(
    '%s uses only warm and neutral colours',
    (name) => {
      const cool = hexColours(readFileSync(new URL(name, folder), 'utf8')).filter(isCool);
      expect(cool).toEqual([]);
    },
  );

  it.each(pictures.filter((name) => name.endsWith('.png')))('%s has no blue or green pixels', (name) => {
    expect(pngPixels(readFileSync(new URL(name, folder))).filter(isCool).length).toBe(0);
  });
});
