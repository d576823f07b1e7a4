import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGlobalHolders } from '../../../../global_holders.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { readConfigRecords } from '../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { configWith } from '../../../../modules/config/models/config_test_fixtures.ts';
import { CouponDetails, CouponItem } from '../../../../modules/config/models/coupon_item.ts';
import { DeepLinkHelper } from '../../../../modules/deep_link/deep_link_helper.ts';
import { DateFormatHelper } from '../../../../modules/localization/date_format_helper.ts';
import { LocalizationBloc } from '../../../../modules/localization/localization_bloc.ts';
import { LocalizationService } from '../../../../modules/localization/localization_service.ts';
import { parseWebLaunchLink } from '../../../../modules/membership/membership_navigation_helper.ts';
import { ShoppingListRepository } from '../../../../modules/shopping_list/shopping_list_repository.ts';
import { AnalyticsService } from '../../../../packages/pryce_analytics/analytics_service.ts';
import { HolderScopeProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { Navigator } from '../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../platform/navigation/route_table.ts';
import { HaldeOverlayHost } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CouponDetailsPage } from './coupon_details_page.tsx';
import { currentCoupons, drawnCouponBarcode, webLaunchLinkOf } from './coupon_rules.ts';
import { MyCouponsScene } from './my_coupons_scene.tsx';

/**
 * The one moment that all periods are measured against: the rule tests pass it as an argument, and
 * the page tests set it as the system date.
 */
const now = Date.parse('2027-01-15T10:00:00Z');
const minute = 60_000;

/**
 * By default a coupon valid at `now`, from ten minutes before to ten minutes after. The defaults
 * replace only undefined, so a test that wants no title or barcode has to pass null explicitly.
 */
function coupon({ start = now - 10 * minute, end = now + 10 * minute, title = 'Bakery' as string | null, barcode = '5012345000015' as string | null, videoUrl = null as string | null, webUrl = null as string | null, imageUrl = null as string | null } = {}) {
  return new CouponItem('https://img.example/c.svg', '£5 off', title, 'Fresh bread.', new Date(start), new Date(end), new CouponDetails(barcode, videoUrl, imageUrl, webUrl, 'One per member.'));
}

describe('coupon rules', () => {
  // The rows sit on the edges of the period. An end equal to `now` still passes `now <= end`,
  // while an end of `now - 1` fails by a single millisecond.
  it.each<[string, number, number, boolean]>([
    ['ending exactly now is listed', now - minute, now, true],
    ['starting exactly now is listed', now, now + minute, true],
    ['starting in a minute is not', now + minute, now + 60 * minute, false],
    ['ended a millisecond ago is not', now - 60 * minute, now - 1, false],
  ])('a coupon %s', (_case, start, end, listed) => {
    expect(currentCoupons([coupon({ start, end })], now).length).toBe(listed ? 1 : 0);
  });

  it('keeps the list order', () => {
    // The coupon in the middle starts a minute too late, so the expected result shows both that it
    // is dropped and that its neighbours keep their order.
    const [a, b, c] = [coupon({ title: 'a' }), coupon({ title: 'b', start: now + minute }), coupon({ title: 'c' })];
    expect(currentCoupons([a, b, c], now).map((item) => item.title)).toEqual(['a', 'c']);
  });

  // One character too few, one too many and null all lead to undefined; only the row with exactly
  // 13 characters gets its barcode back.
  it.each<[string, string | null, string | undefined]>([
    ['13 digits', '5012345000015', '5012345000015'],
    ['12 digits', '501234500001', undefined],
    ['14 characters', '50123450000189', undefined],
    ['none', null, undefined],
  ])('a barcode of %s is drawn only with 13 characters', (_case, barcode, drawn) => {
    expect(drawnCouponBarcode(coupon({ barcode }))).toBe(drawn);
  });

  it('puts the whole address into the link, "&" and "#" included', () => {
    // Holds both characters that would break an unencoded link: "&" would start a new parameter
    // and "#" would cut off the rest as a fragment.
    const address = 'https://shop.example/offers?utm_source=app&utm_medium=coupon#top';
    const link = webLaunchLinkOf(address);
    expect(parseWebLaunchLink(link)?.url).toBe(address);
    // Reading the link's own parameters proves the encoding from the other side: had "&" been left
    // as it is, utm_medium would be a parameter of the app link with the value "coupon".
    expect(new URL(link).searchParams.get('utm_medium')).toBeNull();
  });
});

/**
 * The cast lets a test push a state into a bloc directly, without the events that normally lead to
 * it. Wrapping it in act applies the React updates it causes before the next line runs.
 */
const emit = (bloc: object, state: unknown) => act(() => (bloc as { emit(next: unknown): void }).emit(state));

/**
 * Takes raw coupon records, not CouponItem objects, so the parsing of the config is covered as
 * well. Returns what the tests check: the analytics spy, the app's navigator and the spy that
 * receives opened links.
 */
async function renderCoupons(list: unknown[]) {
  // Only Date is faked. Timers stay real because waitFor and the findBy queries poll with them and
  // would otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // The registrations come before the render, so the pages find them when they look them up. The
  // fixed market and time zone keep the dates independent of the machine that runs the tests.
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'uk', timeZone: 'Europe/London' }) }));
  const logViewCoupon = vi.fn();
  locator.registerSingleton(AnalyticsService, { logViewCoupon } as unknown as AnalyticsService);
  // the links the page opens, as the app's link handler receives them
  const goTo = vi.fn((_morv: boolean, _acknowledged: boolean, _link: string) => null);
  locator.registerSingleton(DeepLinkHelper, { decodeLink: goTo, invokeDecodedLink: vi.fn() } as unknown as DeepLinkHelper);
  const config = new ConfigBloc();
  // The state is emitted before the render, so the list page has its coupons on the first draw and
  // the tests need not wait for a config fetch.
  emit(config, new FetchedConfigState(readConfigRecords(await configWith({ coupon_enabled: 'true', coupon_list: list }))));
  // The scope takes over the config bloc prepared above. The localization service resolves to an
  // empty set of texts, and the tests accordingly look for translation keys instead of wording.
  const scope = createGlobalHolders(new ShoppingListRepository(), () => new LocalizationBloc({ service: new LocalizationService(() => Promise.resolve({})) })).adopt([config]);
  const key = new NavigatorKey();
  // Both real pages are in the table, so a click on a card takes the same way from list to details
  // as in the app.
  const table = new RouteTable({ 'my-coupons': () => <MyCouponsScene />, 'coupon-details': () => <CouponDetailsPage /> }, 'none');
  render(
    <HolderScopeProvider scope={scope}>
      <HaldeOverlayHost>
        <Navigator navigatorKey={key} tables={[table]} initialRoute="my-coupons" />
      </HaldeOverlayHost>
    </HolderScopeProvider>,
  );
  // The key's state is read only after the render, because the navigator must be mounted for it to
  // be there.
  return { logViewCoupon, navigator: key.currentState!, goTo };
}

/**
 * A raw record whose period covers the whole of January 2027 and so contains `now`. Fields of the
 * details go in the second argument: the details key is written after the spread, so one given in
 * the overrides would be replaced.
 */
const json = (overrides: Record<string, unknown>, details: Record<string, unknown> = {}) => ({
  imageUrl: 'https://img.example/c.svg',
  headline: '£5 off',
  title: 'Bakery',
  description: 'Fresh bread.',
  periodStart: '2027-01-01T00:00:00',
  periodEnd: '2027-01-31T23:59:00',
  ...overrides,
  details: { barcode: '5012345000015', terms: 'One per member.', ...details },
});

// Real timers come back first, so that nothing in the cleanup waits on a stopped clock. The reset
// is awaited because the next test registers the same types again.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await locator.reset();
});

describe('MyCouponsScene and CouponDetailsPage', () => {
  it('with every coupon expired or to come shows the empty text', async () => {
    // One coupon for each side of the period: the first ended on 10 January, five days before the
    // fixed date, and the second starts on 1 February.
    await renderCoupons([json({ periodEnd: '2027-01-10T00:00:00' }), json({ periodStart: '2027-02-01T00:00:00', periodEnd: '2027-03-01T00:00:00' })]);
    expect(screen.getByText('my_coupons.empty_list')).toBeInTheDocument();
    expect(screen.queryByTestId('CouponItemCard')).not.toBeInTheDocument();
  });

  it('a coupon without title logs empty texts, opens its details under the fallback title, and its links open the addresses whole', async () => {
    const { logViewCoupon, navigator, goTo } = await renderCoupons([
      json({ title: undefined }, { barcode: undefined, videoUrl: 'https://video.example/v.webm', webUrl: 'https://shop.example/o?a=1&b=2' }),
    ]);
    fireEvent.click(screen.getByTestId('CouponItemCard'));
    // Analytics gets empty strings for the missing barcode and title, not null or undefined.
    expect(logViewCoupon).toHaveBeenCalledWith('', '');
    await waitFor(() => expect(navigator.routes.at(-1)?.name).toBe('coupon-details'));
    // The landmark is found by its fallback name, which checks the title at the same time. The
    // queries below are limited to it, so nothing on the list page can satisfy them.
    const page = within(await screen.findByRole('main', { name: 'my_coupons.details.app_bar.title' }));
    expect(page.queryByTestId('CouponBarcode')).not.toBeInTheDocument();
    expect(page.queryByText('my_coupons.details.barcode_instruction')).not.toBeInTheDocument();
    fireEvent.click(page.getByRole('button', { name: 'my_coupons.details.web_button' }));
    fireEvent.click(page.getByRole('button', { name: 'my_coupons.details.video_button' }));
    // The link is the third argument of decodeLink. Parsing it back gives the original address,
    // and the expected order is that of the two clicks, web before video.
    const opened = goTo.mock.calls.map(([, , link]) => parseWebLaunchLink(String(link))?.url);
    expect(opened).toEqual(['https://shop.example/o?a=1&b=2', 'https://video.example/v.webm']);
  });

  it('the details page carries the title, the terms and the 13-digit barcode; a long press copies it and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // With no navigator taken from renderCoupons in this test, the name means the browser's
    // global. The property is configurable so that it can be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { logViewCoupon } = await renderCoupons([json({})]);
    fireEvent.click(screen.getByTestId('CouponItemCard'));
    expect(logViewCoupon).toHaveBeenCalledWith('5012345000015', 'Bakery');
    const page = within(await screen.findByRole('main', { name: 'Bakery' }));
    expect(page.getByText('One per member.')).toBeInTheDocument();
    // The record has neither a video nor a web address. The container is still drawn, so the check
    // is that it holds no buttons.
    expect(within(page.getByTestId('CouponLinks')).queryAllByRole('button')).toEqual([]);
    const barcode = page.getByTestId('CouponBarcode');
    // All timers are faked from here on, but only after the awaited search for the page, which
    // needs real ones. The press can now be timed by hand.
    vi.useFakeTimers();
    fireEvent.pointerDown(barcode);
    // 300 ms is short of the 500 ms needed. After the release the clock runs on by another 1000
    // ms, which would fire the timer if the release had not cleared it.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(barcode);
    act(() => vi.advanceTimersByTime(1000));
    // a short tap copies nothing
    expect(writeText).not.toHaveBeenCalled();
    fireEvent.pointerDown(barcode);
    // Exactly 500 ms is enough, and no release follows: the copy has to happen while the pointer
    // is still down.
    act(() => vi.advanceTimersByTime(500));
    expect(writeText).toHaveBeenCalledWith('5012345000015');
    // Back to real timers before the search below, which polls until the clipboard promise has
    // resolved and the message is on screen.
    vi.useRealTimers();
    expect(await screen.findByText('my_coupons.details.barcode_snackbar')).toBeInTheDocument();
  });
});
