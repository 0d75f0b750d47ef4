import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isAndroid, isIOS, isNativeShell } from '../device.ts';
import { log } from '../log.ts';
import { nextTask } from '../next_task.ts';

/** What the system back acts on. */
export interface BackTarget {
  /** Closes the top route unless it refuses; false when there was nothing to close. */
  maybePop(): Promise<boolean>;
  canPop(): boolean;
  subscribe(listener: () => void): () => void;
}

/** Routes the platform's back action to the navigator. Returns the uninstaller. */
export interface BackButtonPort {
  install(target: BackTarget): () => void;
}

/** Android's hardware back; at the root it leaves the app. */
export const capacitorBackButton = {
  install(target: BackTarget): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void App.addListener('backButton', () => {
      void target.maybePop().then((handled) => {
        if (!handled) return App.exitApp();
      });
    }).then((listener) => {
      if (removed) void listener.remove();
      else handle = listener;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  },
} satisfies BackButtonPort;

const marker = 'lantingNavigatorBack';

/**
 * The browser's back. One history entry is kept "armed" while the navigator can pop; going back
 * consumes it and asks the navigator, which re-arms it while there is still something to close.
 */
export const webBackButton = {
  install(target: BackTarget): () => void {
    let armed = false;
    let installed = true;
    const arm = (): void => {
      if (!installed || armed || !target.canPop()) return;
      window.history.pushState({ [marker]: true }, '');
      armed = true;
    };
    const onPopState = (): void => {
      armed = false;
      target
        .maybePop()
        .then(arm)
        .catch((error: unknown) => {
          log.error('Navigator: back failed', error instanceof Error ? error.message : String(error));
        });
    };
    window.addEventListener('popstate', onPopState);
    // After a push the entry is written in a task of its own: writing the browser's history is
    // slow enough to weigh on the tap that opened the screen.
    const unsubscribe = target.subscribe(() => {
      void nextTask().then(arm);
    });
    arm();
    return () => {
      installed = false;
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  },
} satisfies BackButtonPort;

/** iOS has no back button: the edge swipe of the page view is its back. */
const noBackButton = {
  install(): () => void {
    return () => undefined;
  },
} satisfies BackButtonPort;

/** The back of the platform the app runs on; a plain browser uses its history. */
export function platformBackButton(): BackButtonPort {
  if (!isNativeShell()) return webBackButton;
  if (isAndroid()) return capacitorBackButton;
  if (isIOS()) return noBackButton;
  return webBackButton;
}
