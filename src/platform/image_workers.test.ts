import { describe, expect, it } from 'vitest';
import { stillPictureType } from './image_workers.ts';

const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? Array.from(new TextEncoder().encode(part)) : part)),
  );

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A PNG chunk with `length` bytes of zeroed data and a zeroed checksum. */
const chunk = (type: string, length = 0): (string | number[])[] => [
  [0, 0, (length >> 8) & 0xff, length & 0xff],
  type,
  new Array<number>(length + 4).fill(0),
];

describe('still picture type by its first bytes', () => {
  it.each([
    [
      'a still PNG',
      bytes(pngSignature, ...chunk('IHDR', 13), ...chunk('IDAT', 5), ...chunk('IEND')),
      'image/png',
    ],
    // The animation control chunk before the image data makes it a moving picture.
    [
      'an animated PNG',
      bytes(pngSignature, ...chunk('IHDR', 13), ...chunk('acTL', 8), ...chunk('IDAT', 5)),
      null,
    ],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['a simple WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ', [0, 0, 0, 0, 0]), 'image/webp'],
    ['an extended WebP, still', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, 0x10]), 'image/webp'],
    ['an extended WebP, animated', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, 0x12]), null],
    ['a GIF', bytes('GIF89a'), null],
    ['no picture at all', bytes('<html>'), null],
    ['nothing', bytes(), null],
  ])('%s', (_name, picture, expected) => {
    expect(stillPictureType(picture)).toBe(expected);
  });
});
