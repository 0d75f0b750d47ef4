/**
 * Test support: the image pipeline with its two "workers" run in-process over
 * MessageChannel, counting workers and setups, with a stand-in decoder.
 */
import type { ImagePipelinePort } from '../platform/image_workers';
import { ImageApi } from './image_api';

export interface InProcessPipeline extends ImagePipelinePort {
  workersStarted: number;
  setupsRun: number[];
  browserLoads: string[];
  /** Setups handed to each worker, including those it failed because it had died. */
  setupsTried: number[];
  /** Makes the worker of this start order fail every setup from now on, as a crashed worker does. */
  kill(index: number): void;
}

export function inProcessPipeline(
  options: { workersFail?: boolean; startFailures?: number } = {},
): InProcessPipeline {
  const dead = new Set<number>();
  let startsFailed = 0;
  const pipeline: InProcessPipeline = {
    workersStarted: 0,
    setupsRun: [],
    setupsTried: [],
    browserLoads: [],
    kill(index) {
      dead.add(index);
    },
    spawnWorker() {
      if (options.workersFail) return Promise.reject(new Error('worker script failed to load'));
      if (startsFailed < (options.startFailures ?? 0)) {
        startsFailed++;
        return Promise.reject(new Error('worker script failed to load'));
      }
      const index = pipeline.workersStarted++;
      pipeline.setupsRun[index] = 0;
      pipeline.setupsTried[index] = 0;
      return Promise.resolve({
        runDataLoader(port: MessagePort) {
          pipeline.setupsTried[index] = (pipeline.setupsTried[index] ?? 0) + 1;
          if (dead.has(index)) return Promise.reject(new Error('image worker failed: crashed'));
          pipeline.setupsRun[index] = (pipeline.setupsRun[index] ?? 0) + 1;
          ImageApi.dataLoader(port);
          return Promise.resolve();
        },
      });
    },
    decode(bytes) {
      return Promise.resolve({ src: `decoded:${bytes.length}` });
    },
    loadWithBrowser(url) {
      pipeline.browserLoads.push(url);
      return Promise.resolve(`browser:${url}`);
    },
  };
  return pipeline;
}
