import { warmupQueue } from './warmup_queue.ts';

/** Pictures prepared ahead, held so that the browser keeps them prepared. */
const prepared: HTMLImageElement[] = [];

const prepareLater = warmupQueue<string>(
  (url) => {
    const image = new Image();
    image.src = url;
    prepared.push(image);
    // A picture that fails here fails again where it is shown, and is handled there.
    if (typeof image.decode === 'function') image.decode().catch(() => undefined);
  },
  (url) => url,
);

/**
 * Prepares pictures a screen will show, one per task, while its code is fetched ahead. A vector
 * picture builds a document of its own the first time it is shown, which would otherwise land
 * in the task that draws the screen; later pictures of the same address, `<img>`s or backgrounds,
 * share the prepared one.
 */
export function preparePictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  prepareLater(urls);
}
