/** Pictures prepared ahead, held so that the browser keeps them prepared. */
const prepared = new Map<string, HTMLImageElement>();
/** Addresses still to prepare, in the order asked for. */
const waiting: string[] = [];

function prepareNext(): void {
  const url = waiting.shift();
  if (url === undefined) return;
  const image = new Image();
  image.src = url;
  prepared.set(url, image);
  // A picture that fails here fails again where it is shown, and is handled there.
  if (typeof image.decode === 'function') image.decode().catch(() => undefined);
  if (waiting.length > 0) setTimeout(prepareNext, 0);
}

/**
 * Prepares pictures a screen will show, one per task, while its code is fetched ahead. A vector
 * picture builds a document of its own the first time it is shown, which would otherwise land
 * in the task that draws the screen; later pictures of the same address, `<img>`s or backgrounds,
 * share the prepared one.
 */
export function preparePictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  const idle = waiting.length === 0;
  for (const url of urls) if (!prepared.has(url) && !waiting.includes(url)) waiting.push(url);
  if (idle && waiting.length > 0) setTimeout(prepareNext, 0);
}
