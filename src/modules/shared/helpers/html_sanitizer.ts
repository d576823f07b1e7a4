const allowedTags = new Set(['A', 'B', 'STRONG', 'EM', 'I', 'U', 'BR', 'P', 'SPAN', 'UL', 'OL', 'LI']);
const droppedWithContent = new Set(['SCRIPT', 'STYLE', 'IFRAME', 'OBJECT', 'EMBED', 'TEMPLATE', 'NOSCRIPT', 'SVG', 'MATH']);

/** The scheme of the app's own links, which the app's link handling opens. */
const appLinkScheme = 'tamber:';

function safeLink(href: string | null, appLinks = false): string | undefined {
  if (href === null) return undefined;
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

function clean(source: Node, target: Node, document: Document, options: HtmlSanitizeOptions): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(document.createTextNode(child.textContent ?? ''));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    if (droppedWithContent.has(element.tagName)) continue;
    if (!allowedTags.has(element.tagName)) {
      // Unknown markup goes; its text stays.
      clean(element, target, document, options);
      continue;
    }
    const copy = document.createElement(element.tagName.toLowerCase());
    if (element.tagName === 'A') {
      const href = safeLink(element.getAttribute('href'), options.appLinks);
      if (href !== undefined) {
        copy.setAttribute('href', href);
        if (!href.startsWith(appLinkScheme)) {
          // Outside pages open beside the app, never in its place.
          copy.setAttribute('target', '_blank');
          copy.setAttribute('rel', 'noopener noreferrer');
        }
      }
      const title = element.getAttribute('title');
      if (title !== null) copy.setAttribute('title', title);
    }
    clean(element, copy, document, options);
    target.appendChild(copy);
  }
}

/** HTML from outside the app reduced to text formatting and plain web links: no scripts, styles, handlers or other addresses. */
export function sanitizeHtml(html: string, options: HtmlSanitizeOptions = {}): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const output = document.createElement('div');
  clean(parsed.body, output, document, options);
  return output.innerHTML;
}

/** What product pages may keep beyond text formatting. */
export interface ProductHtmlOptions {
  /** Origins whose pages may be embedded as frames ("https://www.youtube-nocookie.com"). */
  frameOrigins: readonly string[];
}

const productTags = new Set([
  ...allowedTags,
  'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'IMG', 'TABLE', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'TH', 'TD', 'CAPTION', 'HR', 'SMALL', 'SUP', 'SUB', 'DL', 'DT', 'DD',
  'IFRAME',
]);
const productDropped = new Set([...droppedWithContent].filter((tag) => tag !== 'IFRAME'));
const keptAttributes = new Set(['class', 'style', 'title', 'alt', 'width', 'height', 'colspan', 'rowspan']);
// declarations that could lay content over the app or fetch from elsewhere
const unsafeStyle = /position|url\s*\(|expression|behaviou?r|@import|-moz-binding/i;

function safeImageSource(src: string | null): string | undefined {
  if (src === null) return undefined;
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

function cleanProduct(source: Node, target: Node, document: Document, options: ProductHtmlOptions): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(document.createTextNode(child.textContent ?? ''));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    if (productDropped.has(element.tagName)) continue;
    if (!productTags.has(element.tagName)) {
      cleanProduct(element, target, document, options);
      continue;
    }
    if (element.tagName === 'IFRAME') {
      const frame = productFrame(element, document, options);
      if (frame !== null) target.appendChild(frame);
      continue;
    }
    const copy = document.createElement(element.tagName.toLowerCase());
    for (const attribute of Array.from(element.attributes)) {
      if (!keptAttributes.has(attribute.name)) continue;
      if (attribute.name === 'style') {
        const style = safeStyle(attribute.value);
        if (style !== undefined) copy.setAttribute('style', style);
      } else {
        copy.setAttribute(attribute.name, attribute.value);
      }
    }
    if (element.tagName === 'A') {
      const href = safeLink(element.getAttribute('href'));
      if (href !== undefined) copy.setAttribute('href', href);
    }
    if (element.tagName === 'IMG') {
      const src = safeImageSource(element.getAttribute('src'));
      if (src === undefined) continue;
      copy.setAttribute('src', src);
      copy.setAttribute('loading', 'lazy');
    }
    cleanProduct(element, copy, document, options);
    target.appendChild(copy);
  }
}

/**
 * An embedded frame only from an allowed origin, always sandboxed; scripts run only where the frame
 * itself did not forbid them.
 */
function productFrame(element: Element, document: Document, options: ProductHtmlOptions): Element | null {
  const src = safeImageSource(element.getAttribute('src'));
  if (src === undefined || new URL(src).protocol !== 'https:' || !options.frameOrigins.includes(new URL(src).origin)) return null;
  const given = element.getAttribute('sandbox');
  const scripts = given === null || given.split(/\s+/).includes('allow-scripts');
  const frame = document.createElement('iframe');
  frame.setAttribute('src', src);
  // a frame of the app's own origin never gets scripts and its origin together: it could lift its own sandbox
  const ownOrigin = new URL(src).origin === document.location?.origin;
  frame.setAttribute('sandbox', scripts ? (ownOrigin ? 'allow-scripts allow-presentation' : 'allow-scripts allow-same-origin allow-presentation') : '');
  frame.setAttribute('allow', 'autoplay; fullscreen');
  frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  frame.setAttribute('loading', 'lazy');
  const width = Number(element.getAttribute('width'));
  const height = Number(element.getAttribute('height'));
  frame.setAttribute('style', `width: 100%; border: 0; aspect-ratio: ${width > 0 && height > 0 ? `${width} / ${height}` : '16 / 9'}`);
  const title = element.getAttribute('title');
  if (title !== null) frame.setAttribute('title', title);
  return frame;
}

/**
 * A product's own HTML (descriptions, delivery and returns): text, headings, tables, pictures, classes
 * and harmless inline styles, and frames of allowed origins; no scripts, handlers or forms.
 */
export function sanitizeProductHtml(html: string, options: ProductHtmlOptions): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const output = document.createElement('div');
  cleanProduct(parsed.body, output, document, options);
  return output.innerHTML;
}

const receiptTags = new Set([
  ...allowedTags,
  'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'IMG', 'TABLE', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'TH', 'TD', 'CAPTION', 'HR', 'SMALL', 'SUP', 'SUB', 'DL', 'DT', 'DD', 'PRE', 'CENTER',
]);
const receiptDropped = new Set([...droppedWithContent, 'FORM', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'LINK', 'META', 'BASE', 'FRAME', 'FRAMESET']);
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

function cleanReceipt(source: Node, target: Node, document: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(document.createTextNode(child.textContent ?? ''));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    if (receiptDropped.has(element.tagName)) continue;
    if (!receiptTags.has(element.tagName)) {
      cleanReceipt(element, target, document);
      continue;
    }
    if (element.tagName === 'IMG' && !inlineImage.test(element.getAttribute('src') ?? '')) continue;
    const copy = document.createElement(element.tagName === 'A' ? 'span' : element.tagName.toLowerCase());
    for (const attribute of Array.from(element.attributes)) {
      if (!receiptAttributes.has(attribute.name)) continue;
      if (attribute.name === 'style') {
        const style = safeReceiptStyle(attribute.value);
        if (style !== undefined) copy.setAttribute('style', style);
      } else {
        copy.setAttribute(attribute.name, attribute.value);
      }
    }
    if (element.tagName === 'IMG') copy.setAttribute('src', (element.getAttribute('src') ?? '').replace(/\s+/g, ''));
    cleanReceipt(element, copy, document);
    target.appendChild(copy);
  }
}

/**
 * A warehouse receipt's HTML: text, tables, classes and harmless inline styles, and pictures only as inline
 * data; no scripts, frames, handlers, forms, links or remote pictures.
 */
export function sanitizeReceiptHtml(html: string): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const output = document.createElement('div');
  cleanReceipt(parsed.body, output, document);
  return output.innerHTML;
}
