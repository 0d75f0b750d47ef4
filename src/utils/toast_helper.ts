import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let kitRenderReady = false;

/**
 * The kit's imperative overlays (Toast) render through a function that React 19 no longer
 * ships; hand it a createRoot-based one. Safe to call more than once.
 */
export function prepareKitRender(): void {
  if (kitRenderReady) return;
  kitRenderReady = true;
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  // The kit's documented way to run its imperative APIs on React 19.
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  unstableSetRender((node, container) => {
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
}

/** Durations of the toast facility. */
const shortToastMs = 2000;

export class ToastHelper {
  /** A short message in the centre of the screen; nothing to wait for. */
  static toast(text: string): void {
    prepareKitRender();
    Toast.show({ content: text, position: 'center', duration: shortToastMs });
  }
}
