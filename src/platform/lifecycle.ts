import { App } from '@capacitor/app';
import { exposeDevicePort, isNativeShell } from './device.ts';

export type Unsubscribe = () => void;

/**
 * The app moving to and from the foreground. (The hardware back button belongs to the navigator's
 * own back port.)
 */
export interface LifecyclePort {
  onActiveChange(listener: (isActive: boolean) => void): Unsubscribe;
}

export const capacitorLifecycle = {
  onActiveChange(listener) {
    // The plugin registers asynchronously; an early unsubscribe still removes the listener once it exists.
    let removed = false;
    let handle: { remove(): Promise<void> } | null = null;
    void App.addListener('appStateChange', (state) => {
      listener(state.isActive);
    }).then((registered) => {
      handle = registered;
      if (removed) void registered.remove();
    });
    return () => {
      if (removed) return;
      removed = true;
      if (handle) void handle.remove();
    };
  },
} satisfies LifecyclePort;

/** The browser double: a test sends the app to the background and back. */
export class WebLifecycleDouble implements LifecyclePort {
  private activeListeners = new Set<(isActive: boolean) => void>();

  onActiveChange(listener: (isActive: boolean) => void): Unsubscribe {
    const own = (isActive: boolean): void => {
      listener(isActive);
    };
    this.activeListeners.add(own);
    return () => {
      this.activeListeners.delete(own);
    };
  }

  setActive(isActive: boolean): void {
    for (const listener of [...this.activeListeners]) listener(isActive);
  }
}

export const webLifecycle = /* @__PURE__ */ new WebLifecycleDouble() satisfies LifecyclePort;

// The double only in development and test builds: the mode is fixed at build time, so a release
// bundle does not carry it.
export const lifecycle: LifecyclePort =
  import.meta.env.MODE !== 'production' && !isNativeShell() ? webLifecycle : capacitorLifecycle;

exposeDevicePort('lifecycle', webLifecycle);
