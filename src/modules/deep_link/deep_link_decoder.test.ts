/*
 * Pins down where app links lead, which depends on the link and on a context of flags. A table
 * with a row per link type checks tab, route, arguments and pop behaviour under a neutral context;
 * shorter lists then change one flag or one feature of the link at a time. The later groups cover
 * refusals, where the decoder must return null and report the reason through printAndLogError.
 * That function is replaced by a spy in those tests and restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppType } from '../config/app_type.ts';
import { Category } from '../category/models/category.ts';
import { HomeTab } from '../home/home_tab.ts';
import { SceneArguments } from '../home/scene_arguments.ts';
import * as logging from '../logging/logging_helper.ts';
import { StaticImagePageArguments } from '../shared/models/static_image_page_arguments.ts';
import { WebViewExtendedPageArguments } from '../web_view/web_view_extended_page_arguments.ts';
import { WebViewLegacyArguments } from '../shared/models/web_view_legacy_arguments.ts';
import {
  CobrandedRewardsArgs,
  MVMWebPageArguments,
  PDFPageArguments,
  StreamlineRegistrationArguments,
  WebArguments,
  WebLauncherArguments,
} from './deep_link_arguments.ts';
import { decodeDeepLink, type DeepLinkDecodeContext } from './deep_link_decoder.ts';
import { DeepLinkType } from './deep_link_type.ts';

/**
 * The neutral starting point: signed out, flags off, a market with all the tabs the table needs.
 * Tests spread it and override single fields, so a change here shifts every expectation.
 */
const context: DeepLinkDecodeContext = {
  morvEnabled: false,
  notificationAcknowledged: false,
  isLoggedIn: false,
  appType: AppType.fullSell,
  // The slash after the host is part of the prefix, so a longer host name that merely starts the
  // same way does not match.
  mayCarryToken: (url) => url.startsWith('https://www.tamber.example/'),
};

/**
 * Put into most links unescaped, which works because it contains neither "&" nor "#".
 */
const U = 'https://www.tamber.example/deals';
const { featured, shop, membership, warehouse, cart } = HomeTab;

// Without this, the spy on printAndLogError would stay in place and carry its call count into the
// next test.
afterEach(() => vi.restoreAllMocks());

// One row per link type: link, tab, route, route below, arguments, no pop.
const table: [string, HomeTab | undefined, string, boolean, unknown, boolean][] = [
  [`tamber://web?url=${U}&showDialog=true&clearCache=false`, undefined, '/web', true, new WebArguments(U, true, false), false],
  [`tamber://weblegacy?url=${U}`, undefined, '/web-legacy', true, new WebViewLegacyArguments(U), false],
  [`tamber://webextended?url=${U}&pageTitle=Deals`, undefined, '/web-extended', true, new WebViewExtendedPageArguments({ url: U, pageTitle: 'Deals' }), false],
  [`tamber://mvmweb?url=${U}&pageTitle=Shop`, undefined, '/mvm-web', true, new MVMWebPageArguments(U, 'Shop'), false],
  [`tamber://pdf?url=${U}`, undefined, '/pdf', true, new PDFPageArguments(U, ''), false],
  [`tamber://image?url=${U}&pageTitle=Map`, undefined, '/image', true, new StaticImagePageArguments(U, 'Map'), false],
  ['tamber://search?query=tv', shop, 'product-list', false, 'tv', false],
  ['tamber://category?id=C1&filter=brand', shop, 'product-list', false, new Category({ id: 'C1', name: '', filter: 'brand' }), false],
  ['tamber://product?id=123', shop, 'product-detail', false, '123', false],
  ['tamber://page?id=about', undefined, '/dynamic-content', false, 'about', false],
  ['tamber://renew', membership, 'renew', false, undefined, false],
  ['tamber://savings', membership, 'shopping-list', false, undefined, false],
  ['tamber://flyers?id=F9', shop, 'flyers', false, 'F9', false],
  ['tamber://stores?filter=gas', warehouse, 'warehouse-locator-list', false, 'gas', false],
  [`tamber://tires?url=${U}`, undefined, '/web-extended-tires', true, new WebViewExtendedPageArguments({ url: U }), false],
  [`tamber://weblaunch?url=${U}&useLocale=TRUE&noPop=TRUE&showDialog=TRUE`, featured, '/home', false, new WebLauncherArguments({ urlString: U, useLocale: true }), true],
  ['tamber://tamberpay', undefined, '/tamber-pay', true, undefined, false],
  ['tamber://cobrandedrewards?isWebView=True', featured, '/home', true, new CobrandedRewardsArgs('True'), false],
  ['tamber://digitalmembership', undefined, '/dm-onboarding', true, undefined, false],
  ['tamber://myaccount', membership, 'my-account', false, undefined, false],
  ['tamber://inbox', membership, 'my-notifications', false, undefined, false],
  ['tamber://lists', membership, 'my-lists', false, undefined, false],
  ['tamber://coupons', membership, 'my-coupons', false, undefined, false],
  ['tamber://orderhistory', membership, 'my-purchases', false, undefined, false],
  ['tamber://order?id=O-77', undefined, '/order-confirmation', true, new SceneArguments(membership, 'O-77'), false],
  ['tamber://warehouselocator', warehouse, 'warehouse-locator', false, undefined, false],
  ['tamber://warehousereceipts', membership, 'my-warehouse-receipts', false, undefined, false],
  ['tamber://createaccount?email=a&membershipNumber=111', undefined, '/create-account', true, new StreamlineRegistrationArguments('a', '111'), false],
  ['tamber://purchasemembership', undefined, '/register-account', true, undefined, false],
  ['tamber://pushnotification', undefined, '/settings-onboarding-push-notifications', true, undefined, false],
  ['tamber://upgrademembership', membership, 'upgrade-membership', false, undefined, false],
  ['tamber://cart', cart, 'cart', false, undefined, false],
];

describe('decodeDeepLink', () => {
  // Compares the table with DeepLinkType.values as sets, so a type added without a row fails here,
  // and so does a row whose type was removed.
  it('has a row for every link type', () => {
    const hosts = table.map(([link]) => new URL(link).host);
    expect(new Set(hosts)).toEqual(new Set(DeepLinkType.values.map((type) => type.name)));
  });

  // Flags are read in two ways, which the weblaunch row shows: useLocale=TRUE and noPop=TRUE count
  // as true, while showDialog=TRUE leaves showDialog at null because it must be lower case.
  it.each(table)('%s', (link, homeTab, routeName, needRouteBelow, args, noPop) => {
    const destination = decodeDeepLink(link, context);
    expect(destination).not.toBeNull();
    // The spread turns the destination into a plain object, and its arguments are blanked so that
    // a mismatch there is reported by the separate check below. toEqual treats an undefined
    // homeTab like a missing one.
    expect({ ...destination!, arguments: undefined }).toEqual({ homeTab, routeName, needRouteBelow, noPop, arguments: undefined });
    expect(destination!.arguments).toEqual(args);
  });

  // Each row departs from the neutral context or the usual link form in one respect. The capitals
  // row matters because the URL parser keeps the case of a host under a custom scheme, so the
  // decoder has to lower it itself.
  it.each([
    ['signed in, createaccount opens my account', 'tamber://createaccount?email=a', { isLoggedIn: true }, membership, 'my-account'],
    ['Morv screen on, category opens the category list', 'tamber://category?id=X', { morvEnabled: true }, shop, 'category-list'],
    ['notification step acknowledged', 'tamber://pushnotification', { notificationAcknowledged: true }, undefined, '/settings-push-notifications'],
    ['another scheme reads only the host', 'https://product?id=1', {}, shop, 'product-detail'],
    ['host in capitals', 'tamber://Product?id=1', {}, shop, 'product-detail'],
  ] as const)('%s', (_name, link, flags, homeTab, routeName) => {
    // The row's flags come last in the spread and so replace the neutral ones.
    const destination = decodeDeepLink(link, { ...context, ...flags });
    expect([destination?.homeTab, destination?.routeName]).toEqual([homeTab, routeName]);
  });

  it('forces the caller showBackNav into an extended page; the link itself cannot carry it', () => {
    // Here the value comes from the context, the only accepted source for it.
    expect((decodeDeepLink(`tamber://webextended?url=${U}`, { ...context, showBackNav: true })!.arguments as WebViewExtendedPageArguments).showBackNav).toBe(true);
    // Putting showBackNav in the query gets the whole link refused; it is not just ignored.
    expect(decodeDeepLink(`tamber://webextended?url=${U}&showBackNav=true`, context)).toBeNull();
  });

  it('never takes method or body from a link, and asks for the token only for the retailer own https pages', () => {
    const read = (link: string) => decodeDeepLink(link, context)!.arguments as WebViewExtendedPageArguments;
    // The address is escaped so that it stays a single query value. This link asks for a POST with
    // the body "amount=1" besides the token.
    const own = read(`tamber://webextended?url=${encodeURIComponent(U)}&injectAuth=TRUE&httpMethod=POST&payload=amount%3D1`);
    // The token request is honoured because the address matches the prefix, even with TRUE in
    // capitals; method and body fall back to GET and null.
    expect([own.injectAuth, own.httpMethod, own.payload]).toEqual([true, 'GET', null]);
    // A foreign host loses the token but still opens: the read gives arguments, not null.
    expect(read(`tamber://tires?url=${encodeURIComponent('https://evil.example/')}&injectAuth=true`).injectAuth).toBe(false);
    // Same host as the accepted case, but plain http, so the token is withheld.
    expect(read(`tamber://webextended?url=${encodeURIComponent('http://www.tamber.example/deals')}&injectAuth=true`).injectAuth).toBe(false);
  });

  it.each([
    ['a link without a host', 'tamber:product?id=1', 'No type identified for deeplink: tamber:product?id=1'],
    ['a reference without a scheme', 'product?id=1', 'No type identified for deeplink: product?id=1'],
    ['a link that cannot be parsed', 'tamber://[::1', 'Invalid URL'],
    ['an unknown type', 'tamber://products?id=1', 'No type identified for deeplink: tamber://products?id=1'],
    ['a missing url', 'tamber://web', 'needs "url"'],
    ['a category without id', 'tamber://category', 'needs "id"'],
    ['a market Country lacks', `tamber://webextended?url=${U}&country=atlantis`, ''],
  ])('reports %s and gives none', (_name, link, message) => {
    // The empty implementation keeps the expected errors out of the test output and still records
    // the calls.
    const report = vi.spyOn(logging, 'printAndLogError').mockImplementation(() => {});
    expect(decodeDeepLink(link, context)).toBeNull();
    // One refusal must give exactly one report, not one per layer it passes through.
    expect(report).toHaveBeenCalledTimes(1);
    // Only a message that contains a space is compared; the null result and the single report are
    // required of each row.
    if (message.includes(' ')) expect(String(report.mock.calls[0][0])).toContain(message);
  });

  // These links lead to the shop or cart tab, which this market does not have.
  it.each(['tamber://cart', 'tamber://product?id=1', 'tamber://search?query=a', 'tamber://flyers', 'tamber://category?id=1'])(
    'refuses %s in a membership-only market',
    (link) => {
      const report = vi.spyOn(logging, 'printAndLogError').mockImplementation(() => {});
      expect(decodeDeepLink(link, { ...context, appType: AppType.membershipOnly })).toBeNull();
      // The report quotes the whole link, so the refusal can be traced back to it.
      expect(String(report.mock.calls[0][0])).toContain(`Deeplink ${link} is not valid given the membership-only setting`);
    },
  );

  it('prints the destination in its text form', () => {
    // String() goes through the destination's toString; noPop appears as false although the
    // product link never sets it.
    expect(String(decodeDeepLink('tamber://product?id=123', context))).toBe(
      'DeepLinkDestination{homeTab: HomeTab.shop, routeName: product-detail, needRouteBelow: false, arguments: 123, noPop: false}',
    );
  });
});
