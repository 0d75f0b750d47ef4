/**
 * Worker plumbing and picture decoding for the banner image pipeline. The
 * pipeline itself (src/iOSImageAsync) speaks only in MessagePorts; this port
 * starts the background workers and turns bytes into something an <img> can show.
 */

/** One started background worker that can run the download setup. */
export interface ImageWorkerEndpoint {
  /** Runs the worker's data loader with a reply port; settles when its setup is done. */
  runDataLoader(replyPort: MessagePort): Promise<void>;
}

export interface ImagePipelinePort {
  /** Starts one fresh worker and waits until it is up. */
  spawnWorker(): Promise<ImageWorkerEndpoint>;
  /** Decodes picture bytes; yields an address an <img> can show. */
  decode(bytes: Uint8Array): Promise<string>;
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

/** Browser implementation; the Capacitor WebView runs the same module workers. */
export const webImagePipeline = {
  spawnWorker: startWorker,
  async decode(bytes) {
    const src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      await decodeWithImageElement(src);
    } catch (error: unknown) {
      URL.revokeObjectURL(src);
      throw error;
    }
    return src;
  },
  async loadWithBrowser(url) {
    await decodeWithImageElement(url);
    return url;
  },
} satisfies ImagePipelinePort;
