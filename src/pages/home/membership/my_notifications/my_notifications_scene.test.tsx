/*
 * Tests the inbox scene, the date text of a message and the runner for message actions. The scene
 * is drawn in a real Navigator with hand-made holders for messages and onboarding, whose calls and
 * opened routes are recorded in arrays. A test sets the inbox state, acts on the screen and then
 * compares those arrays or the drawn rows. Timers and the intersection observer are replaced where
 * a test needs to control them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreMessage, type CoreMessageFields } from '../../../../core/core_models/core_message.ts';
import { DeeplinkMessageAction, DeleteMessageAction, ExternalUrlMessageAction, PinMessageAction } from '../../../../core/core_models/message_action.ts';
import { MessageTag } from '../../../../core/core_models/message_tag.ts';
import { Country } from '../../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { DateFormatHelper } from '../../../../modules/localization/date_format_helper.ts';
import { MessagesState } from '../../../../modules/messages/bloc/messages_state.ts';
import { TamberMessagesCubit } from '../../../../modules/messages/bloc/tamber_messages_cubit.ts';
import { LoadedOnboardingState, OnboardingBloc, OnboardingStep } from '../../../../modules/onboarding/bloc/onboarding_bloc.ts';
import { useTestMarket } from '../../../../modules/product_records/market_test_fixture.ts';
import { BlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { Navigator } from '../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../platform/navigation/route_table.ts';
import { messageDateText } from './message_date.ts';
import { runMessageAction } from './message_action_runner.ts';
import { MyNotificationsScene, readAllDelayMs, rowsPerStep } from './my_notifications_scene.tsx';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to is created with
 * vi.hoisted, which runs early too.
 */
const links = vi.hoisted(() => [] as string[]);
vi.mock('../../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => (link: string) => links.push(link) }));

const texts = {
  'my_notifications.app_bar.title': 'Notifications',
  'my_notifications.app_bar.unread': '{count} unread',
  'my_notifications.app_bar.settings': 'Notification settings',
  'my_notifications.item.unread': 'Unread',
  'my_notifications.body.loading': 'Loading notifications',
  'my_notifications.body.refreshing': 'Refreshing notifications',
  'my_notifications.body.empty.title': 'No notifications yet',
  'my_notifications.body.empty.body': 'Offers will appear here.',
  'my_notifications.body.empty.cta': 'Go to settings',
  'my_notifications.body.error.title': 'We couldn\u2019t load your notifications',
  'my_notifications.body.error.body': 'Try again.',
  'common.actions.retry': 'Try again',
};

/**
 * A fixed instant keeps the rows the same on every run.
 */
const created = new Date('2026-06-01T09:00:00Z');
/**
 * The given fields are spread last and so replace the defaults. Without overrides a message is
 * unread, since its tag set is empty.
 */
const message = (id: string, fields: Partial<CoreMessageFields> = {}) =>
  new CoreMessage({ id, title: `Title ${id}`, body: `Body ${id}`, topic: 'uk_marketing', actions: [new DeleteMessageAction(), new PinMessageAction()], tags: new Set(), createdAt: created, ...fields });

/** An inbox holder whose state the test sets, recording what the screen asks of it. */
function inbox(state: MessagesState) {
  // One subject feeds both the state getter and the stream, so the two cannot disagree after set
  // is called.
  const states = new BehaviorSubject(state);
  const calls: string[] = [];
  // A plain object's constructor would be Object; naming the class here lets the object pass for
  // an instance of it.
  const cubit = {
    constructor: TamberMessagesCubit,
    // A getter reads the subject at each access; a plain property would keep the first state.
    get state() {
      return states.value;
    },
    stream: states.asObservable(),
    markAllRead: async () => void calls.push('markAllRead'),
    openMessage: async (opened: CoreMessage) => void calls.push(`open ${opened.id}`),
    // The options become part of the record: a call without them gives "fetch undefined", a pull
    // gives 'fetch {"pullToRefresh":true}'.
    fetchMessages: async (options: unknown) => void calls.push(`fetch ${JSON.stringify(options)}`),
  };
  return { cubit: cubit as unknown as TamberMessagesCubit, calls, set: (next: MessagesState) => states.next(next) };
}

/**
 * Renders the scene as the first route and returns the recorded calls, the routes opened and the
 * view. The notification step counts as done unless a test says otherwise.
 */
function draw(state: MessagesState, { notificationStepDone = true } = {}) {
  const holder = inbox(state);
  const onboarding = {
    constructor: OnboardingBloc,
    state: new LoadedOnboardingState(new Map([[OnboardingStep.notification, notificationStepDone]])),
    stream: new BehaviorSubject(null),
  } as unknown as OnboardingBloc;
  const pushed: string[] = [];
  const root = new NavigatorKey();
  // Each settings route notes its own name when it is built, through a comma expression that then
  // yields the text to show. A test can so see which route the scene opened.
  const table = new RouteTable(
    {
      '/': () => (
        <BlocProvider value={onboarding}>
          <BlocProvider value={holder.cubit}>
            <MyNotificationsScene />
          </BlocProvider>
        </BlocProvider>
      ),
      '/settings-push-notifications': () => <p>{(pushed.push('/settings-push-notifications'), 'settings')}</p>,
      '/settings-onboarding-push-notifications': () => <p>{(pushed.push('/settings-onboarding-push-notifications'), 'onboarding settings')}</p>,
    },
    'none',
  );
  const view = render(<Navigator navigatorKey={root} tables={[table]} initialRoutes={[{ name: '/' }]} />);
  return { ...holder, pushed, view };
}

describe('MyNotificationsScene', () => {
  // Starts as a function that does nothing, so afterEach can call it even if the setup stopped
  // before assigning the real one.
  let restore = () => {};
  beforeEach(() => {
    useTestMarket(Country.uk);
    restore = setTranslationsForTest(texts);
    // Emptied in place, because the mocked useGoTo holds on to this same array.
    links.length = 0;
  });
  afterEach(async () => {
    restore();
    // Tests that switch to fake timers do not switch back themselves.
    vi.useRealTimers();
    await locator.reset();
  });

  it('marks everything read 4 s after it opens, and nothing when left sooner', () => {
    vi.useFakeTimers();
    const stayed = draw(new MessagesState([message('a')]));
    // At 3999 ms nothing has happened yet; the one millisecond added below completes the 4000.
    act(() => vi.advanceTimersByTime(readAllDelayMs - 1));
    expect(stayed.calls).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(stayed.calls).toEqual(['markAllRead']);
    stayed.view.unmount();

    const left = draw(new MessagesState([message('a')]));
    // Left at 3500 ms. The full delay that passes after the unmount shows that the timer was
    // cleared with it.
    act(() => vi.advanceTimersByTime(readAllDelayMs - 500));
    left.view.unmount();
    act(() => vi.advanceTimersByTime(readAllDelayMs));
    expect(left.calls).toEqual([]);
  });

  it('shows the unread count beside the title and a dot on each unread row, and placeholders while a fetch shows progress', () => {
    // One message carries the seen tag and the other has none, which makes an unread count of 1.
    const seen = message('seen', { tags: new Set([MessageTag.seen]) });
    const { set } = draw(new MessagesState([message('new'), seen]));
    expect(screen.getByRole('status', { name: '1 unread' })).toHaveTextContent('1');
    expect(within(screen.getByTestId('message_item_new')).getByText(/Unread/)).toBeInTheDocument();
    expect(within(screen.getByTestId('message_item_seen')).queryByText(/Unread/)).toBeNull();

    // The same messages are still in the state, but the loading flag puts four placeholder rows in
    // their place.
    act(() => set(new MessagesState([message('new'), seen], true)));
    expect(screen.getAllByTestId('message_shimmer')).toHaveLength(4);
    expect(screen.queryByTestId('message_item_new')).toBeNull();

    // With no unread message left the badge disappears instead of showing 0.
    act(() => set(new MessagesState([seen])));
    expect(screen.queryByRole('status', { name: /unread/ })).toBeNull();
  });

  it('a row shows its picture and chevron only when it has them; a tap marks it opened and runs its link', () => {
    const { calls } = draw(
      new MessagesState([
        message('link', { imageUrl: '/medias/products/1585001-results.webp', defaultAction: new DeeplinkMessageAction('tamber://product?id=1585001') }),
        message('plain', { imageUrl: '' }),
      ]),
    );
    // The first message has a picture and a default action; the second has an empty picture
    // address and no default action.
    const linked = screen.getByTestId('message_item_link');
    const plain = screen.getByTestId('message_item_plain');
    expect(linked.querySelector('img')).not.toBeNull();
    expect(linked.querySelector('svg')).not.toBeNull();
    expect(plain.querySelector('img')).toBeNull();
    expect(plain.querySelector('[data-testid="halde-error-image"]')).toBeNull();
    expect(plain.querySelector('svg')).toBeNull();

    // The plain row is tapped first: it is recorded as opened too, yet it adds nothing to links.
    fireEvent.click(plain);
    fireEvent.click(linked);
    expect(calls).toEqual(['open plain', 'open link']);
    expect(links).toEqual(['tamber://product?id=1585001']);
  });

  it('draws the first rows at once and more each time the end of those drawn comes near', () => {
    // Collects one trigger per observe call. The list makes a new observer after each step, so the
    // last entry belongs to the current one.
    const ends: ((near: boolean) => void)[] = [];
    // The stub gives the test the say over when the end of the list counts as near.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe() {
          // Wrapped in act because the callback sets React state and the rows are counted right
          // afterwards.
          ends.push((near) => act(() => this.callback([{ isIntersecting: near } as IntersectionObserverEntry], this as unknown as IntersectionObserver)));
        }
        /**
         * Has to exist, since the effect's cleanup calls it.
         */
        disconnect() {}
      },
    );
    try {
      // With 20 rows per step this makes 45 messages, so the last step is a partial one.
      draw(new MessagesState(Array.from({ length: rowsPerStep * 2 + 5 }, (_, index) => message(`m-${index}`))));
      const drawn = () => screen.getAllByTestId(/^message_item_/).length;
      expect(drawn()).toBe(rowsPerStep);
      // A report that the end is not near leaves the 20 rows as they are.
      ends.at(-1)!(false);
      expect(drawn()).toBe(rowsPerStep);
      ends.at(-1)!(true);
      expect(drawn()).toBe(rowsPerStep * 2);
      // The limit rises from 40 to 60, but 45 messages exist, so 45 rows are drawn, the last being
      // m-44.
      ends.at(-1)!(true);
      expect(drawn()).toBe(rowsPerStep * 2 + 5);
      expect(screen.getAllByTestId(/^message_item_/).at(-1)).toHaveAttribute('data-testid', `message_item_m-${rowsPerStep * 2 + 4}`);
    } finally {
      // Done in finally so that a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('the settings action follows the onboarding step; the empty view always leads to the push settings', () => {
    // The step is not done, so the action leads to the onboarding variant of the settings.
    const before = draw(new MessagesState([message('a')]), { notificationStepDone: false });
    fireEvent.click(screen.getByRole('button', { name: 'Notification settings' }));
    expect(before.pushed).toEqual(['/settings-onboarding-push-notifications']);
    before.view.unmount();

    // The step is again not done, yet the button in the empty view goes to the plain push
    // settings.
    const empty = draw(new MessagesState([]), { notificationStepDone: false });
    expect(screen.getByRole('heading', { name: 'No notifications yet' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go to settings' }));
    expect(empty.pushed).toEqual(['/settings-push-notifications']);
  });

  it('a failed fetch with nothing listed says so instead of an empty inbox, offers a retry, and opening again fetches', () => {
    // No messages, not loading, and the last fetch failed.
    const failed = draw(new MessagesState([], false, true));
    // the inbox that opens after a failure asks again at once
    expect(failed.calls).toEqual(['fetch undefined']);
    expect(screen.getByRole('alert')).toHaveTextContent('We couldn\u2019t load your notifications');
    expect(screen.queryByRole('heading', { name: 'No notifications yet' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry button calls fetchMessages without options, just as opening the inbox does, hence
    // two equal records.
    expect(failed.calls).toEqual(['fetch undefined', 'fetch undefined']);
    // a pull is offered there too
    expect(screen.getByTestId('halde-refresh-control')).toBeInTheDocument();
    // A state with a message and no error replaces the failure view by the list.
    act(() => failed.set(new MessagesState([message('a')])));
    expect(screen.queryByRole('alert')).toBeNull();
    failed.view.unmount();

    // a list kept from before stays shown after a failed refresh, and a fine inbox opens without a fetch
    const kept = draw(new MessagesState([message('a')], false, true));
    // The error flag is set here as well, but a listed message takes precedence over the failure
    // view.
    expect(screen.getByTestId('message_item_a')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    kept.view.unmount();
    expect(draw(new MessagesState([])).calls).toEqual([]);
  });

  it('a pull waits for the fetch and for at least a second, without placeholders', async () => {
    vi.useFakeTimers();
    const { calls } = draw(new MessagesState([message('a')]));
    const scroller = screen.getByTestId('halde-refresh-control');
    // A drag of 400 pixels downwards, released at the end, stands for the pull.
    fireEvent.pointerDown(scroller, { clientY: 0 });
    fireEvent.pointerMove(scroller, { clientY: 400 });
    fireEvent.pointerUp(scroller, { clientY: 400 });
    expect(calls).toEqual(['fetch {"pullToRefresh":true}']);
    expect(scroller).toHaveAttribute('aria-busy', 'true');
    // The recorded fetch resolves at once, so the one-second minimum alone keeps the control busy:
    // still at 900 ms, no longer at 1100 ms. The async variant also lets pending promises run
    // between timers.
    await act(async () => vi.advanceTimersByTimeAsync(900));
    expect(scroller).toHaveAttribute('aria-busy', 'true');
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(scroller).not.toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByTestId('message_shimmer')).toBeNull();
  });
});

describe('the message date', () => {
  // Each instant falls on another calendar day in UTC than in the market. 23:30 UTC on 31 March is
  // 08:30 on 1 April in Tokyo and 00:30 in London's summer time; 03:00 UTC on 1 April is 21:00 on
  // 31 March in Mexico City.
  it.each([
    ['japan', 'Asia/Tokyo', 'en_JP', '2026-03-31T23:30:00Z', /1 Apr 2026|Apr 1, 2026/],
    ['uk', 'Europe/London', 'en_GB', '2026-03-31T23:30:00Z', /1 Apr 2026/],
    ['mexico', 'America/Mexico_City', 'es_MX', '2026-04-01T03:00:00Z', /31 mar 2026/],
  ])('in %s', (market, zone, locale, instant, shown) => {
    const dates = new DateFormatHelper({ settings: () => ({ market, timeZone: zone }) });
    // Patterns are matched rather than whole strings, and the Japanese case accepts either order
    // of day and month.
    expect(messageDateText(new Date(instant), dates, zone, locale)).toMatch(shown);
  });
});

describe('a message action', () => {
  // Makes a fresh host per test with an array for each of its three ways out: launching, reporting
  // and going to an app link.
  const host = () => {
    const launched: string[] = [];
    const reports: string[] = [];
    const goTo: string[] = [];
    return {
      launched,
      reports,
      goTo,
      host: {
        goTo: (link: string) => goTo.push(link),
        // Notes the address first, then resolves to false if it contains "refused", which plays a
        // platform that declines to open it.
        launcher: () => ({ launch: async (url: string) => (launched.push(url), !url.includes('refused')) }),
        // Keeps the error's message and leaves out the reason, so the cases below compare messages
        // only.
        report: (error: Error) => reports.push(error.message),
      },
    };
  };

  // Each row gives the address, what should reach the launcher and what should be reported. The
  // refused address appears in both, as it is tried and then fails; the other schemes and the text
  // without a scheme are reported without a launch.
  it.each([
    ['a web address', 'https://www.tamber.com.au/recalls', ['https://www.tamber.com.au/recalls'], []],
    ['a plain web address', 'http://example.com/a', ['http://example.com/a'], []],
    ['an address the platform refuses', 'https://refused.example/', ['https://refused.example/'], ['Could not launch https://refused.example/']],
    ['a script', 'javascript:alert(1)', [], ['Could not launch javascript:alert(1)']],
    ['inline data', 'data:text/html,<b>x</b>', [], ['Could not launch data:text/html,<b>x</b>']],
    ['a file', 'file:///etc/passwd', [], ['Could not launch file:///etc/passwd']],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', [], ['Could not launch intent://scan/#Intent;scheme=zxing;end']],
    ['no address at all', 'not an address', [], ['Could not launch not an address']],
  ])('opens %s only when it is http(s)', async (_name, address, launched, reports) => {
    const run = host();
    await runMessageAction(new ExternalUrlMessageAction(address), run.host);
    expect(run.launched).toEqual(launched);
    expect(run.reports).toEqual(reports);
  });

  it('opens an app link in the app, and does nothing for delete, pin or none', async () => {
    const run = host();
    await runMessageAction(new DeeplinkMessageAction('tamber://lists'), run.host);
    // Run on the same host after the app link, so the single entry in goTo also shows that these
    // three added nothing.
    for (const action of [new DeleteMessageAction(), new PinMessageAction(), null]) await runMessageAction(action, run.host);
    expect(run.goTo).toEqual(['tamber://lists']);
    expect(run.launched).toEqual([]);
    expect(run.reports).toEqual([]);
  });
});
