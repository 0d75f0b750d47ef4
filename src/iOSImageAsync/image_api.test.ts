/*
 * Runs the banner download end to end, from the port protocol and the worker pool up to the
 * provider's cache, with workers in-process and a backend of its own. Every test starts with a new
 * pipeline and an empty image cache, so worker counters begin at zero. The backend and its request
 * log live for the whole file, so the tests use different banner numbers to keep download counts
 * and injected faults apart.
 */
import { createServer } from 'node:net';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { injectFault, isolatedBackend, receivedRequests } from '../../dev/backend/control_client';
import { ImageApi, ImageWorkerPool, setImagePipeline } from './image_api';
import { clearImageCache, NetworkImageWithoutAuth, type ImageInfo } from './image_async_provider';
import { inProcessPipeline, type InProcessPipeline } from './in_process_pipeline.test_support';

let base = '';
let pipeline: InProcessPipeline;

beforeAll(async () => {
  base = await isolatedBackend(inject('backendUrl'));
});

// Setting the pipeline also forgets the pool, so the next download spawns its workers from this
// new pipeline.
beforeEach(() => {
  pipeline = inProcessPipeline();
  setImagePipeline(pipeline);
  clearImageCache();
});

const banner = (n: number) => `${base}images/cors/banner-${n}.png`;

/** Resolves a provider and waits for its picture (null when the load failed). */
function loadOnce(url: string): Promise<ImageInfo | null> {
  return new NetworkImageWithoutAuth(url).resolve().settled;
}

/**
 * The backend may log a path without the prefix that the isolated address carries, so the
 * comparison is by suffix.
 */
async function downloadsOf(url: string): Promise<number> {
  const path = new URL(url).pathname.replace(/^\/+/, '');
  return (await receivedRequests(base)).filter((request) => path.endsWith(request.path)).length;
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Its number has to be read before closing, because a
  // closed server no longer reports an address.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => {
    server.close(() => {
      resolve();
    });
  });
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('download protocol', () => {
  it('brings the bytes of a picture from one of exactly two workers, without credentials', async () => {
    const bytes = await ImageApi.image(banner(11));
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await ImageApi.image(banner(12));
    // The second download reuses the pool, so the count stays at two. Setups are summed over the
    // workers because the split between them does not matter here.
    expect(pipeline.workersStarted).toBe(2);
    expect(pipeline.setupsRun.reduce((sum, count) => sum + count, 0)).toBe(2);
    const sent = (await receivedRequests(base)).find((request) => request.path.endsWith('banner-11.png'));
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers.cookie).toBeUndefined();
  });

  it.each([
    ['a 404', 404, undefined, 'HTTP request failed, statusCode: 404, '],
    ['a 500', 500, undefined, 'HTTP request failed, statusCode: 500, '],
  ])('fails on %s with the status and the address', async (_, status, body, prefix) => {
    const url = banner(20 + status);
    // The backend wants the path without the isolation prefix: /p/images/cors/banner-424.png
    // splits into an empty piece, p and the rest, and slice(2) keeps images/cors/banner-424.png.
    await injectFault(base, { path: new URL(url).pathname.split('/').slice(2).join('/'), status, body });
    await expect(ImageApi.image(url)).rejects.toThrow(`${prefix}${url}`);
  });

  it.each([
    'images/cors/banner-1.png',
    '',
    '/images/cors/banner-1.png',
    'data:image/png;base64,iVBO',
    'blob:x',
    'file:///etc/passwd',
  ])('refuses the address %j without fetching anything', async (url) => {
    await expect(ImageApi.image(url)).rejects.toThrow('Invalid image address');
    // The address check comes before the pool is requested, so a refused address does not even
    // spawn workers.
    expect(pipeline.workersStarted).toBe(0);
  });
});

describe('worker pool', () => {
  // A tie goes to the lower index, so the first two setups land on workers 0 and 1. Ending the
  // first frees worker 0, which takes the third; the fourth meets a tie of one each and goes to
  // worker 0 again, giving 2 and 1.
  it('hands each setup to the worker with the fewest setups running', async () => {
    const running: number[] = [0, 0];
    const finish: (() => void)[] = [];
    const worker = (index: number) => ({
      runDataLoader: () =>
        new Promise<void>((done) => {
          running[index] = (running[index] ?? 0) + 1;
          finish.push(() => {
            running[index] = (running[index] ?? 0) - 1;
            done();
          });
        }),
    });
    const workers = new ImageWorkerPool([worker(0), worker(1)]);
    const port = () => new MessageChannel().port2;
    const first = workers.run(port());
    void workers.run(port());
    expect(running).toEqual([1, 1]);
    finish[0]?.();
    // Waiting for the run itself, not just the worker, lets the pool lower its own load count
    // before the next choice.
    await first;
    void workers.run(port());
    expect(running).toEqual([1, 1]);
    void workers.run(port());
    expect(running).toEqual([2, 1]);
  });
});

describe('a worker that died', () => {
  it('is not chosen again while the other lives, and the browser is not asked', async () => {
    // This download brings the pool up, so there is a started worker to kill.
    await ImageApi.image(banner(41));
    pipeline.kill(0);
    for (const n of [42, 43, 44, 45]) {
      const image = await loadOnce(banner(n));
      expect(image?.src).toMatch(/^decoded:\d+$/);
    }
    // one failed setup told the pool; every later one went to the living worker
    expect(pipeline.setupsTried[0]).toBeLessThanOrEqual(2);
    expect(pipeline.setupsRun[1]).toBeGreaterThanOrEqual(4);
    expect(pipeline.browserLoads).toEqual([]);
  });

  // The pool is built from whichever workers started, so one failed start costs capacity but not
  // the download.
  it('leaves the other worker serving when one fails to start', async () => {
    const halfStarted = inProcessPipeline({ startFailures: 1 });
    setImagePipeline(halfStarted);
    expect((await loadOnce(banner(46)))?.src).toMatch(/^decoded:\d+$/);
    expect(halfStarted.workersStarted).toBe(1);
    expect(halfStarted.browserLoads).toEqual([]);
  });

  it('hands over to the browser once no worker is left', async () => {
    await ImageApi.image(banner(47));
    pipeline.kill(0);
    pipeline.kill(1);
    // The setup fails on both dead workers in turn, then the pool reports an unreadable image,
    // which is the error that lets the provider turn to the browser.
    expect(await loadOnce(banner(48))).toEqual({ src: `browser:${banner(48)}`, scale: 1 });
    expect(pipeline.browserLoads).toEqual([banner(48)]);
  });
});

describe('image provider', () => {
  it('is its own cache key, equal by address only', async () => {
    const image = new NetworkImageWithoutAuth('https://a/1.png');
    expect(await image.obtainKey()).toBe(image);
    // Scale is left out of the comparison, whereas a subclass with the same address counts as a
    // different key.
    expect(image.equals(new NetworkImageWithoutAuth('https://a/1.png', 2))).toBe(true);
    expect(image.equals(new NetworkImageWithoutAuth('https://a/2.png'))).toBe(false);
    class Other extends NetworkImageWithoutAuth {}
    expect(image.equals(new Other('https://a/1.png'))).toBe(false);
    expect(image.toString()).toBe('NetworkImageWithoutAuth("https://a/1.png", scale: 1.0)');
  });

  it('starts one download for two users of the same address', async () => {
    const url = banner(31);
    const first = new NetworkImageWithoutAuth(url).resolve();
    const second = new NetworkImageWithoutAuth(url).resolve();
    // The second call arrives while the first download is still running and must get the very same
    // stream, not just an equal one.
    expect(second).toBe(first);
    const image = await first.settled;
    expect(image?.src).toMatch(/^decoded:\d+$/);
    // a later build finds the picture at once
    expect(new NetworkImageWithoutAuth(url).resolve().completed).toBe(image);
    expect(await downloadsOf(url)).toBe(1);
  });

  it('fails an empty body with its own message', async () => {
    const url = banner(32);
    await injectFault(base, { path: new URL(url).pathname.split('/').slice(2).join('/'), body: 'empty' });
    const stream = new NetworkImageWithoutAuth(url);
    // Loading through resolve would turn the failure into null, so the loader is called directly
    // to see its message.
    await expect(stream._loadAsync(stream)).rejects.toThrow('NetworkImage is an empty file');
    // The injected fault has been used up by the first request, so this load receives the real
    // picture.
    expect((await loadOnce(url))?.src).toMatch(/^decoded:/);
  });

  it('falls back to the browser when a worker cannot read the host', async () => {
    // A refused connection gives the worker no response to read, unlike a 404, so the browser gets
    // a try.
    const url = `http://127.0.0.1:${await closedPort()}/banner.png`;
    expect(await loadOnce(url)).toEqual({ src: `browser:${url}`, scale: 1 });
    expect(pipeline.browserLoads).toEqual([url]);
  });

  it('falls back to the browser when the workers fail to start, and never for a 404', async () => {
    const failing = inProcessPipeline({ workersFail: true });
    setImagePipeline(failing);
    expect(await loadOnce(banner(33))).toEqual({ src: `browser:${banner(33)}`, scale: 1 });
    // Switching pipelines drops the failed pool as well, so the 404 below is answered through
    // working workers.
    setImagePipeline(pipeline);
    const missing = `${base}images/cors/nothing-here.png`;
    expect(await loadOnce(missing)).toBeNull();
    expect(pipeline.browserLoads).toEqual([]);
    // the failure was not kept: a new build asks again
    expect(await loadOnce(missing)).toBeNull();
    expect(await downloadsOf(missing)).toBe(2);
  });
});
