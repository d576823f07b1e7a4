/*
 * Turns a string of shop HTML into React elements and shows them inside a shadow root next to the
 * shop's style sheets. The string passes through address rewriting, cleaning and conversion in
 * that order; during conversion the caller's style builder adjusts elements and links are rewired
 * to the app's own handler. The result is memoised, while the shadow root is attached after the
 * first commit and then filled through a portal.
 */
import { Element } from 'domhandler';
import type { DOMNode, HTMLReactParserOptions } from 'html-react-parser';
import domToReact from 'html-react-parser/lib/dom-to-react';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { useHtmlLinkHost } from '../../../../modules/deep_link/go_to.ts';
import { sanitizeProductHtmlNodes } from '../../../../modules/shared/helpers/html_sanitizer.ts';
import type { HtmlLinkHost } from '../../../../modules/web_view/html_widget_helper.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { openHtmlLink } from '../../../shared/safe_html.tsx';
import { absolutizeRootAddresses, webContentInlineStyles, webContentStyleSheets, type CustomStylesBuilder } from './web_content_rules.ts';
import styles from './additional_info.module.css';

/** Where embedded players may come from besides the shop itself. */
const videoOrigins = ['https://www.youtube.com', 'https://www.youtube-nocookie.com', 'https://player.vimeo.com'];

/**
 * Property names are written out unchanged, so builders must use CSS spelling such as
 * `text-indent`, not `textIndent`.
 */
function cssText(css: Record<string, string>): string {
  return Object.entries(css)
    .map(([property, value]) => `${property}: ${value}`)
    .join('; ');
}

function parserOptions(host: HtmlLinkHost, customStyles: CustomStylesBuilder | undefined): HTMLReactParserOptions {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      const extra = customStyles?.({ classAttribute: node.attribs.class });
      if (extra != null) {
        // The added styles go last so that they win over an equal inline property: `color: red`
        // plus a hiding rule gives `color: red; display: none`. With `dropInlineStyle` the
        // element's own part is left out entirely.
        const own = extra.dropInlineStyle === true ? '' : (node.attribs.style ?? '');
        node.attribs.style = [own, cssText(extra.css)].filter((part) => part !== '').join('; ');
      }
      // Returning undefined leaves the element to the library, which then renders it with the
      // style attribute just changed on the node.
      if (node.name !== 'a') return undefined;
      const href = node.attribs.href;
      // Passing the same options down keeps the style builder and the link handling working for
      // elements nested in a link.
      const children = domToReact(node.children as DOMNode[], options);
      if (href === undefined) return <span>{children}</span>;
      return (
        <a
          href={href}
          className={node.attribs.class}
          onClick={(event) => {
            // Without this the browser would follow the address itself and leave the app, besides
            // the handler opening it.
            event.preventDefault();
            openHtmlLink(host, href);
          }}
        >
          {children}
        </a>
      );
    },
  };
  return options;
}

/**
 * A fragment of the shop's HTML in the shop's own styles: root addresses made absolute, cleaned to the
 * product allow-list, and drawn in a shadow root so the shop's style sheets never reach the app.
 */
export function WebContent({ html, customStylesBuilder, label }: { html: string; customStylesBuilder?: CustomStylesBuilder; label: string }) {
  const host = useHtmlLinkHost();
  const webBase = useMemo(() => locator.get(ConfigHelper).getWebBaseUrl(), []);
  const hostElement = useRef<HTMLDivElement>(null);
  const [root, setRoot] = useState<ShadowRoot | null>(null);
  useLayoutEffect(() => {
    const element = hostElement.current;
    if (element === null) return;
    // An element can have one shadow root and a second `attachShadow` throws, so a repeated effect
    // run reuses the existing one. Setting state in a layout effect fills the root before the
    // browser paints.
    setRoot(element.shadowRoot ?? element.attachShadow({ mode: 'open' }));
  }, []);
  const content = useMemo(() => {
    // Rewriting comes before cleaning so that a frame the shop addresses from its root already
    // carries the shop's origin when it is compared with `frameOrigins`. `new URL` needs an
    // absolute base address and throws otherwise.
    const cleaned = sanitizeProductHtmlNodes(absolutizeRootAddresses(html, webBase), { frameOrigins: [new URL(webBase).origin, ...videoOrigins] });
    return domToReact(cleaned, parserOptions(host, customStylesBuilder));
  }, [html, webBase, host, customStylesBuilder]);
  return (
    <div ref={hostElement} className={styles.webContent} role="document" aria-label={label} data-testid="WebContent">
      {root === null
        ? null
        : createPortal(
            <>
              {webContentStyleSheets.map((sheet) => (
                <link key={sheet} rel="stylesheet" href={`${webBase}${sheet}`} />
              ))}
              <style>{`:host { display: block; } .web-content-body { margin: 0; padding: 0; } img { max-width: 100%; height: auto; }\n${webContentInlineStyles}`}</style>
              <div className="web-content-body">
                <div className="panel-group">
                  <div className="panel panel-default">
                    <div className="panel-body">{content}</div>
                  </div>
                </div>
              </div>
            </>,
            root,
          )}
    </div>
  );
}
