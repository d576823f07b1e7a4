import type { Element, ParentNode } from 'domhandler';
import { appendChild, createElement, createFragment, createText, htmlOf, isElement, isText, parseHtml, type HtmlNode, type OutputNode } from './html_tree.ts';

const allowedTags = new Set(['a', 'b', 'strong', 'em', 'i', 'u', 'br', 'p', 'span', 'ul', 'ol', 'li']);
// a whole document's head is never content, as a browser reading it keeps it out of the body
const droppedWithContent = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'svg', 'math', 'head', 'title']);

/** The scheme of the app's own links, which the app's link handling opens. */
const appLinkScheme = 'tamber:';

function safeLink(href: string | undefined, appLinks = false): string | undefined {
  if (href === undefined) return undefined;
  try {
    const url = new URL(href);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
    return appLinks && url.protocol === appLinkScheme ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export interface HtmlSanitizeOptions {
  /** Keeps "tamber://" links too: only for HTML whose taps go through the app's link handling. */
  appLinks?: boolean;
}

function clean(source: readonly HtmlNode[], target: ParentNode, options: HtmlSanitizeOptions): void {
  for (const child of source) {
    if (isText(child)) {
      appendChild(target, createText(child.data));
      continue;
    }
    if (!isElement(child)) continue;
    if (droppedWithContent.has(child.name)) continue;
    if (!allowedTags.has(child.name)) {
      // Unknown markup goes; its text stays.
      clean(child.children, target, options);
      continue;
    }
    const copy = createElement(child.name);
    if (child.name === 'a') {
      const href = safeLink(child.attribs.href, options.appLinks);
      if (href !== undefined) {
        copy.attribs.href = href;
        if (!href.startsWith(appLinkScheme)) {
          // Outside pages open beside the app, never in its place.
          copy.attribs.target = '_blank';
          copy.attribs.rel = 'noopener noreferrer';
        }
      }
      const title = child.attribs.title;
      if (title !== undefined) copy.attribs.title = title;
    }
    clean(child.children, copy, options);
    appendChild(target, copy);
  }
}

/** HTML from outside the app reduced to text formatting and plain web links: no scripts, styles, handlers or other addresses. */
export function sanitizeHtmlNodes(html: string, options: HtmlSanitizeOptions = {}): OutputNode[] {
  const output = createFragment();
  clean(parseHtml(html), output, options);
  return output.children as OutputNode[];
}

/** The same as HTML text. */
export function sanitizeHtml(html: string, options: HtmlSanitizeOptions = {}): string {
  return htmlOf(sanitizeHtmlNodes(html, options));
}

/** What product pages may keep beyond text formatting. */
export interface ProductHtmlOptions {
  /** Origins whose pages may be embedded as frames ("https://www.youtube-nocookie.com"). */
  frameOrigins: readonly string[];
}

const productTags = new Set([
  ...allowedTags,
  'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'img', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'hr', 'small', 'sup', 'sub', 'dl', 'dt', 'dd',
  'iframe',
]);
const productDropped = new Set([...droppedWithContent].filter((tag) => tag !== 'iframe'));
const keptAttributes = new Set(['class', 'style', 'title', 'alt', 'width', 'height', 'colspan', 'rowspan']);
// declarations that could lay content over the app or fetch from elsewhere
const unsafeStyle = /position|url\s*\(|expression|behaviou?r|@import|-moz-binding/i;

function safeImageSource(src: string | undefined): string | undefined {
  if (src === undefined) return undefined;
  try {
    const url = new URL(src);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function safeStyle(style: string): string | undefined {
  const kept = style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => declaration !== '' && !unsafeStyle.test(declaration));
  return kept.length === 0 ? undefined : kept.join('; ');
}

function cleanProduct(source: readonly HtmlNode[], target: ParentNode, options: ProductHtmlOptions): void {
  for (const child of source) {
    if (isText(child)) {
      appendChild(target, createText(child.data));
      continue;
    }
    if (!isElement(child)) continue;
    if (productDropped.has(child.name)) continue;
    if (!productTags.has(child.name)) {
      cleanProduct(child.children, target, options);
      continue;
    }
    if (child.name === 'iframe') {
      const frame = productFrame(child, options);
      if (frame !== null) appendChild(target, frame);
      continue;
    }
    const copy = createElement(child.name);
    for (const [name, value] of Object.entries(child.attribs)) {
      if (!keptAttributes.has(name)) continue;
      if (name === 'style') {
        const style = safeStyle(value);
        if (style !== undefined) copy.attribs.style = style;
      } else {
        copy.attribs[name] = value;
      }
    }
    if (child.name === 'a') {
      const href = safeLink(child.attribs.href);
      if (href !== undefined) copy.attribs.href = href;
    }
    if (child.name === 'img') {
      const src = safeImageSource(child.attribs.src);
      if (src === undefined) continue;
      copy.attribs.src = src;
      copy.attribs.loading = 'lazy';
    }
    cleanProduct(child.children, copy, options);
    appendChild(target, copy);
  }
}

/**
 * An embedded frame only from an allowed origin, always sandboxed; scripts run only where the frame
 * itself did not forbid them.
 */
function productFrame(element: Element, options: ProductHtmlOptions): Element | null {
  const src = safeImageSource(element.attribs.src);
  if (src === undefined || new URL(src).protocol !== 'https:' || !options.frameOrigins.includes(new URL(src).origin)) return null;
  const given = element.attribs.sandbox;
  const scripts = given === undefined || given.split(/\s+/).includes('allow-scripts');
  const frame = createElement('iframe', { src });
  // a frame of the app's own origin never gets scripts and its origin together: it could lift its own sandbox
  const ownOrigin = new URL(src).origin === globalThis.location?.origin;
  frame.attribs.sandbox = scripts ? (ownOrigin ? 'allow-scripts allow-presentation' : 'allow-scripts allow-same-origin allow-presentation') : '';
  frame.attribs.allow = 'autoplay; fullscreen';
  frame.attribs.referrerpolicy = 'strict-origin-when-cross-origin';
  frame.attribs.loading = 'lazy';
  const width = Number(element.attribs.width);
  const height = Number(element.attribs.height);
  frame.attribs.style = `width: 100%; border: 0; aspect-ratio: ${width > 0 && height > 0 ? `${width} / ${height}` : '16 / 9'}`;
  const title = element.attribs.title;
  if (title !== undefined) frame.attribs.title = title;
  return frame;
}

/**
 * A product's own HTML (descriptions, delivery and returns): text, headings, tables, pictures, classes
 * and harmless inline styles, and frames of allowed origins; no scripts, handlers or forms.
 */
export function sanitizeProductHtmlNodes(html: string, options: ProductHtmlOptions): OutputNode[] {
  const output = createFragment();
  cleanProduct(parseHtml(html), output, options);
  return output.children as OutputNode[];
}

/** The same as HTML text. */
export function sanitizeProductHtml(html: string, options: ProductHtmlOptions): string {
  return htmlOf(sanitizeProductHtmlNodes(html, options));
}

const receiptTags = new Set([
  ...allowedTags,
  'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'img', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'hr', 'small', 'sup', 'sub', 'dl', 'dt', 'dd', 'pre', 'center',
]);
const receiptDropped = new Set([...droppedWithContent, 'form', 'button', 'input', 'select', 'textarea', 'link', 'meta', 'base', 'frame', 'frameset']);
const receiptAttributes = new Set(['class', 'style', 'alt', 'width', 'height', 'colspan', 'rowspan', 'align']);

/** CSS properties a receipt's own styles and the configured receipt styles may set: layout of text and boxes only. */
export const receiptStyleProperties: ReadonlySet<string> = new Set([
  'color', 'background-color', 'font-family', 'font-size', 'font-weight', 'font-style', 'line-height', 'letter-spacing',
  'text-align', 'text-decoration', 'text-transform', 'white-space', 'vertical-align', 'word-break', 'overflow-wrap',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-collapse', 'border-color', 'border-style', 'border-width',
  'width', 'max-width', 'min-width', 'height', 'max-height', 'min-height', 'display', 'flex-direction', 'justify-content', 'align-items', 'gap',
]);
// a value that could fetch from elsewhere, run code, or carry a declaration of its own
const unsafeStyleValue = /url\s*\(|expression|javascript:|@import|[<>{};\\]/i;

/** Whether a declaration may be applied to a receipt: an allowed property and a value that fetches nothing. */
export function isSafeReceiptDeclaration(property: string, value: string): boolean {
  return receiptStyleProperties.has(property.trim().toLowerCase()) && !unsafeStyleValue.test(value);
}

function safeReceiptStyle(style: string): string | undefined {
  const kept = style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const colon = declaration.indexOf(':');
      return colon > 0 && isSafeReceiptDeclaration(declaration.slice(0, colon), declaration.slice(colon + 1));
    });
  return kept.length === 0 ? undefined : kept.join('; ');
}

// pictures only inline, so a receipt fetches nothing from anywhere
const inlineImage = /^data:image\/(png|jpe?g|gif|webp|bmp);base64,[A-Za-z0-9+/=\s]+$/;

function cleanReceipt(source: readonly HtmlNode[], target: ParentNode): void {
  for (const child of source) {
    if (isText(child)) {
      appendChild(target, createText(child.data));
      continue;
    }
    if (!isElement(child)) continue;
    if (receiptDropped.has(child.name)) continue;
    if (!receiptTags.has(child.name)) {
      cleanReceipt(child.children, target);
      continue;
    }
    if (child.name === 'img' && !inlineImage.test(child.attribs.src ?? '')) continue;
    const copy = createElement(child.name === 'a' ? 'span' : child.name);
    for (const [name, value] of Object.entries(child.attribs)) {
      if (!receiptAttributes.has(name)) continue;
      if (name === 'style') {
        const style = safeReceiptStyle(value);
        if (style !== undefined) copy.attribs.style = style;
      } else {
        copy.attribs[name] = value;
      }
    }
    if (child.name === 'img') copy.attribs.src = (child.attribs.src ?? '').replace(/\s+/g, '');
    cleanReceipt(child.children, copy);
    appendChild(target, copy);
  }
}

/**
 * A warehouse receipt's HTML: text, tables, classes and harmless inline styles, and pictures only as inline
 * data; no scripts, frames, handlers, forms, links or remote pictures.
 */
export function sanitizeReceiptHtmlNodes(html: string): OutputNode[] {
  const output = createFragment();
  cleanReceipt(parseHtml(html), output);
  return output.children as OutputNode[];
}

/** The same as HTML text. */
export function sanitizeReceiptHtml(html: string): string {
  return htmlOf(sanitizeReceiptHtmlNodes(html));
}
