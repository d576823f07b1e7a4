/*
 * Checks receipt drawing at three levels: which configured declarations an element gets, what the
 * finished document holds, and which markup survives the sanitizer. The style tests call the
 * exported functions and compare objects or HTML text, while the document tests render the
 * component through draw and search the DOM. The PNG text and the style factory are shared across
 * the groups and are not changed by a test.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WarehouseReceiptStyle } from '../../../../modules/config/models/warehouse_receipt_style.ts';
import { sanitizeReceiptHtml } from '../../../../modules/shared/helpers/html_sanitizer.ts';
import { ReceiptDocument, receiptDocumentHtml, receiptElementStyle } from './receipt_document.tsx';

const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Builds the style through fromJson, so the tests take the same route as configuration data.
 * Without arguments the defaults apply, and the barcode tests rely on that: "barcode-wrapper" is
 * recognised there although no test configures it.
 */
const style = (json: Record<string, unknown> = {}) => WarehouseReceiptStyle.fromJson(json);

/**
 * The container is returned because some checks search by class name, which the screen queries do
 * not offer.
 */
function draw(template: string, receiptStyle = style()) {
  return render(<ReceiptDocument template={template} style={receiptStyle} fallback={<p>failed</p>} />).container;
}

describe('receipt styles', () => {
  // The entries overlap on purpose. T removes the font size that styleAll sets, A and B disagree
  // on color, and "A B" with its space is a key for a whole class attribute, not for two classes.
  // A appears both as a class and as a whole attribute.
  const configured = style({
    styleAll: { 'font-size': '13px' },
    classStyle: { T: { 'font-weight': 'bold' }, A: { color: 'red', 'font-style': 'italic' }, B: { color: 'blue' } },
    classNameStyle: { 'A B': { color: 'green' }, A: { 'letter-spacing': '1px' } },
    classRemoveStyle: { T: 'font-size' },
  });

  // For "A B" the color goes from red (A) to blue (B) to green (whole attribute), and
  // letter-spacing is absent because the whole attribute is not "A". "B A" matches no
  // whole-attribute key, so the red of the class listed last stays.
  it.each([
    ['class T: the weight, the font size removed', 'T', { 'font-weight': 'bold' }],
    ['another class: the font size of all', 'other', { 'font-size': '13px' }],
    ['A then B: B over A, then the whole attribute over both', 'A B', { 'font-size': '13px', color: 'green', 'font-style': 'italic' }],
    ['B then A: A over B', 'B A', { 'font-size': '13px', color: 'red', 'font-style': 'italic' }],
    ['A alone: its whole-attribute entry too', 'A', { 'font-size': '13px', color: 'red', 'font-style': 'italic', 'letter-spacing': '1px' }],
  ])('%s', (_case, classAttribute, expected) => {
    expect(receiptElementStyle(configured, classAttribute)).toEqual(expected);
  });

  it('sets the styles on classed elements only, after their own', () => {
    const html = receiptDocumentHtml('<p>plain</p><p class="T" style="color: grey">t</p>', configured);
    // The text starts with the logo's div, so the paragraphs are picked from a parsed body rather
    // than matched against the full string.
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    expect(body.querySelectorAll('p')[0].getAttribute('style')).toBeNull();
    expect(body.querySelectorAll('p')[1].getAttribute('style')).toBe('color: grey; font-weight: bold');
  });

  it('applies no configured declaration outside the allow-list', () => {
    // a value may not carry a declaration of its own past the allow-list
    const risky = style({ styleAll: { position: 'fixed', 'background-color': 'url(https://tracker.example/p.gif)', 'font-weight': 'bold; position: fixed', color: 'navy' } });
    // Of the four entries only color may remain: position is not an allowed property, the
    // background value holds a url, and the weight value smuggles a second declaration behind a
    // semicolon.
    const html = receiptDocumentHtml('<p class="x">t</p>', risky);
    expect(html).toContain('style="color: navy"');
    expect(html).not.toMatch(/position|tracker/);
  });

  it('"__proto__" as a configured property stays a name and is not applied', () => {
    // JSON.parse creates "__proto__" as an own property, whereas the same key in an object literal
    // would set the prototype, so the case has to start from text.
    const polluted = style(JSON.parse('{"styleAll":{"__proto__":"x","color":"navy"}}') as Record<string, unknown>);
    expect(receiptElementStyle(polluted, 'x').color).toBe('navy');
    expect(Object.getPrototypeOf(receiptElementStyle(polluted, 'x'))).toBe(Object.prototype);
  });
});

describe('receipt document', () => {
  it('draws the logo first, then the template', () => {
    const container = draw('<p>Auburn #1021</p>');
    const logo = screen.getByRole('img', { name: 'Tamber' });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the text comes
    // after the logo in document order.
    expect(logo.compareDocumentPosition(screen.getByText('Auburn #1021')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(container.textContent).toContain('Auburn #1021');
  });

  it.each([
    ['an inline image with alt text', `<div class="barcode-wrapper"><img src="data:image/png;base64,${png}" alt="2110212024030001"></div>`, true, '2110212024030001'],
    ['an inline image without alt text', `<div class="barcode-wrapper"><img src="data:image/png;base64,${png}"></div>`, true, undefined],
  ])('a barcode of %s is drawn from its data', (_case, template, drawn, caption) => {
    const container = draw(template);
    const barcode = screen.getByTestId('ReceiptBarcode');
    expect(Boolean(barcode)).toBe(drawn);
    expect(barcode.querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${png}`);
    // Without alt text no caption span is drawn, so the optional chain yields undefined, which
    // equals the expected value of that row.
    expect(barcode.querySelector('span')?.textContent).toBe(caption);
    expect(container.querySelector('.barcode-wrapper')).toBeNull();
  });

  // The remote image is dropped by the sanitizer, but the span with the dot keeps the element from
  // being empty, so the empty marker is drawn. White space alone, or a class other than the
  // configured one, leaves the original element in place. Rows without a fourth value use the
  // default style.
  it.each([
    ['a remote image', '<div class="barcode-wrapper"><img src="https://cdn.example/b.png" alt="x"><span>.</span></div>', 'ReceiptBarcodeEmpty'],
    ['only white space', '<div class="barcode-wrapper">   </div>', 'default'],
    ['another configured class', `<div class="barcode-wrapper"><img src="data:image/png;base64,${png}"></div>`, 'default', style({ barcodeClassName: 'code' })],
  ])('a barcode element with %s', (_case, template, expected, receiptStyle = style()) => {
    const container = draw(template, receiptStyle);
    expect(screen.queryByTestId('ReceiptBarcode')).toBeNull();
    if (expected === 'ReceiptBarcodeEmpty') expect(screen.getByTestId('ReceiptBarcodeEmpty')).toBeTruthy();
    else expect(container.querySelector('.barcode-wrapper')).not.toBeNull();
  });

  it('a document without a template holds the logo alone', () => {
    const container = render(<ReceiptDocument template={undefined} style={style()} fallback={<p>failed</p>} />).container;
    expect(screen.getByRole('img', { name: 'Tamber' })).toBeTruthy();
    // The exact comparison also rules out the fallback text: a missing template counts as an empty
    // document, not as a failure.
    expect(container.textContent?.trim()).toBe('TAMBER');
  });
});

describe('sanitizeReceiptHtml', () => {
  // The expected text shows how each item goes: a form disappears with everything inside it, a
  // link turns into a span and keeps its text, and a style attribute loses only the declarations
  // that are not allowed. Inline data is not enough for a picture, as the SVG row shows.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a frame', '<iframe srcdoc="&lt;p&gt;x&lt;/p&gt;"></iframe><p>a</p>', '<p>a</p>'],
    ['a handler', '<p onclick="steal()">a</p>', '<p>a</p>'],
    ['a form', '<form action="https://evil.example"><input name="pin"><p>a</p></form>', ''],
    ['a remote image', '<img src="https://tracker.example/p.gif"><p>a</p>', '<p>a</p>'],
    ['an SVG picture address', '<img src="data:image/svg+xml;base64,PHN2Zz4="><p>a</p>', '<p>a</p>'],
    ['a link', '<a href="https://evil.example">a</a>', '<span>a</span>'],
    ['a style that fetches or floats', '<p style="position: fixed; color: red; background-image: url(x)">a</p>', '<p style="color: red">a</p>'],
  ])('drops %s', (_case, html, expected) => {
    expect(sanitizeReceiptHtml(html)).toBe(expected);
  });

  it('keeps tables, classes and inline pictures', () => {
    const html = `<table class="receipt-lines"><tbody><tr><td colspan="2">Eggs</td></tr></tbody></table><img src="data:image/png;base64,${png}" alt="n">`;
    // Parsing the result first keeps the test independent of attribute order and of how the
    // serializer writes tags.
    const kept = new DOMParser().parseFromString(sanitizeReceiptHtml(html), 'text/html').body;
    expect(kept.querySelector('table.receipt-lines td[colspan="2"]')?.textContent).toBe('Eggs');
    expect(kept.querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${png}`);
    expect(kept.querySelector('img')?.getAttribute('alt')).toBe('n');
  });
});
