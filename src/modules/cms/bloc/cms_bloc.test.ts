import type { FastifyInstance } from 'fastify';
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox } from '../../../../sandbox/server.ts';
import { listenLocally } from '../../../../sandbox/test_client.ts';
import { cmsElements } from '../../../pages/home/featured/cms/cms_helper.tsx';
import { FetchTransport } from '../../../platform/http/fetch_transport.ts';
import type { RequestOptions } from '../../../platform/http/request_options.ts';
import type { HttpTransport } from '../../../platform/http/transport.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState, type ConfigState } from '../../config/bloc/config_state.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { CmsAdBuilder, CmsAnnouncementBanner, type CmsWidget } from '../models/cms_records.ts';
import { CmsBloc, FetchDynamicContentPage, FetchHomePage, RemoveAnnouncementBanner } from './cms_bloc.ts';
import { FailedCmsState, FetchedDynamicContentPageState, FetchedHomePageState, LoadingCmsState, type CmsDisplayElement, type CmsState } from './cms_state.ts';

const sandboxCms = {
  isEnabled: true,
  apiKey: 'sandbox-cms-api-key',
  deliveryToken: 'sandbox-cms-delivery-token',
  environment: 'sandbox',
  branch: 'main',
  host: '',
  contentType: 'home_page',
  entryUid: 'sandbox-home-page',
};

/**
 * Lays the given CMS fields over the built-in records and leaves the other records as they are.
 * The cast lets a test pass a loose record where copyWith expects its own parameter type.
 */
function configOf(cms: Record<string, unknown>): FetchedConfigState {
  const records = builtInConfigRecords();
  return new FetchedConfigState({ ...records, cms: records.cms.copyWith(cms as never) });
}

/** The configuration holder as the content holder sees it: its state and its stream. */
function configHolder(initial: FetchedConfigState) {
  const stream = new Subject<ConfigState>();
  const holder = { state: initial as ConfigState, stream };
  // The state is replaced before the stream announces it, because a fetch started by the
  // announcement reads the entry and credentials from the state, not from the announced value.
  const emit = (state: FetchedConfigState) => {
    holder.state = state;
    stream.next(state);
  };
  return { bloc: holder as unknown as ConfigBloc, emit };
}

const uidOf = (element: CmsDisplayElement) => (element.props.record as CmsWidget).uid;

/**
 * Collects the next `count` states and then unsubscribes. It subscribes as soon as it is called,
 * so calling it right after `add` still catches the loading state. If fewer states arrive, the
 * promise stays pending and the test runs into its timeout.
 */
async function settled(bloc: CmsBloc, count: number): Promise<CmsState[]> {
  const states: CmsState[] = [];
  await new Promise<void>((resolve) => {
    const subscription = bloc.stream.subscribe((state) => {
      states.push(state);
      if (states.length === count) {
        subscription.unsubscribe();
        resolve();
      }
    });
  });
  return states;
}

describe('CmsBloc against the sandbox', () => {
  let app: FastifyInstance;
  let origin: string;
  let requests: RequestOptions[];
  let transport: HttpTransport;

  beforeAll(async () => {
    app = buildSandbox();
    origin = await listenLocally(app);
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    // Tests share one server, so a fault switched on by one of them must not carry over into the
    // next.
    await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { 'x-sandbox-control': '1' } });
    requests = [];
    const inner = new FetchTransport({ credentials: 'omit' });
    // Logs the options before passing the request on, so a request that later fails is still in
    // the log.
    transport = { fetch: (options, body, signal) => (requests.push(options), inner.fetch(options, body, signal)), close: () => inner.close() };
  });

  // Overrides are spread last: a test's CMS fields win over the sandbox ones, and its options win
  // over the default transport and address.
  const holder = (cms: Record<string, unknown> = {}, options: { pageInstance?: boolean } = {}) => {
    const config = configHolder(configOf({ ...sandboxCms, ...cms }));
    const bloc = new CmsBloc(config.bloc, { elements: async () => cmsElements, transport, baseUrl: `${origin}/cms`, ...options });
    return { bloc, config };
  };

  it('loads the home page: top and bottom banners apart, the rest in page order, the product flag set', async () => {
    const { bloc } = holder();
    bloc.add(new FetchHomePage(new AppLocale('en', 'AU')));
    const [loading, fetched] = await settled(bloc, 2);
    expect(loading).toBeInstanceOf(LoadingCmsState);
    expect(fetched).toBeInstanceOf(FetchedHomePageState);
    // Each banner appears only in its own list; the check on the main content below makes sure
    // none was left there as well.
    expect(fetched!.topBanners.map(uidOf)).toEqual(['top-members-save']);
    expect(fetched!.bottomBanners.map(uidOf)).toEqual(['bottom-renew']);
    expect(fetched!.mainContent.map(uidOf).slice(0, 3)).toEqual(['hero-fresh', 'column-electronics', 'column-home']);
    expect(fetched!.mainContent.some((element) => element.props.record instanceof CmsAnnouncementBanner)).toBe(false);
    expect(fetched).toMatchObject({ pageTitle: 'Home', requiresProductBloc: true, entryUid: 'sandbox-home-page', environment: 'sandbox' });
    await bloc.close();
  });

  it('asks for the page while the element mapping still loads, and maps the answer once it has', async () => {
    const config = configHolder(configOf(sandboxCms));
    // The promise executor runs at once, so this placeholder has been replaced by the real
    // resolver before the holder is made.
    let release = () => {};
    const mapping = new Promise<void>((resolve) => (release = resolve)).then(() => cmsElements);
    const bloc = new CmsBloc(config.bloc, { elements: () => mapping, transport, baseUrl: `${origin}/cms` });
    // Collecting starts before the event is added, since the test waits for the request first and
    // would otherwise miss the loading state.
    const states = settled(bloc, 2);
    bloc.add(new FetchHomePage(new AppLocale('en', 'AU')));
    // The request goes out although the mapping is still pending: the handler queries the page
    // first and awaits the mapping only when it has the answer.
    await vi.waitFor(() => expect(requests.map((request) => request.path)).toContainEqual(expect.stringContaining('/entries/sandbox-home-page')));
    expect(bloc.state).toBeInstanceOf(LoadingCmsState);
    release();
    const [, fetched] = await states;
    expect(fetched).toBeInstanceOf(FetchedHomePageState);
    expect(fetched!.topBanners.map(uidOf)).toEqual(['top-members-save']);
    await bloc.close();
  });

  // The mapping's rejection surfaces where the fetch awaits it and becomes a failed state there,
  // so the holder itself stays usable.
  it('fails the fetch, not the holder, when the element mapping cannot load', async () => {
    const config = configHolder(configOf(sandboxCms));
    const bloc = new CmsBloc(config.bloc, { elements: () => Promise.reject(new Error('chunk gone')), transport, baseUrl: `${origin}/cms` });
    bloc.add(new FetchHomePage(new AppLocale('en')));
    const [, failed] = await settled(bloc, 2);
    expect(failed).toBeInstanceOf(FailedCmsState);
    expect(String((failed as FailedCmsState).exception.nestedException)).toContain('chunk gone');
    await bloc.close();
  });

  // The two cases stop at different points. The empty token is caught by the check before the
  // delivery service is made, while the unknown entry passes that check, is asked for, and yields
  // no elements.
  it.each([
    ['an empty delivery token', { deliveryToken: '' }, 'Invalid CMS credentials, please check config'],
    ['an entry the CMS does not hold', { entryUid: 'no-such-page' }, 'No components found in the CMS entry'],
  ] as [string, { deliveryToken?: string; entryUid?: string }, string][])('fails on %s', async (_name, cms, message) => {
    const { bloc } = holder(cms);
    bloc.add(new FetchHomePage(new AppLocale('en')));
    const [, failed] = await settled(bloc, 2);
    expect(failed).toBeInstanceOf(FailedCmsState);
    expect(String((failed as FailedCmsState).exception.nestedException)).toContain(message);
    // A failed state still names the entry that was asked for: the overriding one if the case sets
    // it, otherwise the sandbox home page.
    expect(failed).toMatchObject({ mainContent: [], entryUid: cms.entryUid ?? 'sandbox-home-page', environment: 'sandbox' });
    // The credentials check must come before any traffic, so the log has to be empty here.
    if (cms.deliveryToken === '') expect(requests).toEqual([]);
    await bloc.close();
  });

  // A server error does not get a message of its own: the service answers without usable
  // components, so the fetch ends at the same check as an entry that does not exist.
  it('fails with "No components" when the CMS is down (fault switch)', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: { path: '/cms/v3/content_types/home_page/entries/sandbox-home-page', status: 500 } });
    const { bloc } = holder();
    bloc.add(new FetchHomePage(new AppLocale('en')));
    const [, failed] = await settled(bloc, 2);
    expect(String((failed as FailedCmsState).exception.nestedException)).toContain('No components found in the CMS entry');
    await bloc.close();
  });

  it('drops a dismissed top banner by identity and keeps the rest', async () => {
    const { bloc } = holder();
    bloc.add(new FetchHomePage(new AppLocale('en')));
    const [, fetched] = await settled(bloc, 2);
    // The element has to come from the fetched state itself. The handler compares references, so
    // an equal copy would remove nothing.
    bloc.add(new RemoveAnnouncementBanner(fetched!.topBanners[0]!));
    // A dismissal emits one state and no loading state before it, as nothing is fetched.
    const [after] = await settled(bloc, 1);
    expect(after).toBeInstanceOf(FetchedHomePageState);
    expect(after!.topBanners).toEqual([]);
    expect(after!.bottomBanners.map(uidOf)).toEqual(['bottom-renew']);
    expect(after!.mainContent).toEqual(fetched!.mainContent);
    expect(after!.pageTitle).toBe('Home');
    await bloc.close();
  });

  it('prints its states with the elements they draw, and its events with their values', async () => {
    const { bloc } = holder();
    bloc.add(new FetchHomePage(new AppLocale('en', 'AU')));
    const [loading, fetched] = await settled(bloc, 2);
    expect(String(loading)).toBe('LoadingCmsState{mainContent: [], topBanners: [], bottomBanners: [], pageTitle: null, requiresProductBloc: false, entryUid: , environment: }');
    // The main content must begin with an AdBuilder and hold at least one more element; how many
    // follow is left open, while each banner list must hold exactly one.
    expect(String(fetched)).toMatch(
      /^FetchedHomePageState\{mainContent: \[AdBuilder, (?:(?:AdBuilder|AdSet|HtmlRenderComponent|AnnouncementBannerWidget), )*(?:AdBuilder|AdSet|HtmlRenderComponent|AnnouncementBannerWidget)\], topBanners: \[AnnouncementBannerWidget\], bottomBanners: \[AnnouncementBannerWidget\], pageTitle: Home, requiresProductBloc: true, entryUid: sandbox-home-page, environment: sandbox\}$/,
    );
    expect(String(new RemoveAnnouncementBanner(fetched!.topBanners[0]!))).toBe('RemoveAnnouncementBanner{bannerWidget: AnnouncementBannerWidget}');
    expect(String(new FetchHomePage(new AppLocale('en', 'AU')))).toBe('FetchCmsHomePage{locale: en_AU}');
    expect(String(new FetchDynamicContentPage('page-1', 'generic_content_page', new AppLocale('en', 'AU')))).toBe('FetchDynamicContentPage{entryUid: page-1, contentType: generic_content_page locale: en_AU}');
    await bloc.close();
  });

  it('follows the configuration: reloads on a new entry with the last locale, not on the host switch alone, not before a load, not when switched off', async () => {
    const { bloc, config } = holder();
    const fetches = vi.fn();
    // Loads are counted by their loading states, since each fetch emits one as it starts.
    bloc.stream.subscribe((state) => state instanceof LoadingCmsState && fetches());
    // The first configuration counts as changed because there is none to compare with, but no
    // locale has been stored yet, so there is nothing to reload.
    config.emit(configOf({ ...sandboxCms, entryUid: 'sandbox-home-page-holiday' }));
    await Promise.resolve();
    expect(fetches).not.toHaveBeenCalled();
    bloc.add(new FetchHomePage(new AppLocale('ko', 'KR')));
    const [, home] = await settled(bloc, 2);
    expect(home!.entryUid).toBe('sandbox-home-page-holiday');

    // Only the host switch differs from the previous configuration, and didCmsChange does not
    // compare that field. The next line changes the entry, which does cause a reload.
    config.emit(configOf({ ...sandboxCms, entryUid: 'sandbox-home-page-holiday', useQevintHost: true }));
    config.emit(configOf({ ...sandboxCms, entryUid: 'sandbox-home-page', useQevintHost: true }));
    const [, reloaded] = await settled(bloc, 2);
    expect(reloaded!.entryUid).toBe('sandbox-home-page');
    expect(reloaded!.topBanners.map(uidOf)).toEqual(['top-members-save']);
    // Two loads: the explicit one and the reload for the new entry. A reload for the host switch
    // would have made it three.
    expect(fetches).toHaveBeenCalledTimes(2);
    const last = requests.filter((request) => request.path.endsWith('/sandbox-home-page')).at(-1)!;
    // The reload reuses the locale of the last load, ko_KR, which the request carries as "ko".
    expect(last.queryParameters.locale).toBe('ko');

    // Both the switch and the entry differ, so this is a change, yet a disabled CMS is not
    // fetched. The short wait gives an unwanted reload time to show up.
    config.emit(configOf({ ...sandboxCms, isEnabled: false, entryUid: 'sandbox-home-page-holiday' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetches).toHaveBeenCalledTimes(2);
    // Compared by identity: the page loaded earlier stays in place when the CMS is switched off.
    expect(bloc.state).toBe(reloaded);
    await bloc.close();
  });

  it("keeps a page's own holder on its page: a dismissal keeps its kind and title, a configuration change reloads nothing", async () => {
    const { bloc, config } = holder({}, { pageInstance: true });
    bloc.add(new FetchDynamicContentPage('membership-benefits', 'generic_content_page', new AppLocale('en')));
    const [, page] = await settled(bloc, 2);
    expect(page).toBeInstanceOf(FetchedDynamicContentPageState);
    expect(page!.mainContent.map((element) => element.props.record)).toEqual([expect.any(CmsAdBuilder)]);
    // A page's own holder never subscribes to the configuration. Had it reloaded, the next
    // collected state would be a loading one and the kind check below would fail.
    config.emit(configOf({ ...sandboxCms, entryUid: 'sandbox-home-page-holiday' }));
    // This element is main content and in neither banner list, so nothing is removed; the point is
    // that the new state keeps its kind, title and entry.
    bloc.add(new RemoveAnnouncementBanner(page!.mainContent[0]!));
    const [after] = await settled(bloc, 1);
    expect(after).toBeInstanceOf(FetchedDynamicContentPageState);
    expect(after).toMatchObject({ pageTitle: 'Membership benefits', entryUid: 'membership-benefits' });
    await bloc.close();
  });
  // The second case expects a null title and empty lists, which is what a failed state holds, and
  // its request must still have been sent for the entry in question.
  it.each([
    ['a page with banners, in French', 'warehouse-savings-event', new AppLocale('fr', 'FR'), FetchedDynamicContentPageState, 'Événement économies en entrepôt', ['top-savings-event'], ['savings-event-hero']],
    ['an entry that does not exist', 'no-such-page', new AppLocale('en', 'GB'), FailedCmsState, null, [], []],
  ])('a content page of its own: %s', async (_name, uid, locale, kind, title, top, main) => {
    const { bloc } = holder({}, { pageInstance: true });
    bloc.add(new FetchDynamicContentPage(uid, 'generic_content_page', locale));
    const [, page] = await settled(bloc, 2);
    expect(page).toBeInstanceOf(kind);
    expect(page!.pageTitle).toBe(title);
    expect(page!.topBanners.map(uidOf)).toEqual(top);
    expect(page!.mainContent.map(uidOf)).toEqual(main);
    expect(requests.at(-1)?.path).toContain(`/content_types/generic_content_page/entries/${uid}`);
    await bloc.close();
  });
});
