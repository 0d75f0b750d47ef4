import { exposeDevicePort, isNativeShell } from './device.ts';

/** Opens links that the system, not the app, handles (the dialer for "tel:"). */
export interface LauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when the link was not handed to the system. */
  launch(url: string): Promise<boolean>;
}

// The number comes from the backend: only a plain dialable text is ever handed to the system.
const dialableLink = /^tel:[0-9+\-*#,;()\s]{1,32}$/;

/** Whether the app hands this link to the system at all. */
export function isDialableLink(url: string): boolean {
  return dialableLink.test(url) && /[0-9]/.test(url);
}

/**
 * In the native shell a navigation to a link outside the app is passed to the system (the dialer for
 * "tel:"), so launching is a navigation of the web view.
 */
export const capacitorLauncher = {
  canLaunch(url) {
    return Promise.resolve(isDialableLink(url));
  },
  launch(url) {
    if (!isDialableLink(url)) return Promise.resolve(false);
    window.location.href = url;
    return Promise.resolve(true);
  },
} satisfies LauncherPort;

/** The browser double: records what would have been opened; tests decide whether a link can be. */
export class WebLauncherDouble implements LauncherPort {
  private launchable: boolean | null = null;
  private launchedLinks: string[] = [];

  /** `null` restores the default (every dialable link can be launched). */
  setCanLaunch(value: boolean | null): void {
    this.launchable = value;
  }

  launched(): string[] {
    return [...this.launchedLinks];
  }

  reset(): void {
    this.launchable = null;
    this.launchedLinks = [];
  }

  private allows(url: string): boolean {
    return isDialableLink(url) && (this.launchable ?? true);
  }

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.allows(url));
  }

  launch(url: string): Promise<boolean> {
    if (!this.allows(url)) return Promise.resolve(false);
    this.launchedLinks.push(url);
    return Promise.resolve(true);
  }
}

export const webLauncher = /* @__PURE__ */ new WebLauncherDouble() satisfies LauncherPort;

// The double only in development and test builds: the mode is fixed at build time, so a release
// bundle does not carry it.
export const launcher: LauncherPort =
  import.meta.env.MODE !== 'production' && !isNativeShell() ? webLauncher : capacitorLauncher;

exposeDevicePort('launcher', webLauncher);
