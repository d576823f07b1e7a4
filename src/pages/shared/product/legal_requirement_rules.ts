/** Where the label picture comes from. */
export type LegalImageSource = { kind: 'svg' | 'network' | 'asset'; url: string };

const mediaRoot = '/medias/sys_master';

/**
 * The label picture of an image text: a back-end media path is put on the market's web host first
 * (also for SVG labels, which would otherwise be looked for among the app's own files), an address
 * is loaded as it is, and any other text names a picture among the app's assets.
 */
export function legalImageSource(image: string | undefined, webBaseUrl: string, assetBase: string): LegalImageSource | undefined {
  if (image === undefined || image === '') return undefined;
  let url = image;
  if (url.includes(mediaRoot) && !url.startsWith('http')) url = url.split(mediaRoot).join(`${webBaseUrl}${mediaRoot}`);
  const network = url.startsWith('http');
  if (url.endsWith('svg')) return { kind: 'svg', url: network ? url : `${assetBase}${url}` };
  return network ? { kind: 'network', url } : { kind: 'asset', url: `${assetBase}${url}` };
}

/**
 * The app link that opens a document of the requirement: the in-app PDF page for a PDF, else the
 * in-app web page. The address is encoded, so a query in it cannot add parameters to the link.
 */
export function legalDocumentLink(url: string, pageTitle: string, webBaseUrl: string): string {
  const kind = url.endsWith('.pdf') ? 'pdf' : 'webextended';
  const address = url.startsWith('http') ? url : `${webBaseUrl}${url.startsWith('/') ? '' : '/'}${url}`;
  return `tamber://${kind}?url=${encodeURIComponent(address)}&pageTitle=${encodeURIComponent(pageTitle)}`;
}
