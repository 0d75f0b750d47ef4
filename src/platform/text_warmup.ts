import { warmupQueue } from './warmup_queue.ts';

/**
 * A text's style as the screen nests it: the class names of each element from the outermost to
 * the one holding the text, as `className` would take them.
 */
export type TextStyle = readonly string[];

/** Holds the samples: out of sight and out of the page's flow. */
let shelf: HTMLElement | null = null;

/** Han, Latin and digits: each may come from a font of its own. */
const sample = '永Aa0';

function layOutSample(style: TextStyle): void {
  if (shelf === null) {
    shelf = document.createElement('div');
    shelf.setAttribute('aria-hidden', 'true');
    shelf.style.cssText =
      'position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;';
    document.body.append(shelf);
  }
  const line = document.createElement('div');
  let holder: HTMLElement = line;
  for (const className of style) {
    const inner = document.createElement('span');
    inner.className = className;
    holder.append(inner);
    holder = inner;
  }
  holder.textContent = sample;
  shelf.append(line);
  // Measuring the line lays it out here, in this small task.
  holder.getBoundingClientRect();
  line.remove();
}

const prepareLater = warmupQueue<TextStyle>(
  layOutSample,
  (style) => style.join('>'),
  () => {
    shelf?.remove();
    shelf = null;
  },
);

/**
 * Lays out a line of sample text in each style, unseen, one style per task, while a
 * screen's code is fetched ahead. The first text drawn at a new size or weight makes the browser
 * look up the system's fonts for it, a few milliseconds each, which would otherwise land in the
 * frame that first draws the screen; the fonts stay looked up for every later text.
 */
export function prepareTextStyles(styles: readonly TextStyle[]): void {
  if (typeof document === 'undefined') return;
  prepareLater(styles);
}
