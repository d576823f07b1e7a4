/*
 * Feeds hostile and ordinary markup to the two sanitizers and compares the result mostly as exact
 * HTML text, so attribute order and parser-made elements count too. The first suite covers the
 * narrow text-and-links output, the second the wider product output with pictures, styles and
 * frames. Frames are read back through the DOM, since their generated attributes are easier to
 * check one by one.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml, sanitizeProductHtml } from './html_sanitizer.ts';

describe('sanitizeHtml', () => {
  // Three outcomes differ here: a script or style vanishes with its content, an unknown element
  // such as div leaves its text behind, and a link with a refused address stays as a bare element.
  it.each([
    ['a script', 'Hi<script>alert(1)</script>', 'Hi'],
    ['an event handler', '<b onclick="alert(1)">bold</b>', '<b>bold</b>'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an unknown element, keeping its text', '<img src=x onerror=alert(1)><div>text</div>', 'text'],
    ['a style', '<span style="position:fixed">s</span><style>*{}</style>', '<span>s</span>'],
  ])('drops %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps a web link with its title, opened beside the app', () => {
    // The page's own target of "_self" is replaced, not kept.
    expect(sanitizeHtml('同意<a href="https://www.example.cn/rules" target="_self" title="《规章》">《规章》</a>。')).toBe(
      '同意<a href="https://www.example.cn/rules" target="_blank" rel="noopener noreferrer" title="《规章》">《规章》</a>。',
    );
  });

  // App links get no target or rel, as those are set only on web links. "JavaScript:" in mixed
  // case is caught because URL parsing lowers the scheme before it is compared.
  it.each([
    ['an app link, with app links allowed', '<a href="tamber://pushnotification">on</a>', { appLinks: true }, '<a href="tamber://pushnotification">on</a>'],
    ['an app link, without', '<a href="tamber://pushnotification">on</a>', {}, '<a>on</a>'],
    ['another scheme, with app links allowed', '<a href="intent://scan#Intent;scheme=zxing;end">x</a><a href="data:text/html,<b>x</b>">y</a>', { appLinks: true }, '<a>x</a><a>y</a>'],
    ['a script address, with app links allowed', '<a href="JavaScript:alert(1)">x</a>', { appLinks: true }, '<a>x</a>'],
  ])('links: %s', (_name, html, options, expected) => {
    expect(sanitizeHtml(html, options)).toBe(expected);
  });
});

describe('sanitizeProductHtml', () => {
  const options = { frameOrigins: ['https://www.youtube-nocookie.com'] };
  // The tbody in the expected text comes from HTML parsing, not from the input. An image with a
  // refused address disappears entirely, unlike a link, which only loses its href.
  it.each([
    ['classes, headings, tables and web pictures', '<h3 class="t">T</h3><table><tr><td colspan="2">x</td></tr></table><img src="https://shop.example/a.jpg" alt="A">', '<h3 class="t">T</h3><table><tbody><tr><td colspan="2">x</td></tr></tbody></table><img alt="A" src="https://shop.example/a.jpg" loading="lazy">'],
    ['a harmless inline style, without its dangerous declarations', '<div style="display:none; position:fixed; background:url(x)">d</div>', '<div style="display:none">d</div>'],
    ['scripts, handlers and forms', '<p onclick="x()">p</p><script>x()</script><form><input></form>', '<p>p</p>'],
    ['a picture of another scheme', '<img src="javascript:alert(1)">', ''],
    ['a frame of another origin', '<iframe src="https://evil.example/x"></iframe>', ''],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeProductHtml(html, options)).toBe(expected);
  });

  it('keeps an allowed frame sandboxed, with scripts only where the frame allowed them, in its own proportions', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeProductHtml(
      '<iframe src="https://www.youtube-nocookie.com/embed/a" width="400" height="300" onload="x()"></iframe><iframe src="https://www.youtube-nocookie.com/embed/b" sandbox="allow-popups"></iframe>',
      options,
    );
    // The first frame has no sandbox attribute, which counts as allowing scripts. The second has
    // one without allow-scripts, so its sandbox becomes empty and its allow-popups is not carried
    // over. Lacking a width and height, it also falls back to 16 / 9.
    const [open, closed] = Array.from(host.querySelectorAll('iframe'));
    expect(open.getAttribute('sandbox')).toContain('allow-scripts');
    expect(open.getAttribute('onload')).toBeNull();
    expect(open.getAttribute('style')).toContain('aspect-ratio: 400 / 300');
    expect(closed.getAttribute('sandbox')).toBe('');
    expect(closed.getAttribute('style')).toContain('aspect-ratio: 16 / 9');
  });
});
