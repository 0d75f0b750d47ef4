import { App } from '@capacitor/app';
import { exposeDevicePort, isNativeShell } from './device.ts';

export type Unsubscribe = () => void;

/** Events of the app as a whole: the hardware back button, moving to and from the foreground. */
export interface LifecyclePort {
  onBackButton(listener: () => void): Unsubscribe;
  onActiveChange(listener: (isActive: boolean) => void): Unsubscribe;
}

function subscribe(register: () => Promise<{ remove(): Promise<void> }>): Unsubscribe {
  // The plugin registers asynchronously; an early unsubscribe still removes the listener once it exists.
  let removed = false;
  let handle: { remove(): Promise<void> } | null = null;
  void register().then((registered) => {
    handle = registered;
    if (removed) void registered.remove();
  });
  return () => {
    if (removed) return;
    removed = true;
    if (handle) void handle.remove();
  };
}

export const capacitorLifecycle = {
  onBackButton(listener) {
    return subscribe(() =>
      App.addListener('backButton', () => {
        listener();
      }),
    );
  },
  onActiveChange(listener) {
    return subscribe(() =>
      App.addListener('appStateChange', (state) => {
        listener(state.isActive);
      }),
    );
  },
} satisfies LifecyclePort;

/** The browser double: a test presses the hardware back button or sends the app to the background. */
export class WebLifecycleDouble implements LifecyclePort {
  private backListeners = new Set<() => void>();
  private activeListeners = new Set<(isActive: boolean) => void>();

  onBackButton(listener: () => void): Unsubscribe {
    const own = (): void => {
      listener();
    };
    this.backListeners.add(own);
    return () => this.backListeners.delete(own);
  }

  onActiveChange(listener: (isActive: boolean) => void): Unsubscribe {
    const own = (isActive: boolean): void => {
      listener(isActive);
    };
    this.activeListeners.add(own);
    return () => this.activeListeners.delete(own);
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  setActive(isActive: boolean): void {
    for (const listener of [...this.activeListeners]) listener(isActive);
  }
}

export const webLifecycle = new WebLifecycleDouble() satisfies LifecyclePort;

export const lifecycle: LifecyclePort = isNativeShell() ? capacitorLifecycle : webLifecycle;

exposeDevicePort('lifecycle', webLifecycle);
