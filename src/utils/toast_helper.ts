import type { ToastShowProps } from 'antd-mobile/es/components/toast/methods.js';
import { createRoot, type Root } from 'react-dom/client';
import { errorText } from '../platform/error_text.ts';
import { log } from '../platform/log.ts';
import { loadOnce } from './load_once.ts';

interface ToastKit {
  show(props: ToastShowProps): void;
  clear(): void;
}

/**
 * The kit's toast and its animation library load with the first toast, not at start-up. Its
 * imperative overlays render through a function that React 19 no longer ships, so a
 * createRoot-based one is handed over before the first toast shows.
 */
const loadToastKit: () => Promise<ToastKit> = loadOnce(() =>
  Promise.all([
    import('antd-mobile/es/components/toast/index.js'),
    import('antd-mobile/es/utils/unstable-render.js'),
  ])
    .then(([toastModule, renderModule]) => {
      const roots = new WeakMap<Element | DocumentFragment, Root>();
      // The kit's documented way to run its imperative APIs on React 19.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      renderModule.unstableSetRender((node, container) => {
        const root = roots.get(container) ?? createRoot(container);
        roots.set(container, root);
        root.render(node);
        return () =>
          new Promise<void>((resolve) => {
            setTimeout(() => {
              root.unmount();
              roots.delete(container);
              resolve();
            }, 0);
          });
      });
      return toastModule.default;
    })
    .catch((error: unknown) => {
      // A failed load is tried again with the next toast.
      log.error(`toast: the UI kit did not load: ${errorText(error)}`);
      throw error;
    }),
);

/** Starts loading the toast kit ahead of the first toast. Safe to call more than once. */
export function prepareKitRender(): void {
  loadToastKit().catch(() => undefined);
}

/** Durations of the toast facility. */
const shortToastMs = 2000;

/** Texts waiting for the toast on screen to finish; the platform toast queues, it never replaces. */
const waiting: string[] = [];
let showing = false;

function showNext(kit: ToastKit): void {
  const text = waiting.shift();
  if (text === undefined) {
    showing = false;
    return;
  }
  showing = true;
  // The kit's own timer would be restarted by the next show; this one hands over in order.
  kit.show({ content: text, position: 'center', duration: 0 });
  setTimeout(() => {
    kit.clear();
    showNext(kit);
  }, shortToastMs);
}

export class ToastHelper {
  /** A short message in the centre of the screen; nothing to wait for. Toasts show in call order. */
  static toast(text: string): void {
    waiting.push(text);
    void loadToastKit().then(
      (kit) => {
        if (!showing) showNext(kit);
      },
      () => {
        waiting.length = 0;
      },
    );
  }
}
