import { Document, DomHandler, Element, Text, isComment, isTag, isText as isTextNode, type ChildNode, type ParentNode } from 'domhandler';
import { Parser } from 'htmlparser2';

// Markup from outside is read into a plain tree, never into the page's own DOM: a browser reports an inline
// handler of parsed markup to the page's content policy even when nothing runs it.

/** A node of the tree the HTML parser builds. */
export type HtmlNode = ChildNode;
/** A node of a tree the app builds from it: elements and text only. */
export type OutputNode = Element | Text;

/** Elements whose text is raw: written out as it stands, not escaped. */
const rawTextElements = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext']);
/** Elements that never have an end tag. */
const voidElements = new Set(['area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
/** What may stand directly in a table, a table section or a row; anything else is moved before the table. */
const tableContent = new Map<string, ReadonlySet<string>>([
  ['table', new Set(['caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'script', 'style', 'template'])],
  ['thead', new Set(['tr', 'script', 'style', 'template'])],
  ['tbody', new Set(['tr', 'script', 'style', 'template'])],
  ['tfoot', new Set(['tr', 'script', 'style', 'template'])],
  ['tr', new Set(['td', 'th', 'script', 'style', 'template'])],
]);

export function isElement(node: HtmlNode): node is Element {
  return isTag(node);
}

export function isText(node: HtmlNode): node is Text {
  return isTextNode(node);
}

// only the white space of HTML itself: a no-break space is text
const isWhitespace = (node: HtmlNode) => isText(node) && /^[\t\n\f\r ]*$/.test(node.data);

/** Appends a node to a parent of the output tree, keeping the links between siblings that a renderer reads. */
export function appendChild(parent: ParentNode, child: HtmlNode): void {
  const last = parent.children.at(-1) ?? null;
  child.parent = parent;
  child.prev = last;
  child.next = null;
  if (last !== null) last.next = child;
  parent.children.push(child);
}

/** A fresh element with the given attributes, for an output tree. */
export function createElement(name: string, attribs: Record<string, string> = {}): Element {
  return new Element(name, attribs);
}

export function createText(data: string): Text {
  return new Text(data);
}

/** A container for an output tree, whose children are the tree's top nodes. */
export function createFragment(): Document {
  return new Document([]);
}

function wrapRuns(parent: Element, belongs: (node: HtmlNode) => boolean, wrapper: string): void {
  const children = [...parent.children];
  parent.children = [];
  let run: Element | undefined;
  for (const child of children) {
    if (belongs(child) || (run !== undefined && isWhitespace(child))) {
      if (run === undefined) {
        run = createElement(wrapper);
        appendChild(parent, run);
      }
      appendChild(run, child);
    } else {
      run = undefined;
      appendChild(parent, child);
    }
  }
}

const named = (names: ReadonlySet<string>) => (node: HtmlNode) => isElement(node) && names.has(node.name);

/** What a browser's parser adds to a table: the sections and rows it implies, and stray content moved before the table. */
function normalizeTable(table: Element): HtmlNode[] {
  const fostered: HtmlNode[] = [];
  const foster = (parent: Element) => {
    const allowed = tableContent.get(parent.name)!;
    const kept: HtmlNode[] = [];
    for (const child of parent.children) {
      if (isWhitespace(child) || (isElement(child) && allowed.has(child.name))) kept.push(child);
      else if (!isElement(child) && !isText(child)) continue;
      else fostered.push(child);
    }
    parent.children = [];
    for (const child of kept) appendChild(parent, child);
  };
  const cells = named(new Set(['td', 'th']));
  wrapRuns(table, cells, 'tr');
  wrapRuns(table, named(new Set(['tr'])), 'tbody');
  foster(table);
  for (const section of table.children) {
    if (!isElement(section) || !['thead', 'tbody', 'tfoot'].includes(section.name)) continue;
    wrapRuns(section, cells, 'tr');
    foster(section);
    for (const row of section.children) if (isElement(row) && row.name === 'tr') foster(row);
  }
  return fostered;
}

/** As deep as a browser's parser nests elements; a tag deeper down is left out and its content kept. */
const maxDepth = 512;

/** Builds the tree no deeper than `maxDepth`, so that nothing walking it later runs out of stack. */
class DepthLimitedHandler extends DomHandler {
  private readonly _kept: boolean[] = [];

  override onopentag(name: string, attribs: Record<string, string>): void {
    // the stack holds the document itself below the open elements
    const keep = this.tagStack.length <= maxDepth;
    this._kept.push(keep);
    if (keep) super.onopentag(name, attribs);
  }

  override onclosetag(): void {
    if (this._kept.pop() === true) super.onclosetag();
  }
}

/** The parts of a table, which a browser ignores outside one (their content stays). */
const tableParts = new Set(['caption', 'col', 'colgroup', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th']);

function normalize(parent: ParentNode, inTable: boolean): void {
  const children = [...parent.children];
  parent.children = [];
  const add = (child: HtmlNode, withinTable: boolean) => {
    if (isElement(child) && !withinTable && tableParts.has(child.name)) {
      for (const grandchild of [...child.children]) add(grandchild, withinTable);
      return;
    }
    appendChild(parent, child);
    if (isElement(child)) normalize(child, withinTable || child.name === 'table');
  };
  for (const child of children) {
    if (isElement(child) && child.name === 'table') {
      // stray content in a table first, since it moves out of it
      for (const moved of normalizeTable(child)) add(moved, inTable);
    }
    add(child, inTable);
  }
}

/** White space before a document's first content, which a browser keeps out of the body. */
function dropLeadingWhitespace(document: Document): void {
  for (const child of [...document.children]) {
    if (isElement(child)) return;
    if (!isText(child)) continue;
    child.data = child.data.replace(/^[\t\n\f\r ]+/, '');
    if (child.data !== '') return;
    document.children.splice(document.children.indexOf(child), 1);
  }
}

/**
 * The top nodes of an HTML text, read as a browser reads a body: names in lower case, character references
 * decoded, and tables with the sections and rows a browser implies.
 */
export function parseHtml(html: string): HtmlNode[] {
  const handler = new DepthLimitedHandler();
  new Parser(handler).end(html.replace(/\r\n?/g, '\n'));
  const document = handler.root;
  dropLeadingWhitespace(document);
  normalize(document, false);
  return document.children;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/\u00a0/g, '&nbsp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/\u00a0/g, '&nbsp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The HTML of nodes, written as a browser writes an element's inner HTML. */
export function htmlOf(nodes: readonly HtmlNode[]): string {
  let html = '';
  for (const node of nodes) {
    if (isText(node)) {
      const parent = node.parent;
      html += parent !== null && isTag(parent) && rawTextElements.has(parent.name) ? node.data : escapeText(node.data);
    } else if (isComment(node)) {
      html += `<!--${node.data}-->`;
    } else if (isElement(node)) {
      html += `<${node.name}${Object.entries(node.attribs)
        .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
        .join('')}>`;
      if (!voidElements.has(node.name)) html += `${htmlOf(node.children)}</${node.name}>`;
    }
  }
  return html;
}

/** The text of an HTML fragment with its character references decoded. */
export function textOf(nodes: readonly HtmlNode[]): string {
  return nodes.map((node) => (isText(node) ? node.data : isElement(node) ? textOf(node.children) : '')).join('');
}
