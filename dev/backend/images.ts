import { deflateSync } from 'node:zlib';
import type { Reply } from './http_types.ts';
import type { BackendState } from './state.ts';

/** Image host that answers with CORS headers. */
export const CORS_IMAGE_PREFIX = 'images/cors/';
/** Image host that answers without CORS headers. */
export const PLAIN_IMAGE_PREFIX = 'images/plain/';

const PALETTE: ReadonlyArray<readonly [number, number, number]> = [
  [46, 125, 220],
  [236, 128, 48],
  [58, 170, 110],
  [180, 70, 160],
  [220, 60, 70],
];

/** Serves a generated banner ("banner-N.png" / ".svg") or an uploaded image. */
export function imageReply(state: BackendState, path: string): Reply {
  const name = path.replace(/^images\/(cors|plain)\//, '');
  const upload = state.uploads.get(name);
  if (upload !== undefined) return { status: 200, contentType: upload.contentType, body: upload.data };
  const match = /^banner-(\d+)\.(png|svg)$/.exec(name);
  if (match === null) return { status: 404, contentType: 'text/plain; charset=utf-8', body: 'not found' };
  const index = Number(match[1]);
  const colour = PALETTE[index % PALETTE.length] ?? [0, 0, 0];
  if (match[2] === 'svg') {
    return { status: 200, contentType: 'image/svg+xml', body: bannerSvg(index, colour) };
  }
  return { status: 200, contentType: 'image/png', body: bannerPng(colour) };
}

function bannerSvg(index: number, [r, g, b]: readonly [number, number, number]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300"><rect width="750" height="300" fill="rgb(${r},${g},${b})"/><text x="375" y="170" font-size="64" text-anchor="middle" fill="#fff">Banner ${index}</text></svg>`;
}

/** A small 75×30 PNG: a horizontal gradient of one colour. */
export function bannerPng([r, g, b]: readonly [number, number, number]): Buffer {
  const width = 75;
  const height = 30;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const rowStart = y * (width * 3 + 1);
    rows[rowStart] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const shade = 0.6 + (0.4 * x) / width;
      const offset = rowStart + 1 + x * 3;
      rows[offset] = Math.round(r * shade);
      rows[offset + 1] = Math.round(g * shade);
      rows[offset + 2] = Math.round(b * shade);
    }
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
