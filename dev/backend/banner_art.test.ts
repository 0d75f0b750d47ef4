/*
 * Fetches the seeded banners from a backend instance of its own, decodes the PNG answers by hand
 * and checks their size, distinctness and colour at three sample points. The instance must exist
 * first, since its address is the prefix of the image paths.
 */
import { inflateSync } from 'node:zlib';
import { beforeAll, expect, inject, it } from 'vitest';
import { isolatedBackend } from './control_client.ts';
import { seedBanners } from './seed.ts';

let base = '';

beforeAll(async () => {
  base = await isolatedBackend(inject('backendUrl'));
});

/** Width, height and the RGB pixels of an 8-bit truecolour PNG without filters, as the double writes it. */
function readPng(bytes: Buffer): {
  width: number;
  height: number;
  pixel: (x: number, y: number) => [number, number, number];
} {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const data: Buffer[] = [];
  // Chunks follow the 8-byte signature. Each has a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum, hence the step of length + 12.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.subarray(at + 4, at + 8).toString() === 'IDAT')
      data.push(bytes.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const rows = inflateSync(Buffer.concat(data));
  const pixel = (x: number, y: number): [number, number, number] => {
    // A row is one filter byte plus three bytes per pixel. At width 690 that is 2071 bytes, so
    // pixel (345, 150) starts at 150 × 2071 + 1 + 1035 = 311686.
    const at = y * (width * 3 + 1) + 1 + x * 3;
    return [rows[at] ?? 0, rows[at + 1] ?? 0, rows[at + 2] ?? 0];
  };
  return { width, height, pixel };
}

it('serves every seeded banner as a PNG picture at the banner size, each its own, in warm colours', async () => {
  const pictures = await Promise.all(
    seedBanners().map(async (banner) => {
      const response = await fetch(`${base}images/${banner.host}/${banner.file}`);
      expect(response.headers.get('content-type'), banner.file).toBe('image/png');
      return readPng(Buffer.from(await response.arrayBuffer()));
    }),
  );
  const samples = pictures.map((picture) => {
    expect([picture.width, picture.height]).toEqual([690, 300]);
    return [picture.pixel(345, 150), picture.pixel(100, 260), picture.pixel(600, 60)];
  });
  // A Set compares arrays by identity, so the samples go in as text.
  expect(new Set(samples.map((sample) => JSON.stringify(sample))).size).toBe(samples.length);
  // Gold and cream: red at least green at least blue in every sample, no blue or green cast.
  for (const [r, g, b] of samples.flat()) expect(r >= g && g >= b).toBe(true);
});
