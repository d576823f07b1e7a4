import { Element } from 'domhandler';
import type { DOMNode, HTMLReactParserOptions } from 'html-react-parser';
import domToReact from 'html-react-parser/lib/dom-to-react';
import { useMemo } from 'react';
import { useHtmlLinkHost } from '../../modules/deep_link/go_to.ts';
import { sanitizeHtml, sanitizeHtmlNodes } from '../../modules/shared/helpers/html_sanitizer.ts';
import { HtmlWidgetHelper, type HtmlLinkHost } from '../../modules/web_view/html_widget_helper.ts';
import styles from './safe_html.module.css';

const descriptionOptions = { appLinks: true };

/** HTML from the back end reduced to the app's allow-list: text formatting, web links and app links. */
export function sanitizeDescription(html: string): string {
  return sanitizeHtml(html, descriptionOptions);
}

/** Takes a tapped link first; answers whether it handled it (else the link opens as usual). */
export type HtmlLinkTap = (href: string) => boolean;

/** A tapped link: app links through the deep-link handler, the rest as every HTML view of the app handles them. */
export function openHtmlLink(host: HtmlLinkHost, href: string, pageTitle = ''): void {
  if (href.startsWith('tamber://')) host.goTo(href);
  else void HtmlWidgetHelper.onTapUrl(host, href, { pageTitle });
}

function options(host: HtmlLinkHost, pageTitle: string, onLinkTap: HtmlLinkTap | undefined): HTMLReactParserOptions {
  const result: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element) || node.name !== 'a') return undefined;
      const href = node.attribs.href;
      const children = domToReact(node.children as DOMNode[], result);
      if (href === undefined) return <span>{children}</span>;
      return (
        <a
          href={href}
          className={styles.link}
          onClick={(event) => {
            // never the browser's own navigation, which would take the app's page away
            event.preventDefault();
            event.stopPropagation();
            if (onLinkTap?.(href) === true) return;
            openHtmlLink(host, href, pageTitle);
          }}
        >
          {children}
        </a>
      );
    },
  };
  return result;
}

/** Shows back-end HTML safely, with its links kept inside the app; `pageTitle` names a page a link opens. */
export function SafeHtml({
  html,
  id,
  className,
  pageTitle = '',
  onLinkTap,
}: {
  html: string;
  id?: string;
  className?: string;
  pageTitle?: string;
  onLinkTap?: HtmlLinkTap;
}) {
  const host = useHtmlLinkHost();
  const content = useMemo(() => domToReact(sanitizeHtmlNodes(html, descriptionOptions), options(host, pageTitle, onLinkTap)), [html, host, pageTitle, onLinkTap]);
  return (
    <div id={id} className={[styles.html, className].filter(Boolean).join(' ')}>
      {content}
    </div>
  );
}
