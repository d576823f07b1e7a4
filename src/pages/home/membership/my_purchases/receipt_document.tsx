/*
 * Turns a receipt's HTML template into React elements in two steps. The template is first
 * sanitized into a node tree headed by a logo placeholder, and configured declarations are written
 * into the style attributes of classed elements. The tree is then converted to React, where the
 * placeholder becomes the logo and barcode elements become a picture with a caption.
 * ReceiptDocument runs the first step inside a try block and the second below an error boundary,
 * so a failure in either one shows the fallback.
 */
import { Element } from 'domhandler';
import type { DOMNode, HTMLReactParserOptions } from 'html-react-parser';
import domToReact from 'html-react-parser/lib/dom-to-react';
import { Component, useMemo, type CSSProperties, type ReactNode } from 'react';
import { TamberLogo } from '../../../../halde_ui_kit/widgets/logo/tamber_logo.tsx';
import type { WarehouseReceiptStyle } from '../../../../modules/config/models/warehouse_receipt_style.ts';
import { isSafeReceiptDeclaration, sanitizeReceiptHtmlNodes } from '../../../../modules/shared/helpers/html_sanitizer.ts';
import { appendChild, createElement, createFragment, htmlOf, isElement, type OutputNode } from '../../../../modules/shared/helpers/html_tree.ts';
import styles from './my_purchases.module.css';

/**
 * Links the two steps: receiptDocumentNodes puts a div with this class at the top, and options
 * swaps it for the logo component by comparing the class attribute.
 */
export const logoClassName = 'TAMBERLOGO';

/** The declarations a receipt element of that class attribute gets: all, then per class, then the whole attribute, less the removed one. */
export function receiptElementStyle(style: WarehouseReceiptStyle, classAttribute: string): Record<string, string> {
  const declarations: Record<string, string> = {};
  const add = (more: Readonly<Record<string, string>>) => {
    // defineProperty makes even "__proto__" a plain own property, where an assignment would reach
    // the prototype setter. The properties must be enumerable for Object.entries and configurable
    // for the delete further down.
    for (const [property, value] of Object.entries(more)) Object.defineProperty(declarations, property, { value, enumerable: true, writable: true, configurable: true });
  };
  // The order of the three calls is the precedence, since a later one overwrites the same
  // property: with color red from a class and green from the whole attribute, green remains.
  add(style.styleAll);
  add(style.getStyleForClasses(classAttribute.split(/\s+/).filter((name) => name !== '')));
  add(style.getStyleForClassName(classAttribute));
  // Removal comes last, so it takes the property out whichever of the three sources set it.
  const removed = style.getStyleToRemove(classAttribute);
  if (removed !== undefined) delete declarations[removed];
  return declarations;
}

/** The image data and caption of a barcode element's inner HTML: the inline image's Base64 part and its first alt text. */
export function barcodeOf(innerHtml: string): { data: string; caption: string | undefined } | undefined {
  // Takes what lies between "base64," and the next double quote on the same line, so attributes
  // must be written with double quotes, as innerHtmlOf does. From src="data:image/png;base64,AAAA"
  // alt="12" it gets AAAA and the caption 12. An empty alt gives an empty caption, not undefined.
  const data = /(?<=base64,)[^"\n]*?(?=")/.exec(innerHtml)?.[0];
  if (data === undefined) return undefined;
  const caption = /(?<=alt=")[^"\n]*?(?=")/.exec(innerHtml)?.[0];
  return { data, caption };
}

/**
 * Needs at least one character of the standard Base64 alphabet, then up to two equals signs; empty
 * text and text with spaces fail.
 */
const base64Text = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Changes the nodes in place and walks the whole tree; an element without a class is left as it
 * is, but its children are still visited.
 */
function setStyles(nodes: readonly OutputNode[], style: WarehouseReceiptStyle): void {
  for (const node of nodes) {
    if (!isElement(node)) continue;
    const classAttribute = node.attribs.class ?? '';
    if (classAttribute !== '') {
      // The sanitizer has already run when these declarations are added, so each one has to pass
      // the allow-list here.
      const declarations = Object.entries(receiptElementStyle(style, classAttribute)).filter(([property, value]) => isSafeReceiptDeclaration(property, value));
      if (declarations.length > 0) {
        const own = node.attribs.style;
        const added = declarations.map(([property, value]) => `${property}: ${value}`).join('; ');
        // Configured declarations go behind the element's own, so they win when both set the same
        // property, in CSS as well as in cssOf.
        node.attribs.style = own === undefined || own.trim() === '' ? added : `${own}; ${added}`;
      }
    }
    setStyles(node.children as OutputNode[], style);
  }
}

/** The document shown: the logo, then the receipt's own HTML reduced to the allow-list, with the configured styles set on it. */
export function receiptDocumentNodes(template: string | undefined, style: WarehouseReceiptStyle): OutputNode[] {
  const document = createFragment();
  appendChild(document, createElement('div', { class: logoClassName }));
  for (const node of sanitizeReceiptHtmlNodes(template ?? '')) appendChild(document, node);
  const nodes = document.children as OutputNode[];
  // The placeholder has a class too and can get a style here. It shows in the HTML text, but not
  // in React, where the placeholder is replaced whole.
  setStyles(nodes, style);
  return nodes;
}

/** The same as HTML text. */
export function receiptDocumentHtml(template: string | undefined, style: WarehouseReceiptStyle): string {
  return htmlOf(receiptDocumentNodes(template, style));
}

function cssOf(text: string | undefined): CSSProperties | undefined {
  if (text === undefined) return undefined;
  const css: Record<string, string> = {};
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    // Skips pieces without a property name, such as the empty one after a closing semicolon.
    if (colon <= 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    // React wants camel case, so "font-weight" becomes "fontWeight".
    const camel = property.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());
    css[camel] = declaration.slice(colon + 1).trim();
  }
  return css;
}

/**
 * Writes the children back as text for barcodeOf to search. Quotes inside values are escaped so
 * that a value cannot end its attribute early. Nodes that are neither text nor elements add
 * nothing, so an element holding just a comment counts as empty.
 */
function innerHtmlOf(node: Element): string {
  const render = (nodes: readonly DOMNode[]): string =>
    nodes
      .map((child) => {
        if (child.type === 'text') return (child as unknown as { data: string }).data;
        if (!(child instanceof Element)) return '';
        const attributes = Object.entries(child.attribs)
          .map(([name, value]) => ` ${name}="${value.replace(/"/g, '&quot;')}"`)
          .join('');
        return `<${child.name}${attributes}>${render(child.children as DOMNode[])}</${child.name}>`;
      })
      .join('');
  return render(node.children as DOMNode[]);
}

function options(barcodeClassName: string): HTMLReactParserOptions {
  const result: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      const classAttribute = node.attribs.class;
      if (classAttribute === logoClassName) {
        return (
          <div className={styles.receiptLogo}>
            <TamberLogo />
          </div>
        );
      }
      // Returning undefined leaves the node to the parser's default conversion. The whole class
      // attribute is compared, so an element with a second class beside the barcode class is not
      // treated as a barcode.
      if (classAttribute !== barcodeClassName) return undefined;
      const inner = innerHtmlOf(node);
      if (inner.trim() === '') return undefined;
      const barcode = barcodeOf(inner);
      // Content without usable image data is replaced by an empty marker, so its original children
      // are not drawn.
      if (barcode === undefined || !base64Text.test(barcode.data)) return <span className={styles.emptyBarcode} data-testid="ReceiptBarcodeEmpty" />;
      return (
        <div className={styles.barcode} data-testid="ReceiptBarcode">
          <img src={`data:image/png;base64,${barcode.data}`} alt={barcode.caption ?? ''} className={styles.barcodeImage} />
          {barcode.caption !== undefined ? <span className={styles.barcodeCaption}>{barcode.caption}</span> : null}
        </div>
      );
    },
  };
  // the parser keeps inline styles as text; React needs them as objects
  const withStyles: HTMLReactParserOptions = {
    ...result,
    replace(node, index) {
      const replaced = result.replace?.(node, index);
      // Logo and barcode replacements take priority, and elements without a style attribute go
      // back to the parser.
      if (replaced !== undefined || !(node instanceof Element) || node.attribs.style === undefined) return replaced;
      const { style, ...rest } = node.attribs;
      const Tag = node.name as 'div';
      // Returning an element ends the parser's own descent, so the children are converted here
      // with the same options; otherwise nested styles and barcodes would be missed. Childless
      // elements get null because React rejects children on tags such as img.
      return (
        <Tag {...attributesOf(rest)} style={cssOf(style)}>
          {node.children.length > 0 ? domToReact(node.children as DOMNode[], withStyles) : null}
        </Tag>
      );
    },
  };
  return withStyles;
}

/**
 * React expects className, colSpan and rowSpan in place of the HTML names; other attributes keep
 * theirs.
 */
function attributesOf(attribs: Record<string, string>): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [name, value] of Object.entries(attribs)) {
    if (name === 'class') props.className = value;
    else if (name === 'colspan') props.colSpan = value;
    else if (name === 'rowspan') props.rowSpan = value;
    else props[name] = value;
  }
  return props;
}

/**
 * An error boundary has to be a class component in React. Nothing sets failed back to false, so an
 * instance that has failed shows the fallback until it is unmounted.
 */
class RenderGuard extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * Kept as a component of its own because a boundary catches errors from its descendants only; a
 * conversion run directly in ReceiptDocument would throw above the guard.
 */
function ReceiptContent({ nodes, barcodeClassName }: { nodes: OutputNode[]; barcodeClassName: string }) {
  const content = useMemo(() => domToReact(nodes, options(barcodeClassName)), [nodes, barcodeClassName]);
  return <div className={styles.receiptDocument}>{content}</div>;
}

/** One receipt drawn from its template, with the failure text in place of a template that cannot be drawn. */
export function ReceiptDocument({ template, style, fallback }: { template: string | undefined; style: WarehouseReceiptStyle; fallback: ReactNode }) {
  // Undefined signals failure here, while a missing template still gives nodes with the logo. The
  // memo also keeps the array's identity, on which the conversion in ReceiptContent depends.
  const nodes = useMemo(() => {
    try {
      return receiptDocumentNodes(template, style);
    } catch {
      return undefined;
    }
  }, [template, style]);
  if (nodes === undefined) return <>{fallback}</>;
  return (
    <RenderGuard fallback={fallback}>
      <ReceiptContent nodes={nodes} barcodeClassName={style.barcodeClassName} />
    </RenderGuard>
  );
}
