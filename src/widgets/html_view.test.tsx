/*
 * Feeds hostile and ordinary HTML to sanitizeHtml and inspects the result as a parsed tree, not as
 * a string. The tables pair an input with a selector that must find nothing, or with a style that
 * must lose only its fetching part; the remaining tests fix what has to survive: text, formatting,
 * pictures and prefixed names.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html_view.tsx';

/**
 * Goes through innerHTML as HtmlView does, so the checks see what the browser makes of the
 * sanitised text. The host is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = sanitizeHtml(html);
  return host;
}

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>停水</p><script>window.ran = 1</script>', 'script'],
    ['an event handler', '<img src="https://img.example/a.png" onerror="window.ran = 1">', '[onerror]'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    [
      'a form',
      '<form action="https://evil.example"><input name="p"><button>提交</button></form>',
      'form, input, button',
    ],
    ['a base address', '<base href="https://evil.example/">', 'base'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['a style element after the text', '<p>x</p><style>.title-bar{display:none}</style>', 'style'],
    ['a style element in SVG', '<svg><style>.title-bar{display:none}</style></svg>', 'style'],
    ['a link target', '<a href="https://example.com/x">详情</a>', '[href]'],
    ['a script link', '<a href="javascript:window.ran=1">点我</a>', '[href]'],
    ['an image map target', '<map name="m"><area shape="rect" coords="0,0,9,9" href="/x"></map>', '[href]'],
    ['an SVG link target', '<svg><a xlink:href="https://evil.example"><text>t</text></a></svg>', 'a'],
    ['a media element', '<video src="https://evil.example/v.mp4"></video>', 'video'],
    ['a paint server elsewhere', '<svg><rect fill="url(https://evil.example/p.svg#g)"/></svg>', '[fill]'],
  ])('drops %s', (_name, html, selector) => {
    const host = parse(html);
    // An attribute selector such as [onerror] only demands that the attribute is gone; the element
    // itself may stay.
    const found = host.querySelector(selector);
    // The SVG link is the one row whose element must survive. A plain [href] selector does not
    // match the namespaced xlink:href, so the attribute names are searched instead. Were the
    // element missing, the optional chain would give undefined and the check for false would fail.
    if (selector === 'a')
      expect(found?.getAttributeNames().some((name) => name.endsWith('href'))).toBe(false);
    else expect(found).toBeNull();
  });

  it.each([
    ['url()', 'color: red; background: url(https://evil.example/t.png)'],
    ['an escaped url()', 'color: red; background-image: u\\72l(https://evil.example/t.png)'],
    ['image-set()', 'color: red; background-image: image-set("https://evil.example/t.png" 1x)'],
  ])('keeps only the declarations that fetch nothing: %s', (_case, style) => {
    // The attribute is in single quotes because the image-set() case holds double quotes.
    const paragraph = parse(`<p style='${style}'>x</p>`).querySelector('p');
    // A style attribute dropped as a whole becomes empty text here and fails the colour check, so
    // removing everything does not pass.
    const kept = paragraph?.getAttribute('style') ?? '';
    expect(kept).toContain('color: red');
    // The backslash is in the pattern so that an escaped spelling of url cannot slip through
    // unnoticed.
    expect(kept).not.toMatch(/evil|url|image-set|\\/);
  });

  it('gives names and ids a prefix, so they cannot shadow globals', () => {
    const host = parse('<img name="androidBridge" src="https://img.example/a.png"><p id="webkit">x</p>');
    expect(host.querySelector('img')?.getAttribute('name')).toBe('user-content-androidBridge');
    expect(host.querySelector('p')?.id).toBe('user-content-webkit');
  });

  it('keeps text, inline formatting, pictures and the text of links', () => {
    const host = parse(
      '<h3>停水通知</h3><p style="color:red">本周<b>六</b>上午</p><img src="https://img.example/a.png" alt="图"><a href="https://example.com/x">详情</a>',
    );
    expect(host.querySelector('h3')?.textContent).toBe('停水通知');
    // The input has no space or semicolon; both come from the browser's own serialisation, which
    // the sanitiser writes back into the attribute.
    expect(host.querySelector('p')?.getAttribute('style')).toBe('color: red;');
    expect(host.querySelector('p b')?.textContent).toBe('六');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png');
    expect(host.querySelector('a')?.textContent).toBe('详情');
  });

  it('turns text that is not markup into text', () => {
    // A "<" followed by a space opens no tag, so the parser keeps it as text, and textContent
    // gives the characters back unescaped.
    expect(parse('1 < 2 & 3').textContent).toBe('1 < 2 & 3');
    expect(parse('')).toHaveProperty('innerHTML', '');
  });
});
