/*
 * Feeds HTML samples to the three sanitizers, and to `parseHtml` followed by `htmlOf`, and
 * compares the markup that comes out as exact strings. Each row of the table sends one input
 * through all three sanitizers, so it shows both what they read alike and where their allowed
 * elements differ. The cases after it cover attribute escaping, the nesting limit, and elements
 * with raw text or without an end tag.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml, sanitizeHtmlNodes, sanitizeProductHtml, sanitizeReceiptHtml } from './html_sanitizer.ts';
import { htmlOf, isElement, parseHtml, type HtmlNode } from './html_tree.ts';

// These run without any DOM: outside markup is read into a plain tree, never into a document of the page.
describe('outside HTML read as a browser reads a body', () => {
  // Fixes the options, with no frame origins, so the product sanitizer can be called with the HTML
  // alone like the other two.
  const product = (html: string) => sanitizeProductHtml(html, { frameOrigins: [] });

  // [case, HTML, allow-list, product, receipt]: what the browser-based reading gave for the same input
  it.each([
    ['content stray in a table moves before it, rows get their section', '<table>hi<tr><td>x</td></tr> <tr><td>y</td></tr></table>', 'hix y', 'hi<table><tbody><tr><td>x</td></tr> <tr><td>y</td></tr></tbody></table>', 'hi<table><tbody><tr><td>x</td></tr> <tr><td>y</td></tr></tbody></table>'],
    ['a cell straight in a table gets its row', '<table><td>x</td></table>', 'x', '<table><tbody><tr><td>x</td></tr></tbody></table>', '<table><tbody><tr><td>x</td></tr></tbody></table>'],
    ['table parts outside a table are no markup', '<tr><td class="c">1</td><td>2</td></tr>', '12', '12', '12'],
    ['a whole document gives its body', '<html><head><title>T</title><style>p{}</style></head><body><p>a</p></body></html>', '<p>a</p>', '<p>a</p>', '<p>a</p>'],
    ['white space before the content goes', '  \n <b>x</b>', '<b>x</b>', '<b>x</b>', '<b>x</b>'],
    ['character references', '<b>x &amp; y &lt; z&nbsp;&copy; &#x41;</b>', '<b>x &amp; y &lt; z&nbsp;© A</b>', '<b>x &amp; y &lt; z&nbsp;© A</b>', '<b>x &amp; y &lt; z&nbsp;© A</b>'],
    ['implied ends', '<ul><li>a<li>b</ul><p>a<p>b', '<ul><li>a</li><li>b</li></ul><p>a</p><p>b</p>', '<ul><li>a</li><li>b</li></ul><p>a</p><p>b</p>', '<ul><li>a</li><li>b</li></ul><p>a</p><p>b</p>'],
    ['a link inside a link ends the first', '<a href="https://a.example">1<a href="https://b.example">2</a></a>', '<a href="https://a.example/" target="_blank" rel="noopener noreferrer">1</a><a href="https://b.example/" target="_blank" rel="noopener noreferrer">2</a>', '<a href="https://a.example/">1</a><a href="https://b.example/">2</a>', '<span>1</span><span>2</span>'],
    ['line ends', 'a\r\nb', 'a\nb', 'a\nb', 'a\nb'],
    ['names in capitals, a self-closed break', '<B ONCLICK="x">Up</B><br/>', '<b>Up</b><br>', '<b>Up</b><br>', '<b>Up</b><br>'],
    ['a text field holds text only', '<textarea><b>x</b></textarea>', '&lt;b&gt;x&lt;/b&gt;', '&lt;b&gt;x&lt;/b&gt;', ''],
    ['pictures and styles of an SVG drawing go with it', '<svg><a href="https://x.example">in svg</a><style>*{}</style></svg>t', 't', 't', 't'],
  ])('%s', (_case, html, allowed, productHtml, receipt) => {
    // One array holds all three results, so a failing row shows them together. In the first row,
    // `parseHtml` wraps both rows and the space between them in one `tbody`, then moves "hi" out
    // before the table.
    expect([sanitizeHtml(html), product(html), sanitizeReceiptHtml(html)]).toEqual([allowed, productHtml, receipt]);
  });

  it('writes attribute values quoted and escaped', () => {
    // `&copy` has no semicolon and is followed by `=`, so inside an attribute it stays text; the
    // table's `&copy;` becomes a sign.
    const html = '<a title="say &quot;hi&quot; <now>" href="https://x.example/?a=1&copy=2">q</a>';
    // The order of attributes counts in a string comparison: here `href`, `target` and `rel` come
    // before `title`, although the source has `title` first.
    expect(sanitizeHtml(html)).toBe('<a href="https://x.example/?a=1&amp;copy=2" target="_blank" rel="noopener noreferrer" title="say &quot;hi&quot; &lt;now&gt;">q</a>');
    // The product result keeps the source order and gains no `target` or `rel`.
    expect(product(html)).toBe('<a title="say &quot;hi&quot; &lt;now&gt;" href="https://x.example/?a=1&amp;copy=2">q</a>');
  });

  it('nests no deeper than a browser does, so markup nested without end reads and draws', () => {
    // Counts elements only, so text adds no level. The leading 0 covers a node without children,
    // where `Math.max` of nothing would give minus infinity.
    const depth = (nodes: readonly HtmlNode[]): number => Math.max(0, ...nodes.map((node) => (isElement(node) ? 1 + depth(node.children) : 0)));
    const nodes = sanitizeHtmlNodes(`${'<b>'.repeat(20_000)}deep`);
    // The tag stack already holds the document, so the 512th element opens at a stack length of
    // 512 and is kept, while the 513th meets 513 and is left out.
    expect(depth(nodes)).toBe(512);
    // Leaving out a tag must not lose its content: the text ends up in the deepest element that
    // was kept.
    expect(htmlOf(nodes)).toContain('deep');
  });

  it('keeps the text of raw elements as it stands and writes no end tag for a void one', () => {
    // The same kind of sign is treated by its parent: `>` stays bare inside `style`, while `<` in
    // the paragraph is escaped. The comment survives because no sanitizer runs here.
    expect(htmlOf(parseHtml('<style>a > b {}</style><img src="a.png"><p>1 < 2</p><!-- note -->'))).toBe('<style>a > b {}</style><img src="a.png"><p>1 &lt; 2</p><!-- note -->');
  });
});
