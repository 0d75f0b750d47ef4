/**
 * Worker plumbing and picture decoding for the banner image pipeline. The
 * pipeline itself (src/iOSImageAsync) speaks only in MessagePorts; this port
 * starts the background workers and turns bytes into a picture the page can show.
 */

/**
 * A picture ready to draw: decoded pixels for a canvas, or an address for an <img> that the
 * browser shows (and, for a moving picture, animates) itself.
 */
export type DecodedPicture =
  | { readonly bitmap: ImageBitmap; readonly src?: undefined }
  | { readonly src: string; readonly bitmap?: undefined };

/** One started background worker that can run the download setup. */
export interface ImageWorkerEndpoint {
  /** Runs the worker's data loader with a reply port; settles when its setup is done. */
  runDataLoader(replyPort: MessagePort): Promise<void>;
}

export interface ImagePipelinePort {
  /** Starts one fresh worker and waits until it is up. */
  spawnWorker(): Promise<ImageWorkerEndpoint>;
  /** Decodes picture bytes. */
  decode(bytes: Uint8Array): Promise<DecodedPicture>;
  /** Lets the browser itself load and decode a picture (for hosts a worker cannot read). */
  loadWithBrowser(url: string): Promise<string>;
}

/** Messages between the page and a worker's own channel (not the download ports). */
export type WorkerControlMessage =
  { kind: 'ready' } | { kind: 'run'; id: number; port: MessagePort } | { kind: 'ran'; id: number };

function isControlMessage(value: unknown): value is WorkerControlMessage {
  return typeof value === 'object' && value !== null && 'kind' in value;
}

function startWorker(): Promise<ImageWorkerEndpoint> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('../iOSImageAsync/image_api.worker.ts', import.meta.url), {
        type: 'module',
        name: 'image-loader',
      });
    } catch (error: unknown) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    let nextId = 1;
    let failure: Error | null = null;
    const pending = new Map<number, { done: () => void; fail: (error: Error) => void }>();
    const endpoint: ImageWorkerEndpoint = {
      runDataLoader(replyPort) {
        if (failure) return Promise.reject(failure);
        const id = nextId++;
        return new Promise<void>((done, fail) => {
          pending.set(id, { done, fail });
          worker.postMessage({ kind: 'run', id, port: replyPort } satisfies WorkerControlMessage, [
            replyPort,
          ]);
        });
      },
    };
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data;
      if (!isControlMessage(message)) return;
      if (message.kind === 'ready') resolve(endpoint);
      if (message.kind === 'ran') {
        pending.get(message.id)?.done();
        pending.delete(message.id);
      }
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      failure = new Error(`image worker failed: ${event.message || 'could not start'}`);
      for (const run of pending.values()) run.fail(failure);
      pending.clear();
      worker.terminate();
      reject(failure);
    });
  });
}

async function decodeWithImageElement(src: string): Promise<void> {
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  await image.decode();
}

const text = (bytes: Uint8Array, from: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(from, from + length));

/** Whether a PNG holds an animation: its control chunk comes before the first image data. */
function isAnimatedPng(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 8; at + 8 <= bytes.length;) {
    const type = text(bytes, at + 4, 4);
    if (type === 'acTL') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    at += 12 + view.getUint32(at);
  }
  return false;
}

/** The type of a still picture by its first bytes; null for a moving one or another format. */
export function stillPictureType(bytes: Uint8Array): string | null {
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))
    return isAnimatedPng(bytes) ? null : 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (text(bytes, 0, 4) === 'RIFF' && text(bytes, 8, 4) === 'WEBP') {
    // The extended header's animation flag.
    const animated = text(bytes, 12, 4) === 'VP8X' && ((bytes[20] ?? 0) & 0x02) !== 0;
    return animated ? null : 'image/webp';
  }
  return null;
}

/**
 * Decodes a still picture off the main thread into pixels. Null where the browser has no such
 * decoder, for a type it does not know, and for a moving picture, which an <img> animates.
 */
async function decodeStill(bytes: Uint8Array): Promise<ImageBitmap | null> {
  // Not in every web view (nor outside a secure page).
  const Decoder = (globalThis as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder;
  const type = stillPictureType(bytes);
  if (Decoder === undefined || type === null || !(await Decoder.isTypeSupported(type))) return null;
  // The decoder takes a copy: the bytes stay for the <img> should it fail.
  const decoder = new Decoder({ data: bytes, type });
  try {
    const { image } = await decoder.decode();
    try {
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/** The bytes as a local address, decoded once so that the first frame that shows it need not wait. */
async function decodeToAddress(bytes: Uint8Array): Promise<string> {
  const src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    await decodeWithImageElement(src);
  } catch (error: unknown) {
    URL.revokeObjectURL(src);
    throw error;
  }
  return src;
}

/** Browser implementation; the Capacitor WebView runs the same module workers. */
export const webImagePipeline = {
  spawnWorker: startWorker,
  async decode(bytes) {
    // A still picture skips the round trip of a local address, which copies the bytes to the
    // browser and back on the main thread.
    // A decoder that fails leaves the picture to the browser's own decoding, which has the last
    // word on a broken one.
    const bitmap = await decodeStill(bytes).catch(() => null);
    return bitmap === null ? { src: await decodeToAddress(bytes) } : { bitmap };
  },
  async loadWithBrowser(url) {
    await decodeWithImageElement(url);
    return url;
  },
} satisfies ImagePipelinePort;
