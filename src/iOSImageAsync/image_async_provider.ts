/**
 * The banner image provider: its own cache key (equal by address), a shared
 * in-memory cache of decoded pictures, and one load per address.
 */
import type { DecodedPicture } from '../platform/image_workers';
import { log } from '../platform/log';
import { ImageApi, ImageUnreadableError, imagePipeline } from './image_api';

/**
 * A decoded picture ready to draw: its pixels, or an address an <img> shows (a local object
 * address, or the original one after the fallback).
 */
export type ImageInfo = DecodedPicture & { readonly scale: number };

type ImageListener = (image: ImageInfo) => void;

/** One picture load; every listener gets the picture once it is there. */
export class ImageStream {
  private image: ImageInfo | null = null;
  private readonly listeners = new Set<ImageListener>();
  private settle: (image: ImageInfo | null) => void = () => undefined;
  /** The picture, or null once the load has failed. */
  readonly settled = new Promise<ImageInfo | null>((resolve) => {
    this.settle = resolve;
  });

  constructor(readonly key: NetworkImageWithoutAuth) {}

  /** The picture, when the load has already finished. */
  get completed(): ImageInfo | null {
    return this.image;
  }

  addListener(listener: ImageListener): void {
    this.listeners.add(listener);
    if (this.image) listener(this.image);
  }

  removeListener(listener: ImageListener): void {
    this.listeners.delete(listener);
  }

  deliver(image: ImageInfo): void {
    this.image = image;
    this.settle(image);
    for (const listener of [...this.listeners]) listener(image);
  }

  fail(): void {
    this.settle(null);
  }
}

/** Decoded pictures by provider; a failed load leaves no entry, so the next build retries. */
const imageCache = new Map<string, ImageStream>();

export class NetworkImageWithoutAuth {
  static readonly typeName = 'NetworkImageWithoutAuth';

  constructor(
    readonly url: string,
    readonly scale = 1.0,
  ) {}

  /** The provider is its own cache key. */
  obtainKey(): Promise<NetworkImageWithoutAuth> {
    return Promise.resolve(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NetworkImageWithoutAuth &&
      Object.getPrototypeOf(other) === NetworkImageWithoutAuth.prototype &&
      other.url === this.url
    );
  }

  get hashCode(): string {
    return `${this.url}\u0000${this.scale}`;
  }

  toString(): string {
    return `${NetworkImageWithoutAuth.typeName}("${this.url}", scale: ${this.scale.toFixed(1)})`;
  }

  /** The shared stream of this picture: from the cache, or a new load. */
  resolve(): ImageStream {
    const cacheKey = this.url;
    const cached = imageCache.get(cacheKey);
    if (cached) return cached;
    const stream = new ImageStream(this);
    imageCache.set(cacheKey, stream);
    this.load(this).then(
      (image) => {
        stream.deliver(image);
      },
      (error: unknown) => {
        if (imageCache.get(cacheKey) === stream) imageCache.delete(cacheKey);
        stream.fail();
        const message = error instanceof Error ? error.message : String(error);
        log.warn(`image load failed: ${message} (provider ${this.toString()})`);
      },
    );
    return stream;
  }

  load(key: NetworkImageWithoutAuth): Promise<ImageInfo> {
    return this._loadAsync(key).then((picture) => ({ ...picture, scale: 1.0 }));
  }

  async _loadAsync(key: NetworkImageWithoutAuth): Promise<DecodedPicture> {
    let bytes: Uint8Array;
    try {
      bytes = await ImageApi.image(key.url);
    } catch (error: unknown) {
      // A worker that cannot start, or a host that does not let a worker read
      // its bytes: let the browser load the same address itself.
      if (error instanceof ImageUnreadableError)
        return { src: await imagePipeline().loadWithBrowser(key.url) };
      throw error;
    }
    if (bytes.length === 0) throw new Error('NetworkImage is an empty file');
    return imagePipeline().decode(bytes);
  }
}

/** Forgets every cached picture (tests, memory pressure). */
export function clearImageCache(): void {
  imageCache.clear();
}
