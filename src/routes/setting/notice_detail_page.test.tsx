/*
 * Judges sanitizeNoticeHtml by the document it leads to, not by the string it returns. Each case
 * sanitizes some markup, lets the DOM parse the result and queries the tree, so attribute order
 * and quoting in the output do not matter.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeNoticeHtml } from './notice_detail_page.tsx';

/**
 * The host stays detached from the page's document, so a case sees its markup only through the
 * element returned here.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = sanitizeNoticeHtml(html);
  return host;
}

describe('sanitizeNoticeHtml', () => {
  it.each([
    ['a script', '<p>停水</p><script>window.ran = 1</script>', 'script'],
    ['an event handler', '<img src="https://img.example/a.png" onerror="window.ran = 1">', '[onerror]'],
    ['a script link', '<a href="javascript:window.ran=1">点我</a>', '[href^="javascript"]'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    [
      'a form',
      '<form action="https://evil.example"><input name="p"><button>提交</button></form>',
      'form, input, button',
    ],
    ['a base address', '<base href="https://evil.example/">', 'base'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
  ])('drops %s', (_name, html, selector) => {
    // Only the unwanted part is queried: the first row does not check that its paragraph survives.
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  it('keeps text, formatting, images and ordinary links', () => {
    const host = parse(
      '<h3>停水通知</h3><p style="color:red">本周<b>六</b>上午</p><img src="https://img.example/a.png" alt="图"><a href="https://example.com/x">详情</a>',
    );
    expect(host.querySelector('h3')?.textContent).toBe('停水通知');
    expect(host.querySelector('p b')?.textContent).toBe('六');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png');
    expect(host.querySelector('a')?.textContent).toBe('详情');
  });

  it('turns text that is not markup into text', () => {
    // The bare < and & must come back as characters rather than open a tag or an entity.
    expect(parse('1 < 2 & 3').textContent).toBe('1 < 2 & 3');
    expect(parse('')).toHaveProperty('innerHTML', '');
  });
});
