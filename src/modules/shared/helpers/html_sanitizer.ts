const allowedTags = new Set(['A', 'B', 'STRONG', 'EM', 'I', 'U', 'BR', 'P', 'SPAN', 'UL', 'OL', 'LI']);
const droppedWithContent = new Set(['SCRIPT', 'STYLE', 'IFRAME', 'OBJECT', 'EMBED', 'TEMPLATE', 'NOSCRIPT', 'SVG', 'MATH']);

function safeLink(href: string | null): string | undefined {
  if (href === null) return undefined;
  try {
    const url = new URL(href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function clean(source: Node, target: Node, document: Document): void {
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
      clean(element, target, document);
      continue;
    }
    const copy = document.createElement(element.tagName.toLowerCase());
    if (element.tagName === 'A') {
      const href = safeLink(element.getAttribute('href'));
      if (href !== undefined) {
        copy.setAttribute('href', href);
        // Outside pages open beside the app, never in its place.
        copy.setAttribute('target', '_blank');
        copy.setAttribute('rel', 'noopener noreferrer');
      }
      const title = element.getAttribute('title');
      if (title !== null) copy.setAttribute('title', title);
    }
    clean(element, copy, document);
    target.appendChild(copy);
  }
}

/** HTML from outside the app reduced to text formatting and plain web links: no scripts, styles, handlers or other addresses. */
export function sanitizeHtml(html: string): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const output = document.createElement('div');
  clean(parsed.body, output, document);
  return output.innerHTML;
}
