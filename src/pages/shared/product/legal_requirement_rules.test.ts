/*
 * Checks how stored picture paths and document addresses become loadable sources and app links.
 * Both functions are pure, so each case is an input with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { legalDocumentLink, legalImageSource } from './legal_requirement_rules.ts';

/**
 * Has no slash at the end, as the paths joined to it bring their own.
 */
const web = 'https://www.tamber.example';

describe('legalImageSource', () => {
  // The two media paths get the host first and differ only in kind, since the svg ending is tested
  // afterwards. Asset paths get the base '/' in front.
  it.each([
    ['a back-end media path goes onto the market host', '/medias/sys_master/h1/label.png', { kind: 'network', url: `${web}/medias/sys_master/h1/label.png` }],
    ['a back-end SVG path is loaded from the host, not the assets', '/medias/sys_master/energy/1581001-label.svg', { kind: 'svg', url: `${web}/medias/sys_master/energy/1581001-label.svg` }],
    ['an address is left as it is', 'https://cdn.example/label.png', { kind: 'network', url: 'https://cdn.example/label.png' }],
    ['an SVG address', 'https://cdn.example/label.svg', { kind: 'svg', url: 'https://cdn.example/label.svg' }],
    ['an asset SVG', 'assets/energy_labels/G_right.svg', { kind: 'svg', url: '/assets/energy_labels/G_right.svg' }],
    ['a relative picture without the media root is an asset', 'assets/energy_labels/G.png', { kind: 'asset', url: '/assets/energy_labels/G.png' }],
    ['no image', '', undefined],
  ] as const)('%s', (_name, image, source) => {
    expect(legalImageSource(image, web, '/')).toEqual(source);
  });
});

describe('legalDocumentLink', () => {
  // The titles show the encoding: the space becomes %20, not a plus sign.
  it.each([
    ['a PDF opens the PDF page', '/medias/sheet.pdf', 'Information sheet', `tamber://pdf?url=${encodeURIComponent(`${web}/medias/sheet.pdf`)}&pageTitle=Information%20sheet`],
    ['any other document opens the web page', '/energy-guide', 'Guide', `tamber://webextended?url=${encodeURIComponent(`${web}/energy-guide`)}&pageTitle=Guide`],
  ])('%s', (_name, url, title, link) => {
    expect(legalDocumentLink(url, title, web)).toBe(link);
  });

  // The document's & is written as %26, so parsing the link gives the whole address back as one
  // value and finds no `injectAuth` of its own.
  it('keeps a query of the document inside the url parameter', () => {
    const link = new URL(legalDocumentLink('/guide?x=1&injectAuth=true', 'Guide', web));
    expect(link.searchParams.get('url')).toBe(`${web}/guide?x=1&injectAuth=true`);
    expect(link.searchParams.get('injectAuth')).toBeNull();
  });
});
