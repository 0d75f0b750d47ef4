import { registerPlugin } from '@capacitor/core';
import { exposeDevicePort, isIOS, isNativeShell } from './device.ts';
import { log } from './log.ts';
import { permissions } from './permissions.ts';

/** One position fix, of which the app reads only the city. `city` is null when the fix names none. */
export interface LocationFix {
  city: string | null;
}

export interface LocationPort {
  /** Prepares the location service; on iOS the SDK needs its API key. */
  init(options: { iosApiKey: string }): Promise<void>;
  /** One request for the current position. Rejects when no fix can be had. */
  locateOnce(): Promise<LocationFix>;
}

/** The native side (see docs/native_host.md). */
interface AMapLocationPlugin {
  init(options: { apiKey: string }): Promise<void>;
  locateOnce(): Promise<{ city?: string | null }>;
}

const nativeLocation = registerPlugin<AMapLocationPlugin>('AMapLocation');

export const capacitorLocation = {
  async init(options) {
    await nativeLocation.init({ apiKey: options.iosApiKey });
  },
  async locateOnce() {
    const reply = await nativeLocation.locateOnce();
    return { city: typeof reply.city === 'string' ? reply.city : null };
  },
} satisfies LocationPort;

type ScriptedFix = { fix: LocationFix } | { error: string };

interface HeldFix {
  resolve(fix: LocationFix): void;
  reject(message: string): void;
}

/**
 * The browser double of the location service. By default every request answers the scripted fix at
 * once; `hold()` keeps the next request open until the test settles it (a late fix).
 */
export class WebLocationDouble implements LocationPort {
  private next: ScriptedFix = { fix: { city: '深圳市' } };
  private holding = false;
  private held: HeldFix[] = [];
  private initKeys: string[] = [];
  private requestCount = 0;

  answerWith(fix: LocationFix): void {
    this.next = { fix: { ...fix } };
  }

  failWith(message: string): void {
    this.next = { error: message };
  }

  /** Later requests stay pending until `release()` hands out their settlers. */
  hold(): void {
    this.holding = true;
  }

  /** Settlers of the requests held so far, oldest first; ends holding. */
  release(): HeldFix[] {
    this.holding = false;
    const held = this.held;
    this.held = [];
    return held;
  }

  initCalls(): string[] {
    return [...this.initKeys];
  }

  requests(): number {
    return this.requestCount;
  }

  reset(): void {
    this.next = { fix: { city: '深圳市' } };
    this.holding = false;
    this.held = [];
    this.initKeys = [];
    this.requestCount = 0;
  }

  init(options: { iosApiKey: string }): Promise<void> {
    this.initKeys.push(options.iosApiKey);
    return Promise.resolve();
  }

  locateOnce(): Promise<LocationFix> {
    this.requestCount += 1;
    if (this.holding) {
      return new Promise((resolve, reject) => {
        this.held.push({
          resolve,
          reject: (message) => {
            reject(new Error(message));
          },
        });
      });
    }
    const next = this.next;
    return 'fix' in next ? Promise.resolve({ ...next.fix }) : Promise.reject(new Error(next.error));
  }
}

export const webLocation = /* @__PURE__ */ new WebLocationDouble() satisfies LocationPort;

// The double only in development and test builds: the mode is fixed at build time, so a release
// bundle does not carry it.
export const locationService: LocationPort =
  import.meta.env.MODE !== 'production' && !isNativeShell() ? webLocation : capacitorLocation;

exposeDevicePort('location', webLocation);

/** The iOS location-permission step of the start-up sequence. */
export class LocationTool {
  static async getLocationQuest(): Promise<void> {
    if (!isIOS()) return;
    const status = await permissions.status('locationWhenInUse');
    let answer: string | undefined;
    if (status !== 'granted') {
      const answers = await permissions.request(['locationWhenInUse']);
      answer = answers.locationWhenInUse;
    }
    log.debug('定位状态');
    log.debug(String(answer));
  }
}
