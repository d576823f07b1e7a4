/** The styles a `WebContent` caller gives one element: CSS properties, and whether its own inline style goes. */
export interface ElementStyles {
  css: Record<string, string>;
  dropInlineStyle?: boolean;
}

/** Given an element's class attribute (exactly as written), what to apply to it, or nothing. */
export type CustomStylesBuilder = (element: { classAttribute: string | undefined }) => ElementStyles | null;

/** Addresses the shop writes from its own root ("/medias/…") made absolute; full addresses stay as they are. */
export function absolutizeRootAddresses(html: string, webBaseUrl: string): string {
  return html.replace(/(?<![\w-])(src|href)="\//g, `$1="${webBaseUrl}/`);
}

/** Delivery, a line break only after a delivery text of more than two characters, then returns. */
export function deliveryAndReturnsHtml(delivery: string, returns: string): string {
  return `${delivery}${delivery.length > 2 ? '<br>' : ''}${returns}`;
}

/** The details page hides the shop's desktop banner: only an element whose class is exactly that. */
export const hideDesktopBanner: CustomStylesBuilder = ({ classAttribute }) => (classAttribute === 'desktop-bnr' ? { css: { display: 'none' } } : null);

/** In Korea the delivery text the shop keeps hidden for the desktop is shown. */
export function showHiddenDelivery(korea: boolean): CustomStylesBuilder {
  return ({ classAttribute }) => (korea && classAttribute === 'hidden-delivery' ? { css: { display: 'block' }, dropInlineStyle: true } : null);
}

/** The rules the shop's fragments need around them, as the shop's own pages have them. */
export const webContentInlineStyles = `@charset "UTF-8";
.panel-group .panel.panel-default .panel-body ul li { list-style: disc; margin: 1% 2%; display: list-item; }
.delivery-indent { text-indent: -1em; padding-left: 2em; }
.delivery-indent > li { list-style: none !important; }
.glyphicon-ok:before { content: "\\2714\\FE0F"; }`;

export const webContentStyleSheets = ['/mediapermalink/tamber.css', '/wro/tamber_responsive.css'] as const;
