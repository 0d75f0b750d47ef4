import { deflateSync } from 'node:zlib';
import type { Reply } from './http_types.ts';
import { BANNER_HEIGHT, BANNER_WIDTH, bannerScene, sceneScanlines } from './banner_art.ts';
import type { BackendState } from './state.ts';

/** Image host that answers with CORS headers. */
export const CORS_IMAGE_PREFIX = 'images/cors/';
/** Image host that answers without CORS headers. */
export const PLAIN_IMAGE_PREFIX = 'images/plain/';

/** Each scene is drawn once, at its first request. */
const drawnBanners = new Map<number, Buffer>();

/** Serves a drawn banner ("banner-N.png") or an uploaded image. */
export function imageReply(state: BackendState, path: string): Reply {
  const name = path.replace(/^images\/(cors|plain)\//, '');
  const upload = state.uploads.get(name);
  if (upload !== undefined) return { status: 200, contentType: upload.contentType, body: upload.data };
  const match = /^banner-(\d+)\.png$/.exec(name);
  if (match === null) return { status: 404, contentType: 'text/plain; charset=utf-8', body: 'not found' };
  return { status: 200, contentType: 'image/png', body: bannerPng(Number(match[1])) };
}

/** Demo banner `index` as a PNG at the banner's size. */
export function bannerPng(index: number): Buffer {
  const scene = bannerScene(index);
  let png = drawnBanners.get(scene);
  if (png === undefined) {
    png = encodeRgbPng(BANNER_WIDTH, BANNER_HEIGHT, sceneScanlines(scene));
    drawnBanners.set(scene, png);
  }
  return png;
}

/** A `width` × `height` PNG whose pixel at (x, y) has the colour `colourAt(x, y)`. */
export function paintedPng(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => readonly [r: number, g: number, b: number],
): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) rows.set(colourAt(x, y), start + 1 + x * 3);
  }
  return encodeRgbPng(width, height, rows);
}

/**
 * An 8-bit RGB PNG from its scanlines: each row is a filter byte (0: none) followed by the
 * row's RGB bytes.
 */
export function encodeRgbPng(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([length, typed, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
