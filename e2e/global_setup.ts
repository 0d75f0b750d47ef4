/** Playwright globalSetup: the backend double on 8766, where the e2e build points. */
import { startBackendDouble } from '../dev/backend/server.ts';

export const E2E_BACKEND_PORT = 8766;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const double = await startBackendDouble({ port: E2E_BACKEND_PORT, host: '127.0.0.1' });
  return () => double.close();
}
