/**
 * Vitest globalSetup: one backend double on a free loopback port for the whole run.
 * Tests read its address with `inject('backendUrl')` and reset it through the control API.
 */
import type { TestProject } from 'vitest/node';
import { startBackendDouble } from './server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base URL of the backend double, ending in "/". */
    backendUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const double = await startBackendDouble({ port: 0, host: '127.0.0.1' });
  project.provide('backendUrl', double.url);
  return () => double.close();
}
