import createPurifier, { type DOMPurify } from 'dompurify';
import { useMemo, type MouseEvent, type ReactNode } from 'react';
import './html_view.css';

/**
 * Elements that could run code, leave the page, send data, restyle the app or fetch anything but a
 * picture: never rendered.
 */
const forbiddenTags = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'base',
  'meta',
  'link',
  'audio',
  'video',
  'track',
];

/** Links of every kind lose their target: the text shows, nothing can be followed. */
const forbiddenAttributes = ['href', 'xlink:href', 'ping', 'action', 'formaction', 'srcdoc'];

/** CSS functions that fetch something (a picture, a font, a document). */
const loadingFunction = /(?:^|[^a-z0-9_-])(?:-webkit-)?(?:url|src|image|image-set|cross-fade|element)\s*\(/i;

/** CSS escapes spelled out, so `u\72l(` reads as `url(`. */
function unescapeCss(text: string): string {
  return text
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_match, hex: string) =>
      String.fromCodePoint(parseInt(hex, 16) || 0xfffd),
    )
    .replace(/\\(.)/g, '$1');
}

function loadsSomething(cssText: string): boolean {
  return loadingFunction.test(unescapeCss(cssText));
}

/**
 * Keeps the declarations of a style attribute that load nothing, as the browser parsed them; the
 * attribute goes when none is left.
 */
function keepStyleThatLoadsNothing(element: Element): void {
  if (!(element instanceof HTMLElement || element instanceof SVGElement) || !element.hasAttribute('style'))
    return;
  const style = element.style;
  for (let index = style.length - 1; index >= 0; index -= 1) {
    const property = style.item(index);
    if (loadsSomething(style.getPropertyValue(property))) style.removeProperty(property);
  }
  const kept = style.cssText;
  if (kept === '' || loadsSomething(kept)) element.removeAttribute('style');
  else element.setAttribute('style', kept);
}

let purifier: DOMPurify | null = null;

/** The app's own sanitiser, with hooks of its own that no other user of the library sees. */
function htmlPurifier(): DOMPurify {
  if (purifier !== null) return purifier;
  const created = createPurifier(window);
  created.addHook('uponSanitizeAttribute', (_node, event) => {
    // Presentation attributes take CSS values too (fill="url(…)" fetches a resource).
    if (event.attrName !== 'style' && loadsSomething(event.attrValue)) event.keepAttr = false;
  });
  created.addHook('afterSanitizeAttributes', keepStyleThatLoadsNothing);
  purifier = created;
  return created;
}

/**
 * The backend's HTML made safe to show inside the app: no scripts, event handlers, frames, forms,
 * style sheets, CSS that fetches, links, media or names that shadow the app's globals; text,
 * inline formatting and pictures stay.
 */
export function sanitizeHtml(html: string): string {
  return htmlPurifier().sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttributes,
    // `<img name="androidBridge">` would otherwise become `window.androidBridge`.
    SANITIZE_NAMED_PROPS: true,
  });
}

/** A tap on what was a link is not followed inside the app. */
function swallowLinkTaps(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('a, area') !== null) event.preventDefault();
}

export interface HtmlViewProps {
  /** The HTML text from the backend; none draws an empty box. */
  html: string | null | undefined;
  className?: string;
}

/**
 * HTML from the backend, sanitised, drawn inside its own box: nothing in it paints outside the box
 * (not even fixed or sticky content), so the page's title bar and back arrow stay usable.
 */
export function HtmlView({ html, className }: HtmlViewProps): ReactNode {
  const safe = useMemo(() => sanitizeHtml(typeof html === 'string' ? html : ''), [html]);
  return (
    <div
      className={className === undefined ? 'html-view' : `html-view ${className}`}
      onClick={swallowLinkTaps}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
