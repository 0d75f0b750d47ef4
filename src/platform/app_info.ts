import { App } from '@capacitor/app';
import { exposeDevicePort, isNativeShell } from './device.ts';

export interface AppInfoPort {
  /** The installed app's version name (not the build number); null when the platform gives none. */
  versionName(): Promise<string | null>;
}

export const capacitorAppInfo = {
  async versionName() {
    const info = await App.getInfo();
    return info.version ? info.version : null;
  },
} satisfies AppInfoPort;

/** The browser double: answers the version a test sets (the web build has no installed package). */
export class WebAppInfoDouble implements AppInfoPort {
  static readonly defaultVersion = '1.0.0';
  private version: string | null = WebAppInfoDouble.defaultVersion;

  setVersion(version: string | null): void {
    this.version = version;
  }

  reset(): void {
    this.version = WebAppInfoDouble.defaultVersion;
  }

  versionName(): Promise<string | null> {
    return Promise.resolve(this.version);
  }
}

export const webAppInfo = /* @__PURE__ */ new WebAppInfoDouble() satisfies AppInfoPort;

// The double only in development and test builds: the mode is fixed at build time, so a release
// bundle does not carry it.
export const appInfo: AppInfoPort =
  import.meta.env.MODE !== 'production' && !isNativeShell() ? webAppInfo : capacitorAppInfo;

exposeDevicePort('appInfo', webAppInfo);
