/*
 * Turns an app link into a destination: a home tab or a root route, with the arguments its page
 * expects. decodeDeepLink parses the link, takes the host as the link type, lets destinationOf
 * build the target from the query, and last checks that the market has the target's tab. A failure
 * at any of these steps is reported through printAndLogError and becomes null, so helpers such as
 * Query.required can simply throw. What depends on the app's state comes in through the context.
 */
import { AppType } from '../config/app_type.ts';
import { Category } from '../category/models/category.ts';
import { HomeTab, homeTabsFor } from '../home/home_tab.ts';
import { SceneArguments } from '../home/scene_arguments.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { StaticImagePageArguments } from '../shared/models/static_image_page_arguments.ts';
import { WebViewExtendedPageArguments } from '../web_view/web_view_extended_page_arguments.ts';
import { JavascriptMode, WebViewLegacyArguments } from '../shared/models/web_view_legacy_arguments.ts';
import {
  CobrandedRewardsArgs,
  MVMWebPageArguments,
  PDFPageArguments,
  StreamlineRegistrationArguments,
  WebArguments,
  WebLauncherArguments,
} from './deep_link_arguments.ts';
import { DeepLinkDestination } from '../navigation/models/deep_link_destination.ts';
import { DeepLinkType } from './deep_link_type.ts';

/** What decoding reads besides the link. */
export interface DeepLinkDecodeContext {
  /** The Morv category screen is switched on. */
  morvEnabled: boolean;
  /** The notification step of onboarding was acknowledged. */
  notificationAcknowledged: boolean;
  /**
   * Only createaccount links depend on it: a signed-in member goes to the account page instead.
   */
  isLoggedIn: boolean;
  /** Forced into the arguments of "webextended" links. */
  showBackNav?: boolean;
  /**
   * Plays no part in building the destination; it only decides afterwards whether the tab exists
   * in this market.
   */
  appType: AppType;
  /**
   * Whether an address may receive the member's token: https on one of the retailer's own hosts. A link
   * may ask for the token only for such an address; elsewhere the page opens without it.
   */
  mayCarryToken: (url: string) => boolean;
}

/**
 * Thrown by Query.required and caught in decodeDeepLink, where it ends as a report and a null
 * result.
 */
class QueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeepLinkQueryError';
  }
}

/**
 * Gives the link's parameters in the forms the link types need. URLSearchParams has already
 * decoded them, so "%3D" arrives as "=" and "+" as a space. The single-value readers take the
 * first of a repeated key.
 */
class Query {
  constructor(
    private readonly _params: URLSearchParams,
    private readonly _type: DeepLinkType,
  ) {}

  text(key: string): string | undefined {
    // Only a missing key gives undefined; "?id=" gives an empty string.
    return this._params.get(key) ?? undefined;
  }

  required(key: string): string {
    const value = this._params.get(key);
    // Checks presence only, so "?url=" passes with an empty value.
    if (value === null) throw new QueryError(`The ${this._type.name} link needs "${key}"`);
    return value;
  }

  /** "true" or "false" exactly; anything else is no value. */
  exact(key: string): boolean | null {
    const value = this._params.get(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  anyCase(key: string): boolean {
    // A missing key counts as false, unlike in exact, where it is null.
    return this._params.get(key)?.toLowerCase() === 'true';
  }

  /** Every value as text, as a record reader sees it. */
  record(): Record<string, string> {
    const record: Record<string, string> = {};
    // Defining the property makes a key such as "__proto__" an ordinary entry, which plain
    // assignment would not. It must be configurable so that a repeated key can be defined again:
    // "a=1&a=2" ends as "2", whereas the single-value readers give "1".
    for (const [key, value] of this._params) Object.defineProperty(record, key, { value, enumerable: true, configurable: true });
    return record;
  }
}

// A reference without a scheme ("product?id=1") is read as a link without a host.
const _schemeStart = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Lets a bare reference through so that it is reported as a link of unknown type, not as a parse
 * error.
 */
function parse(link: string): URL {
  try {
    return new URL(link);
  } catch (error) {
    if (_schemeStart.test(link)) throw error;
    // "product?id=1" becomes "tamber-link:/product?id=1", whose host is empty, so the type lookup
    // finds nothing.
    return new URL(link, 'tamber-link:/');
  }
}

/**
 * The extended web page of a link. The page's request method and body never come from a link, and the
 * token only goes to the retailer's own https pages.
 */
function extendedPage(query: Query, context: DeepLinkDecodeContext): WebViewExtendedPageArguments {
  // Throws on values the reader does not accept, such as an unknown country, and the link is then
  // refused.
  const read = WebViewExtendedPageArguments.fromJson(query.record());
  // The fixed fields must follow the spread, since later entries win; placed before it, the link's
  // own method, body and token flag would come back. The token needs both the link's request and a
  // suitable address.
  return new WebViewExtendedPageArguments({
    ...read,
    httpMethod: 'GET',
    payload: null,
    injectAuth: read.injectAuth && context.mayCarryToken(read.url),
  });
}

function destinationOf(type: DeepLinkType, query: Query, context: DeepLinkDecodeContext): DeepLinkDestination {
  // For pages outside the tabs. With no homeTab set, the market check in decodeDeepLink lets these
  // through.
  const root = (routeName: string, args?: unknown, needRouteBelow = true) => new DeepLinkDestination({ routeName, arguments: args, needRouteBelow });
  // For pages inside a tab, which are subject to the market check.
  const scene = (homeTab: HomeTab, routeName: string, args?: unknown) => new DeepLinkDestination({ homeTab, routeName, arguments: args });
  switch (type) {
    case DeepLinkType.web:
      return root('/web', new WebArguments(query.required('url'), query.exact('showDialog'), query.exact('clearCache')));
    case DeepLinkType.weblegacy:
      // Only the address and showDialog come from the link; the other settings are fixed.
      return root('/web-legacy', new WebViewLegacyArguments(query.required('url'), JavascriptMode.unrestricted, false, true, query.exact('showDialog')));
    case DeepLinkType.webextended:
      // Set on every such link, to false when the caller gave nothing, so the context alone
      // decides it.
      return root('/web-extended', extendedPage(query, context).copyWith({ showBackNav: context.showBackNav ?? false }));
    case DeepLinkType.mvmweb:
      return root('/mvm-web', new MVMWebPageArguments(query.required('url'), query.text('pageTitle') ?? ''));
    case DeepLinkType.pdf:
      return root('/pdf', new PDFPageArguments(query.required('url'), query.text('pageTitle') ?? ''));
    case DeepLinkType.image:
      return root('/image', new StaticImagePageArguments(query.required('url'), query.text('pageTitle') ?? '', true, true));
    case DeepLinkType.search:
      // Without a query parameter the list opens with undefined arguments; the link is not
      // refused.
      return scene(HomeTab.shop, 'product-list', query.text('query'));
    case DeepLinkType.category:
      // The id is required, but the name stays empty because a link carries none.
      return scene(
        HomeTab.shop,
        context.morvEnabled ? 'category-list' : 'product-list',
        new Category({ id: query.required('id'), name: '', filter: query.text('filter') ?? null }),
      );
    case DeepLinkType.product:
      return scene(HomeTab.shop, 'product-detail', query.text('id'));
    case DeepLinkType.page:
      // The one root route here that asks for no route below it.
      return root('/dynamic-content', query.text('id'), false);
    case DeepLinkType.renew:
      return scene(HomeTab.membership, 'renew');
    case DeepLinkType.savings:
      return scene(HomeTab.membership, 'shopping-list');
    case DeepLinkType.flyers:
      return scene(HomeTab.shop, 'flyers', query.text('id'));
    case DeepLinkType.stores:
      return scene(HomeTab.warehouse, 'warehouse-locator-list', query.text('filter'));
    case DeepLinkType.tires:
      // Same restrictions on method, body and token as webextended, but showBackNav is not set
      // from the context.
      return root('/web-extended-tires', extendedPage(query, context));
    case DeepLinkType.weblaunch:
      // Built directly because neither helper can set noPop. showDialog must be exactly "true" or
      // "false", while the other flags accept any case.
      return new DeepLinkDestination({
        homeTab: HomeTab.featured,
        routeName: '/home',
        arguments: new WebLauncherArguments({
          urlString: query.required('url'),
          showDialog: query.exact('showDialog'),
          useLocale: query.anyCase('useLocale'),
          useExternalApplication: query.anyCase('useExternalApplication'),
        }),
        noPop: query.anyCase('noPop'),
      });
    case DeepLinkType.tamberpay:
      return root('/tamber-pay');
    case DeepLinkType.cobrandedrewards:
      // Combines a tab with needRouteBelow, which the scene helper cannot express. The raw text is
      // passed on and CobrandedRewardsArgs.isWeb interprets it.
      return new DeepLinkDestination({
        homeTab: HomeTab.featured,
        routeName: '/home',
        needRouteBelow: true,
        arguments: new CobrandedRewardsArgs(query.text('isWebView') ?? null),
      });
    case DeepLinkType.digitalmembership:
      return root('/dm-onboarding');
    case DeepLinkType.myaccount:
      return scene(HomeTab.membership, 'my-account');
    case DeepLinkType.inbox:
      return scene(HomeTab.membership, 'my-notifications');
    case DeepLinkType.lists:
      return scene(HomeTab.membership, 'my-lists');
    case DeepLinkType.coupons:
      return scene(HomeTab.membership, 'my-coupons');
    case DeepLinkType.orderhistory:
      return scene(HomeTab.membership, 'my-purchases');
    case DeepLinkType.order:
      // The membership tab travels inside the arguments; the destination itself names no tab.
      return root('/order-confirmation', new SceneArguments(HomeTab.membership, query.text('id')));
    case DeepLinkType.warehouselocator:
      return scene(HomeTab.warehouse, 'warehouse-locator');
    case DeepLinkType.warehousereceipts:
      return scene(HomeTab.membership, 'my-warehouse-receipts');
    case DeepLinkType.createaccount:
      // Must come before the registration route; the email and number in the link are dropped in
      // this case.
      if (context.isLoggedIn) return scene(HomeTab.membership, 'my-account');
      return root('/create-account', new StreamlineRegistrationArguments(query.text('email') ?? null, query.text('membershipNumber') ?? null));
    case DeepLinkType.purchasemembership:
      return root('/register-account');
    case DeepLinkType.pushnotification:
      return root(context.notificationAcknowledged ? '/settings-push-notifications' : '/settings-onboarding-push-notifications');
    case DeepLinkType.upgrademembership:
      return scene(HomeTab.membership, 'upgrade-membership');
    case DeepLinkType.cart:
      return scene(HomeTab.cart, 'cart');
    default:
      // Reached when a DeepLinkType has no case above. decodeDeepLink catches it, so the link is
      // reported and leads nowhere.
      throw new Error(`Unhandled link type ${type}`);
  }
}

/** Turns an app link into where it leads; none (with a crash record) when it cannot be read or is not for this market. */
export function decodeDeepLink(link: string, context: DeepLinkDecodeContext): DeepLinkDestination | null {
  let url: URL;
  try {
    url = parse(link);
  } catch (error) {
    printAndLogError(error, 'The link could not be parsed', error instanceof Error ? error.stack : undefined);
    return null;
  }
  const type = DeepLinkType.byName(url.host.toLowerCase());
  if (type === undefined) {
    printAndLogError(new Error(`No type identified for deeplink: ${link}`));
    return null;
  }
  let destination: DeepLinkDestination;
  try {
    // The query is read only once the type is known, because required names the type in its error.
    destination = destinationOf(type, new Query(new URLSearchParams(url.search), type), context);
  } catch (error) {
    printAndLogError(error, 'The link could not be read', error instanceof Error ? error.stack : undefined);
    return null;
  }
  // Has to follow the decoding, since the tab is known only from the destination. A destination
  // without a tab is valid in every market.
  if (destination.homeTab !== undefined && !homeTabsFor(context.appType).includes(destination.homeTab)) {
    printAndLogError(new Error(`Deeplink ${link} is not valid given the membership-only setting`));
    return null;
  }
  return destination;
}
