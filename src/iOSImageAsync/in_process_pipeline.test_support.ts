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
}

export function inProcessPipeline(options: { workersFail?: boolean } = {}): InProcessPipeline {
  const pipeline: InProcessPipeline = {
    workersStarted: 0,
    setupsRun: [],
    browserLoads: [],
    spawnWorker() {
      if (options.workersFail) return Promise.reject(new Error('worker script failed to load'));
      const index = pipeline.workersStarted++;
      pipeline.setupsRun[index] = 0;
      return Promise.resolve({
        runDataLoader(port: MessagePort) {
          pipeline.setupsRun[index] = (pipeline.setupsRun[index] ?? 0) + 1;
          ImageApi.dataLoader(port);
          return Promise.resolve();
        },
      });
    },
    decode(bytes) {
      return Promise.resolve(`decoded:${bytes.length}`);
    },
    loadWithBrowser(url) {
      pipeline.browserLoads.push(url);
      return Promise.resolve(`browser:${url}`);
    },
  };
  return pipeline;
}
