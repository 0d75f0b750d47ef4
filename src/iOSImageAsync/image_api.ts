/**
 * Page side of the banner download: a pool of two background workers and the
 * port protocol that hands one address to a worker and gets the bytes back.
 */
import {
  webImagePipeline,
  type ImagePipelinePort,
  type ImageWorkerEndpoint,
} from '../platform/image_workers';
import { absoluteHttpUrl } from '../utils/http_url';
import { dataLoader } from './image_data_loader';
import { firstMessage, type DownloadReply } from './image_protocol';

const POOL_SIZE = 2;

/** A download that failed in a way the browser's own <img> loading may still get past. */
export class ImageUnreadableError extends Error {
  override name = 'ImageUnreadableError';
}

/** A worker that failed while taking a setup; the pool does not choose it again. */
class ImageWorkerDiedError extends Error {
  override name = 'ImageWorkerDiedError';
}

/**
 * Hands each setup to the living worker with the fewest setups running. A worker whose setup
 * fails has died: it is left out from then on, and only with no worker left does a setup fail
 * as unreadable (the browser's own loading takes over then).
 */
export class ImageWorkerPool {
  private readonly loads: number[];
  private readonly dead: boolean[];

  constructor(private readonly workers: readonly ImageWorkerEndpoint[]) {
    this.loads = workers.map(() => 0);
    this.dead = workers.map(() => false);
  }

  private leastLoadedLiving(): number | null {
    let chosen: number | null = null;
    this.loads.forEach((load, index) => {
      if (this.dead[index] === true) return;
      if (chosen === null || load < (this.loads[chosen] ?? 0)) chosen = index;
    });
    return chosen;
  }

  async run(replyPort: MessagePort): Promise<void> {
    const chosen = this.leastLoadedLiving();
    const worker = chosen === null ? undefined : this.workers[chosen];
    if (chosen === null || !worker) throw new ImageUnreadableError('no image worker left');
    this.loads[chosen] = (this.loads[chosen] ?? 0) + 1;
    try {
      await worker.runDataLoader(replyPort);
    } catch (error: unknown) {
      this.dead[chosen] = true;
      throw new ImageWorkerDiedError(error instanceof Error ? error.message : String(error));
    } finally {
      this.loads[chosen] = (this.loads[chosen] ?? 1) - 1;
    }
  }
}

let pipeline: ImagePipelinePort = webImagePipeline;
let pool: Promise<ImageWorkerPool> | null = null;

/**
 * The pool, created with its two workers at the first download and kept from then on. A worker
 * that fails to start is left out; the pool fails only when neither starts.
 */
export function loadBalancer(): Promise<ImageWorkerPool> {
  pool ??= Promise.allSettled(Array.from({ length: POOL_SIZE }, () => pipeline.spawnWorker())).then(
    (started) => {
      const workers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
      if (workers.length === 0) {
        const [first] = started;
        const reason: unknown = first?.status === 'rejected' ? first.reason : 'no image worker started';
        throw reason instanceof Error ? reason : new Error(String(reason));
      }
      return new ImageWorkerPool(workers);
    },
  );
  return pool;
}

/**
 * Starts the pool ahead of the first download (say, while the banner list is still on its way),
 * so that the first pictures need not wait for the workers to come up.
 */
export function warmImageWorkers(): void {
  loadBalancer().catch(() => undefined);
}

/** The platform port in use (decoding, the browser fallback). */
export function imagePipeline(): ImagePipelinePort {
  return pipeline;
}

/** Swaps the platform port and forgets the pool (tests run the workers in-process). */
export function setImagePipeline(port: ImagePipelinePort): void {
  pipeline = port;
  pool = null;
}

function isDownloadReply(value: unknown): value is DownloadReply {
  return typeof value === 'object' && value !== null && 'ok' in value;
}

/** Runs one setup in a living worker and yields the request port it opened. */
async function openRequestPort(workers: ImageWorkerPool): Promise<MessagePort> {
  for (;;) {
    const setup = new MessageChannel();
    const requestPortArrives = firstMessage(setup.port1);
    try {
      await workers.run(setup.port2);
    } catch (error: unknown) {
      // the worker died before it took the request: nothing will answer on the setup port
      setup.port1.close();
      // the pool has left that worker out; try the next one, until none is left
      if (error instanceof ImageWorkerDiedError) continue;
      throw error;
    }
    const requestPort = await requestPortArrives;
    if (!(requestPort instanceof MessagePort)) throw new Error('image worker sent no request port');
    return requestPort;
  }
}

async function getRequest(url: string): Promise<Uint8Array> {
  if (absoluteHttpUrl(url) === null) throw new Error(`Invalid image address: ${url}`);
  let workers: ImageWorkerPool;
  try {
    workers = await loadBalancer();
  } catch (error: unknown) {
    throw new ImageUnreadableError(error instanceof Error ? error.message : String(error));
  }
  const requestPort = await openRequestPort(workers);

  const reply = new MessageChannel();
  const replyArrives = firstMessage(reply.port1);
  requestPort.postMessage([url, reply.port2], [reply.port2]);
  requestPort.close();
  const answer = await replyArrives;
  if (!isDownloadReply(answer)) throw new Error('image worker sent no reply');
  if (!answer.ok) {
    throw answer.unreadable ? new ImageUnreadableError(answer.message) : new Error(answer.message);
  }
  return new Uint8Array(answer.bytes);
}

export class ImageApi {
  /** The picture's bytes, downloaded in a background worker. */
  static image(url: string): Promise<Uint8Array> {
    return ImageApi.getRequest(url);
  }

  static getRequest(url: string): Promise<Uint8Array> {
    return getRequest(url);
  }

  /** The worker's entry: serves one download through the given setup port. */
  static dataLoader(setupPort: MessagePort): void {
    dataLoader(setupPort);
  }
}
