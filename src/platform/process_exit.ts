import { App } from '@capacitor/app';
import { devicePlatform, exposeDevicePort, isNativeShell } from './device.ts';

/**
 * `exited`: the process is ending. `mustShowRefusalScreen`: the platform does not let an app end itself
 * (iOS), so the caller shows that the app cannot be used without consent.
 */
export type ExitOutcome = 'exited' | 'mustShowRefusalScreen';

export interface ProcessExitPort {
  exitApp(): Promise<ExitOutcome>;
}

export const capacitorProcessExit = {
  async exitApp() {
    if (devicePlatform() === 'ios') return 'mustShowRefusalScreen';
    await App.exitApp();
    return 'exited';
  },
} satisfies ProcessExitPort;

/** The browser double: records the request; a simulated iOS answers as iOS does. */
export class WebProcessExitDouble implements ProcessExitPort {
  private count = 0;

  exitRequests(): number {
    return this.count;
  }

  reset(): void {
    this.count = 0;
  }

  exitApp(): Promise<ExitOutcome> {
    this.count += 1;
    return Promise.resolve(devicePlatform() === 'ios' ? 'mustShowRefusalScreen' : 'exited');
  }
}

export const webProcessExit = /* @__PURE__ */ new WebProcessExitDouble() satisfies ProcessExitPort;

// The double only in development and test builds: the mode is fixed at build time, so a release
// bundle does not carry it.
export const processExit: ProcessExitPort =
  import.meta.env.MODE !== 'production' && !isNativeShell() ? webProcessExit : capacitorProcessExit;

exposeDevicePort('processExit', webProcessExit);
