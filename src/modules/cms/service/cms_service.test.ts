/*
 * Checks how CmsService turns a CMS page entry into a flat, ordered list of components, and what
 * it gives when entries or answers are bad. The first group sends real HTTP requests to a sandbox
 * server started on a local port, which is reset before each case because the cases share it. The
 * second group swaps the network for an in-memory table of answers, so a case can state the exact
 * page entry it walks. Both groups pass their transport into the service, and the transports that
 * record requests let the cases check what was asked for as well as what came back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox } from '../../../../sandbox/server.ts';
import { listenLocally } from '../../../../sandbox/test_client.ts';
import { FetchTransport } from '../../../platform/http/fetch_transport.ts';
import { HttpHeaders } from '../../../platform/http/http_headers.ts';
import type { RequestOptions } from '../../../platform/http/request_options.ts';
import type { HttpTransport } from '../../../platform/http/transport.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import * as logging from '../../logging/logging_helper.ts';
import { AnnouncementBannerPosition, CmsAdBuilder, CmsAdSet, CmsAnnouncementBanner, CmsHtmlRender, type CmsWidget } from '../models/cms_records.ts';
import { adBuilderJson, bannerJson } from '../models/cms_test_fixtures.ts';
import { CmsService } from './cms_service.ts';

/**
 * The sandbox answers with a page for this combination; changing the token, the environment or the
 * branch gives an empty page, as a case below shows.
 */
const credentials = { apiKey: 'sandbox-cms-api-key', deliveryToken: 'sandbox-cms-delivery-token', environment: 'sandbox', branch: 'main', host: '' };

/** A transport that records every request and passes it on. */
function recording(inner: HttpTransport): HttpTransport & { requests: RequestOptions[] } {
  const requests: RequestOptions[] = [];
  return {
    requests,
    fetch(options, body, signal) {
      // Recorded before the request is passed on, so a request that then fails is still in the
      // list. The options object itself is kept, not a copy.
      requests.push(options);
      return inner.fetch(options, body, signal);
    },
    close: () => inner.close(),
  };
}

/** A transport answering each path from a table (a missing path answers 422 with "error_code" 141). */
function answering(table: Record<string, unknown>): HttpTransport & { requests: RequestOptions[] } {
  const requests: RequestOptions[] = [];
  return {
    requests,
    async fetch(options) {
      requests.push(options);
      // Looks at the path alone, so requests that differ in query parameters get the same answer.
      // A path listed with a null value still counts as found.
      const found = options.path in table;
      const body = new TextEncoder().encode(JSON.stringify(found ? table[options.path] : { error_code: 141, error_message: 'missing' }));
      // The 422 reaches the service as a decoded body, not as a throw, because the delivery client
      // accepts every status.
      return { statusCode: found ? 200 : 422, statusMessage: '', headers: new HttpHeaders({ 'content-type': 'application/json' }), body, url: options.path, redirected: false };
    },
    close() {},
  };
}

/**
 * Gives each component a short label, so one list comparison checks type, uid and order together.
 * Banners also show their position, as in 'banner:bottom-renew:bottom'; other components show
 * their class name, as in 'CmsAdBuilder:hero-fresh'.
 */
const kinds = (components: readonly CmsWidget[]) =>
  components.map((component) => (component instanceof CmsAnnouncementBanner ? `banner:${component.uid}:${component.bannerPosition.name}` : `${component.constructor.name}:${component.uid}`));

describe('CmsService against the sandbox', () => {
  let app: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    app = buildSandbox();
    // The address is known once the server is listening, so `service` below reads `origin` when it
    // is called, not when the group is defined.
    origin = await listenLocally(app);
  });
  afterAll(() => app.close());
  // The fault-switch case sets a fault and does not undo it itself; this reset runs before each
  // case so that cases start from the same state.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { 'x-sandbox-control': '1' } });
  });

  // The '/cms' prefix belongs to the base address. Recorded request paths therefore start at
  // '/v3', while the path given to the fault switch has to include '/cms'.
  const service = (transport: HttpTransport, overrides: Partial<typeof credentials> = {}) => new CmsService({ ...credentials, ...overrides }, { transport, baseUrl: `${origin}/cms` });

  it('reads the home page in page order, with the query and headers the interface wants and one more request for the bare reference', async () => {
    const transport = recording(new FetchTransport({ credentials: 'omit' }));
    const page = await service(transport).queryPage('home_page', 'sandbox-home-page', new AppLocale('en', 'AU'));
    expect(page.title).toBe('Home');
    expect(kinds(page.components)).toEqual([
      // the web-only top banner and the entry of another type are left out
      'banner:top-members-save:top',
      'banner:bottom-renew:bottom',
      'CmsAdBuilder:hero-fresh',
      // left column, then right, the bare reference built from its own entry
      'CmsAdBuilder:column-electronics',
      'CmsAdBuilder:column-home',
      'CmsAdBuilder:bare-member-savings',
      'CmsHtmlRender:html-bring-a-friend',
      'CmsAdSet:set-ad-list',
      'CmsAdSet:set-ad-grid',
      'CmsAdSet:set-ad-carousel',
      'CmsAdSet:set-category-grid',
      'CmsAdSet:set-category-carousel',
      'CmsAdSet:set-product-grid',
      'CmsAdSet:set-product-carousel',
      // the category block gives nothing on a phone
      'CmsAdBuilder:video-warehouse',
    ]);
    // One request for the page and one for the bare reference; the other components are built from
    // what the page answer already holds.
    expect(transport.requests).toHaveLength(2);
    const [first, bare] = transport.requests;
    // The locale is sent as its language alone: 'en' with 'AU' goes out as 'en'.
    expect(first!.queryParameters).toEqual({ environment: 'sandbox', include_all: 'true', include_all_depth: '5', include_dimension: 'true', locale: 'en', include_fallback: 'true' });
    expect(first!.headers.get('api_key')).toBe('sandbox-cms-api-key');
    expect(first!.headers.get('access_token')).toBe('sandbox-cms-delivery-token');
    expect(first!.headers.get('branch')).toBe('main');
    expect(bare!.path).toBe('/v3/content_types/ad_builder/entries/bare-member-savings');
    // The page's locale is not carried over to the request for the reference.
    expect(bare!.queryParameters.locale).toBeUndefined();
    const banner = page.components[0] as CmsAnnouncementBanner;
    expect(banner.bannerPosition).toBe(AnnouncementBannerPosition.top);
    // The indexes follow the order checked above: 7 is 'set-ad-list' and 6 is
    // 'html-bring-a-friend'. Adding a component before them shifts both.
    expect((page.components[7] as CmsAdSet).adContent).toHaveLength(1);
    expect((page.components[6] as CmsHtmlRender).html).toContain('tamber://purchasemembership');
  });

  it('reads a page whose locale is not published once more without locale', async () => {
    const transport = recording(new FetchTransport({ credentials: 'omit' }));
    const page = await service(transport).queryPage('home_page', 'sandbox-home-page', new AppLocale('ja', 'JP'));
    expect(page.title).toBe('Home');
    expect(page.components.length).toBeGreaterThan(10);
    // The transport also records requests for bare references, so the page's own requests are
    // picked out by their path.
    const pageRequests = transport.requests.filter((request) => request.path.endsWith('/sandbox-home-page'));
    // The second try drops `include_fallback` along with `locale`.
    expect(pageRequests.map((request) => [request.queryParameters.locale, request.queryParameters.include_fallback])).toEqual([
      ['ja', 'true'],
      [undefined, undefined],
    ]);
  });

  it.each([
    ['a wrong delivery token', { deliveryToken: 'stale-token' }],
    ['an unknown environment', { environment: 'staging' }],
    ['a branch the environment does not publish', { branch: 'preview' }],
  ])('gives an empty page for %s and reports it', async (_name, overrides) => {
    // Replaces the logger for this case, which keeps the expected error out of the output and lets
    // the report be checked.
    const reports = vi.spyOn(logging, 'printAndLogError').mockImplementation(() => undefined);
    const page = await service(new FetchTransport({ credentials: 'omit' }), overrides).queryPage('home_page', 'sandbox-home-page', null);
    // The expected empty array must match in length too, so a page with leftover components would
    // fail here.
    expect(page).toMatchObject({ title: null, components: [] });
    expect(reports).toHaveBeenCalledWith(expect.anything(), 'Error querying CMS');
    reports.mockRestore();
  });

  it('gives an empty page when the interface fails (fault switch), without throwing', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: { path: '/cms/v3/content_types/home_page/entries/sandbox-home-page', status: 503 } });
    const page = await service(new FetchTransport({ credentials: 'omit' })).queryPage('home_page', 'sandbox-home-page', new AppLocale('en'));
    expect(page.components).toEqual([]);
  });

  it('refuses a blank key, token or environment before any request', () => {
    for (const name of ['apiKey', 'deliveryToken', 'environment'] as const) {
      // ' - ' holds no word characters, so it counts as blank although its length is three. A
      // string given to `toThrow` is looked for inside the message, so the error has to name the
      // setting at fault.
      expect(() => service(new FetchTransport(), { [name]: ' - ' })).toThrow(name);
    }
  });
});

describe('the page walk', () => {
  // Must equal the path the delivery client builds from 'page' and 'p1' in `walk`, without the
  // base address; otherwise the table answers 422.
  const pagePath = '/v3/content_types/page/entries/p1';
  // Serves `entry` as the page and walks it without a locale. `extra` adds answers for further
  // paths, such as a reference's own entry.
  const walk = async (entry: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
    const transport = answering({ [pagePath]: { entry }, ...extra });
    const page = await new CmsService(credentials, { transport, baseUrl: 'https://cms.test' }).queryPage('page', 'p1', null);
    return { page, transport };
  };
  const adItem = (entry: Record<string, unknown>) => ({ ad_builder_block: { ad_builder_ref: [entry] } });
  // Carries a title besides uid and type, so the walk builds it in place. An entry with just uid
  // and type is a bare reference and costs another request.
  const fullAd = (uid: string, extra: Record<string, unknown> = {}) => adBuilderJson({ uid, _content_type_uid: 'ad_builder', title: uid, ...extra });

  // An ad is hidden when its applicability is a string that does not mention mobile, in whatever
  // case. A missing or non-string value shows it.
  it.each([
    ['Web', false],
    ['Web, Mobile', true],
    ['MOBILE', true],
    [undefined, true],
    [7, true],
  ])('applicability %s shows the ad: %s', async (applicability, shown) => {
    // For undefined the whole config block is left out, not just the key inside it.
    const block = applicability === undefined ? {} : { platform_config_block: { platform_aplicability: applicability } };
    const { page } = await walk({ title: 'T', page_composer: [{ row: { row_composer: [adItem(fullAd('a', block))] } }] });
    expect(page.components.map((component) => component.uid)).toEqual(shown ? ['a'] : []);
  });

  // 'two-keys' is a complete ad that would show by itself, so its absence comes from the extra
  // `title` beside its block. 'kept' comes last to show that skipped items do not end the walk.
  it('skips items of two keys, of another key, with an empty reference list, and entries of one key', async () => {
    const { page } = await walk({
      title: 'T',
      page_composer: [
        {
          row: {
            row_composer: [
              { ad_builder_block: { ad_builder_ref: [fullAd('two-keys')] }, title: 'x' },
              { title: 'only a title' },
              { ad_builder_block: { ad_builder_ref: [] } },
              { ad_builder_block: { ad_builder_ref: [{ uid: 'one-key' }] } },
              adItem(fullAd('kept')),
            ],
          },
        },
      ],
    });
    expect(page.components.map((component) => component.uid)).toEqual(['kept']);
  });

  // A list of the wrong type costs the whole page, title included: 'T' comes back as null. That
  // differs from a single unreadable component, which is dropped alone.
  it('gives the title and no components for an empty page, and an empty page for one without a title or with a malformed list', async () => {
    expect((await walk({ title: 'Empty', page_composer: [] })).page).toMatchObject({ title: 'Empty', components: [] });
    expect((await walk({ page_composer: [] })).page).toMatchObject({ title: null, components: [] });
    expect((await walk({ title: 'T', page_composer: [{ row: { row_composer: 'nope' } }] })).page).toMatchObject({ title: null, components: [] });
  });

  // The list a banner sits in decides its position: 'b1' says top but comes out as bottom, and
  // 't1' the reverse. The bottom list is written first, so the result cannot simply follow key
  // order. 'other' has a banner's fields but is dropped for its content type.
  it('sets the banners their positions whatever the entries said, top ones first', async () => {
    const { page } = await walk({
      title: 'T',
      page_composer: [
        {
          announcement_banners: {
            bottom_banners: [bannerJson({ uid: 'b1', banner_position: 'top_banner' })],
            top_banners: [bannerJson({ uid: 't1', banner_position: 'bottom_banner' }), bannerJson({ uid: 't2' }), { ...bannerJson({ uid: 'other' }), _content_type_uid: 'ad_builder' }],
          },
        },
      ],
    });
    expect(kinds(page.components)).toEqual(['banner:t1:top', 'banner:t2:top', 'banner:b1:bottom']);
  });

  // Two different failures stand ahead of the good ad: an `ad_type` that is not accepted, and a
  // category block carrying little more than its uid and title.
  it('leaves out one component that does not read, with its report, and keeps the others', async () => {
    const reports = vi.spyOn(logging, 'printAndLogError').mockImplementation(() => undefined);
    const { page } = await walk({
      title: 'T',
      page_composer: [
        {
          row: {
            row_composer: [
              adItem(fullAd('bad', { ad_type: 'huge' })),
              { category_content: { category_content: [{ uid: 'c', _content_type_uid: 'category_content', title: 'c' }] } },
              adItem(fullAd('good')),
            ],
          },
        },
      ],
    });
    expect(page.components.map((component) => component.uid)).toEqual(['good']);
    // The first 21 characters are exactly 'Error fetching widget', so whatever follows in the
    // reason is left open. Two entries mean one report for each failed component.
    expect(reports.mock.calls.map(([, reason]) => String(reason).slice(0, 21))).toEqual(['Error fetching widget', 'Error fetching widget']);
    reports.mockRestore();
  });

  // In the second walk the table has no entry for 'ref-1', so its request gets the 422 answer, and
  // the ad after it must still appear.
  it('builds a bare reference from its own entry, or leaves it out when that entry cannot be read', async () => {
    const bare = { uid: 'ref-1', _content_type_uid: 'ad_builder' };
    const found = await walk({ title: 'T', page_composer: [{ row: { row_composer: [adItem(bare)] } }] }, { '/v3/content_types/ad_builder/entries/ref-1': { entry: fullAd('ref-1') } });
    expect(found.page.components[0]).toBeInstanceOf(CmsAdBuilder);
    expect(found.transport.requests).toHaveLength(2);
    const missing = await walk({ title: 'T', page_composer: [{ row: { row_composer: [adItem(bare), adItem(fullAd('after'))] } }] });
    expect(missing.page.components.map((component) => component.uid)).toEqual(['after']);
  });

  it('asks for every bare reference as soon as the page has come, once each, and keeps page order', async () => {
    const inner = answering({
      [pagePath]: {
        entry: {
          title: 'T',
          page_composer: [
            { row: { row_composer: [adItem({ uid: 'ref-1', _content_type_uid: 'ad_builder' }), adItem(fullAd('inline'))] } },
            { column: { left_column_composer: [], right_column_composer: [adItem({ uid: 'ref-2', _content_type_uid: 'ad_builder' })] } },
            { row: { row_composer: [adItem({ uid: 'web-only', _content_type_uid: 'ad_builder', platform_config_block: { platform_aplicability: 'Web' } })] } },
          ],
        },
      },
      '/v3/content_types/ad_builder/entries/ref-1': { entry: fullAd('ref-1') },
      '/v3/content_types/ad_builder/entries/ref-2': { entry: fullAd('ref-2') },
    });
    // the references' answers wait until both have been asked for: a walk that asks one after the other never ends
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before any request can call it.
    const bothAsked = new Promise<void>((resolve) => (release = resolve));
    const transport: HttpTransport = {
      async fetch(options, body, signal) {
        // Called without awaiting, yet the inner transport records the request before it returns
        // its promise. The count below therefore includes the current request: it is 1 for the
        // first reference, which waits, and 2 for the second, which releases both.
        const answer = inner.fetch(options, body, signal);
        if (options.path.includes('/ad_builder/')) {
          if (inner.requests.filter((request) => request.path.includes('/ad_builder/')).length === 2) release();
          await bothAsked;
        }
        return answer;
      },
      close() {},
    };
    const page = await new CmsService(credentials, { transport, baseUrl: 'https://cms.test' }).queryPage('page', 'p1', null);
    expect(page.components.map((component) => component.uid)).toEqual(['ref-1', 'inline', 'ref-2']);
    // The exact list shows that 'web-only' is never requested, that neither reference is asked for
    // twice, and that requests go out in page order.
    expect(inner.requests.map((request) => request.path)).toEqual([pagePath, '/v3/content_types/ad_builder/entries/ref-1', '/v3/content_types/ad_builder/entries/ref-2']);
  });
});
