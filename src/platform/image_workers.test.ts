/*
 * Checks how picture bytes are sorted into still and moving types, and which of two decoding
 * routes they then take. The fixtures are built by hand from signatures and zero-filled chunks,
 * which is enough because the type check reads headers and never pixel data. The decoding tests
 * swap the browser's decoder, image element and bitmap factory for fakes that record their use, so
 * the counts reveal the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stillPictureType, webImagePipeline } from './image_workers.ts';

/**
 * Text parts become UTF-8 and number arrays go in as they are, so offsets can be counted: 'RIFF',
 * four bytes and 'WEBPVP8X' fill 0 to 15, four more end at 19, and the flag byte lands at 20,
 * where 0x12 & 0x02 is set and 0x10 & 0x02 is not.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? Array.from(new TextEncoder().encode(part)) : part)),
  );

/**
 * Chunks start at offset 8 behind these bytes; IHDR takes 12 + 13, so the next chunk begins at 33.
 */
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

describe('decoding a picture for the page', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const stillPng = bytes(pngSignature, ...chunk('IHDR', 13), ...chunk('IDAT', 5), ...chunk('IEND'));
  const animatedPng = bytes(pngSignature, ...chunk('IHDR', 13), ...chunk('acTL', 8), ...chunk('IDAT', 5));
  const decodedPixels = { width: 750, height: 300 };

  /** A browser with an image decoder that decodes, or fails, as told; and the <img> decoding. */
  function browser(decoderFails: boolean) {
    const seen = { decoders: 0, framesClosed: 0, imageSources: [] as string[] };
    class FakeImageDecoder {
      static isTypeSupported = () => Promise.resolve(true);
      constructor() {
        seen.decoders += 1;
      }
      decode() {
        if (decoderFails) return Promise.reject(new Error('cannot decode'));
        return Promise.resolve({ image: { close: () => (seen.framesClosed += 1) } });
      }
      /**
       * Both close methods must exist: the TypeError from a missing one would end in the
       * pipeline's catch and send a still picture to the image element.
       */
      close() {}
    }
    class FakeImage {
      decoding = '';
      src = '';
      decode() {
        seen.imageSources.push(this.src);
        return Promise.resolve();
      }
    }
    vi.stubGlobal('ImageDecoder', FakeImageDecoder);
    vi.stubGlobal('Image', FakeImage);
    vi.stubGlobal('createImageBitmap', () => Promise.resolve(decodedPixels));
    return seen;
  }

  it('turns a still picture into pixels and lets the decoded frame go', async () => {
    const seen = browser(false);
    await expect(webImagePipeline.decode(stillPng)).resolves.toEqual({ bitmap: decodedPixels });
    expect(seen).toMatchObject({ decoders: 1, framesClosed: 1, imageSources: [] });
  });

  it.each([
    ['the decoder fails on it', stillPng, true, 1],
    // A moving picture never reaches the decoder: an <img> animates it.
    ['it moves', animatedPng, false, 0],
  ])('leaves the picture to the browser when %s', async (_case, picture, decoderFails, decoders) => {
    const seen = browser(decoderFails);
    const decoded = await webImagePipeline.decode(picture);
    expect(decoded.src).toMatch(/^blob:/);
    expect(seen.imageSources).toEqual([decoded.src]);
    // A failing decoder is still constructed once before the fallback, while the animated PNG
    // yields a null type and returns before that.
    expect(seen.decoders).toBe(decoders);
  });
});
