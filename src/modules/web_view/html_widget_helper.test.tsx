/*
 * Checks how HtmlWidgetHelper routes tapped links and rewrites small pieces of HTML. Link cases go
 * through a recording host, whose lists show where onTapUrl sent each address. The media and
 * feature cases call the static helpers directly and compare the resulting text.
 */
import { describe, expect, it } from 'vitest';
import { Feature } from '../product_records/feature.ts';
import { WebViewExtendedPageArguments } from './web_view_extended_page_arguments.ts';
import { HtmlWidgetHelper, type HtmlLinkHost } from './html_widget_helper.ts';

/**
 * Each call builds fresh lists, so no case sees another's calls. withDisclaimer counts the warning
 * and then runs the action at once, as if it had been accepted, so the push is recorded either
 * way.
 */
function host(warn = false) {
  const calls = { goTo: [] as string[], push: [] as [string, unknown][], launch: [] as string[], warned: 0 };
  const value: HtmlLinkHost = {
    goTo: (link) => calls.goTo.push(link),
    push: (name, argument) => calls.push.push([name, argument]),
    launch: (url) => calls.launch.push(url),
    shouldShowDisclaimer: () => warn,
    withDisclaimer: (action) => () => {
      calls.warned++;
      action();
    },
  };
  return { value, calls };
}

describe('HtmlWidgetHelper.onTapUrl', () => {
  // For a search, all text after "?text=" is passed on still encoded, which is why "&sort=price"
  // survives behind the query.
  it.each([
    ['a product page', 'https://www.tamber.example/tv/p/123?x=1', { goTo: ['tamber://product?id=123'] }],
    ['a product path without a code', 'https://www.tamber.example/tv/p/', {}],
    ['a category page', 'https://www.tamber.example/c/C55', { goTo: ['tamber://category?id=C55'] }],
    ['a search with text first', 'https://www.tamber.example/search?text=tv%20stand&sort=price', { goTo: ['tamber://search?query=tv%20stand&sort=price'] }],
    ['a mail link, decoded', 'mailto:help%40tamber.example', { launch: ['mailto:help@tamber.example'] }],
    ['a plain http page', 'http://partner.example/', {}],
    ['a blank page', 'about:blank', {}],
  ])('%s', async (_name, url, expected) => {
    const { value, calls } = host();
    await expect(HtmlWidgetHelper.onTapUrl(value, url)).resolves.toBe(false);
    // A case names only the calls it expects; the empty lists fill the rest, so an unexpected call
    // fails too.
    expect({ goTo: calls.goTo, launch: calls.launch, push: calls.push }).toEqual({ goTo: [], launch: [], push: [], ...expected });
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('opens an https page in the extended web view (warning: %s)', async (warn, warned) => {
    const { value, calls } = host(warn);
    await HtmlWidgetHelper.onTapUrl(value, 'https://www.tamber.example/help', { pageTitle: 'Help' });
    expect(calls.warned).toBe(warned);
    const [name, argument] = calls.push[0];
    expect(name).toBe('/web-extended');
    expect(argument).toEqual(new WebViewExtendedPageArguments({ url: 'https://www.tamber.example/help', pageTitle: 'Help' }));
  });
});

describe('HtmlWidgetHelper media and features', () => {
  const base = 'https://www.tamber.example';

  it('prefixes relative media paths, but leaves HTML with any https address alone', () => {
    expect(HtmlWidgetHelper.parseHtmlForMediaUrl('<img src="/mediapermalink/a"><img src="/medias/sys_master/b">', base)).toBe(
      `<img src="${base}/mediapermalink/a"><img src="/medias/sys_master/b">`,
    );
    const absolute = '<img src="https://cdn.example/x"><img src="/mediapermalink/a">';
    expect(HtmlWidgetHelper.parseHtmlForMediaUrl(absolute, base)).toBe(absolute);
  });

  // References are decoded last, after joining, so "&amp;" becomes "&" while the tags stay.
  it('joins a feature values and decodes character references', () => {
    const feature = Feature.fromJson({ featureValues: [{ value: '<b>Steel</b> &amp; glass' }, { value: '10&#176;' }] });
    expect(HtmlWidgetHelper.parseHtmlFeature({ featuresList: [feature], index: 0 })).toBe('<b>Steel</b> & glass, 10°');
    expect(HtmlWidgetHelper.parseHtmlFeature({ featureName: '<p>Caf&eacute;</p>' })).toBe('<p>Café</p>');
  });
});

