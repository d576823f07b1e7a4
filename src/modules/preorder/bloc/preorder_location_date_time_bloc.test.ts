/*
 * Drives the pick-up warehouse, day and time bloc against a sandbox back end and checks both the
 * states it emits and the requests it sends. Before each test the session is reset, the member
 * signs in and a fresh cart is fetched; `holder` wraps that cart in a fixed cart state and builds
 * the bloc. A test adds an event, waits for the outcome, usually with `settled`, and compares the
 * state with `requests()` or with the line the sandbox holds. The day and time functions and the
 * error helper are tested directly, without a bloc.
 */
import { filter, firstValueFrom, NEVER } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { HttpResponse } from '../../../platform/http/http_response.ts';
import { RequestOptions } from '../../../platform/http/request_options.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import { FetchedCartState, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { Cart } from '../../cart_records/cart.ts';
import { PreorderPOSDates } from '../../cart_records/delivery.ts';
import { Country } from '../../config/country.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import { utcDate } from '../../localization/tz_values.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { LocalUserState } from '../../user/bloc/user_state.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { testWarehouse } from '../../warehouse/models/warehouse_test_fixture.ts';
import { PreorderErrorHelper } from '../preorder_error_helper.ts';
import { isPreorderDayValid, pickupDateTimeText, PreorderLocationDateTimeBloc } from './preorder_location_date_time_bloc.ts';
import { FetchPreorderLocationsAndTimes, SelectPreorderDate, SelectPreorderLocation, SelectPreorderTime } from './preorder_location_date_time_event.ts';
import {
  FailedFetchPreorderLocationsAndTimesState,
  FailedFetchPreorderTimesState,
  FailedSelectPreorderLocationState,
  FailedSelectPreorderTimeState,
  FetchedPreorderLocationsAndTimesState,
  FetchedPreorderTimesState,
  InitialPreorderLocationDateTimeState,
  PendingPreorderLocationDateTimeState,
  type PreorderLocationDateTimeState,
  SelectedPreorderLocationState,
  SelectedPreorderTimeState,
} from './preorder_location_date_time_state.ts';
import { sandboxControlHeaders } from '../../auth/sandbox_connection_fixture.ts';

// The device is half a world and a date line away from the Sydney warehouse: a day or a time taken
// through the device's zone would shift.
const deviceZone = process.env.TZ;
process.env.TZ = 'Pacific/Kiritimati';

const jack = members.jack.uid;
const cartCode = '00310052';
const cake = '1594002';
const en = AppLocale.parse('en_AU');
/**
 * The codes here differ from the sandbox's own (1021 for auburn, 1010 for docklands), which shows
 * that the bloc matches and writes a warehouse by its name alone.
 */
const auburn = testWarehouse('auburn', { warehouseCode: 'AUBURN', displayName: 'Auburn' });
const docklands = testWarehouse('docklands', { warehouseCode: 'DOCKLANDS', displayName: 'Docklands' });

let session: MemberSession;
let cart: Cart;

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney', dateFormatOverride: 'dd/MM/yyyy' }) }));
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
  process.env.TZ = deviceZone;
});
beforeEach(async () => {
  await session.reset();
  await session.signIn(members.jack);
  cart = await new CartService().fetchCart(cartCode, 'en', jack);
  // Emptied last, because signing in and fetching the cart may send requests too; `requests()`
  // then reports just what the test itself caused.
  session.sandbox.sent.length = 0;
});

/**
 * The default is evaluated at each call, so it takes the cart that `beforeEach` fetched last, also
 * when `holder()` passes undefined on. The stream never emits: the bloc keeps seeing this cart
 * even after it has written to the back end.
 */
const cartHolder = (held: Cart | undefined = cart) => ({ state: new FetchedCartState(held as Cart), stream: NEVER }) as unknown as CartBloc;
const member = { state: new LocalUserState(new StoredUser(jack, 'u-jack')), stream: NEVER } as unknown as UserBloc;
/**
 * Passing `dateFormat` keeps the bloc from looking up the config helper, so the tests need no
 * delivery date format in the locator.
 */
const holder = (held?: Cart) => new PreorderLocationDateTimeBloc(cartHolder(held), member, { dateFormat: () => 'dd/MM/yyyy' });

/** The first state after the pending one that the next event brings. */
function settled(bloc: PreorderLocationDateTimeBloc): Promise<PreorderLocationDateTimeState> {
  // The stream does not repeat the current state to a new subscriber, so call this directly after
  // `add`: called later it could miss the outcome and wait for a state that does not come.
  return firstValueFrom(bloc.stream.pipe(filter((state) => !(state instanceof PendingPreorderLocationDateTimeState))));
}

/**
 * Cart and store requests in the order sent, each as method, path after the market and body. The
 * query parameters common to such calls are dropped, and the trim removes the blank left where
 * there is no body.
 */
const requests = () =>
  session.sandbox.sent
    .filter((request) => request.url.includes('/carts/') || request.url.includes('/stores/'))
    .map((request) => `${request.method} ${decodeURIComponent(request.url.replace(/^.*\/australia/, '')).replace(/[?&]fields=FULL|[?&]origin=stateless|[?&]lang=en_AU/g, '')} ${request.body ?? ''}`.trim());

/**
 * Asks the sandbox which carts it holds for the member and returns the first line of the tested
 * one, or undefined if that cart is absent. This proves what was stored, where `requests()` proves
 * only what was sent.
 */
const storedLine = async () => {
  const held = (await (await fetch(`${session.sandbox.origin}/__sandbox/carts/${encodeURIComponent(jack)}`, { headers: sandboxControlHeaders })).json()) as { code: string; cart: { cartGroupEntries: { entries: Record<string, unknown>[] }[] } }[];
  return held.find((each) => each.code === cartCode)?.cart.cartGroupEntries.flatMap((group) => group.entries)[0];
};

describe('the pick-up day and time', () => {
  // The arguments are the days left out, the last day and the first day. Months count from 0, so
  // the window runs from 30 December 2026 to 26 February 2027 without 26 January.
  const window = new PreorderPOSDates([utcDate(2027, 0, 26)], utcDate(2027, 1, 26), utcDate(2026, 11, 30));
  // The rows sit one day inside and outside each end, so a comparison that became strict or
  // slipped by a day would fail. A window lacking its end accepts no day, just like no window at
  // all.
  it.each([
    ['the first day of the window', utcDate(2026, 11, 30), window, true],
    ['the last day of the window', utcDate(2027, 1, 26), window, true],
    ['the day before it opens', utcDate(2026, 11, 29), window, false],
    ['the day after it closes', utcDate(2027, 1, 27), window, false],
    ['a day it leaves out', utcDate(2027, 0, 26), window, false],
    ['a window without an end', utcDate(2027, 0, 5), new PreorderPOSDates([], null, utcDate(2026, 11, 30)), false],
    ['no window', utcDate(2027, 0, 5), null, false],
  ])('%s', (_name, day, dates, valid) => {
    expect(isPreorderDayValid(day, dates)).toBe(valid);
  });

  it('writes the chosen wall time marked UTC, unshifted by the device zone', () => {
    expect(pickupDateTimeText(utcDate(2024, 4, 3), '14:30')).toBe('2024-05-03T14:30:00.000Z');
    // The pattern wants two digits, a colon and two digits with nothing after them, so a
    // twelve-hour time throws instead of being read as 02:30.
    expect(() => pickupDateTimeText(utcDate(2024, 4, 3), '2:30 pm')).toThrow(RangeError);
  });
});

describe('PreorderLocationDateTimeBloc', () => {
  it('loads the warehouses sorted by name with the line’s day, time and the free times of that day', async () => {
    const bloc = holder();
    expect(bloc.isEnabled).toBe(true);
    expect(bloc.state).toBeInstanceOf(InitialPreorderLocationDateTimeState);
    // The line's own warehouse and date go in, so the load has to restore a choice made earlier.
    const line = cart.pickupOrderGroups[0].entries[0];
    bloc.add(new FetchPreorderLocationsAndTimes(en, cake, line.deliveryPointOfService, line.pickupDate));
    const state = await settled(bloc);
    expect(state).toBeInstanceOf(FetchedPreorderLocationsAndTimesState);
    expect(state.availableWarehouses.map((warehouse) => warehouse.name)).toEqual(['auburn', 'docklands', 'north-lakes']);
    expect(state.selectedWarehouse?.name).toBe('auburn');
    // Friday 15 January at 10:00 in the warehouse, whatever the device's clock says
    expect(state.selectedDate?.getTime()).toBe(Date.UTC(2027, 0, 15));
    expect(state.selectedTime).toBe('10:00');
    expect(state.availableTimes).toEqual(['10:00', '11:30', '14:00', '16:30']);
    // The day travels in the format given to `holder`: 15 January 2027 becomes 15/01/2027.
    expect(requests()).toContain(`GET /users/${jack}/carts/${cartCode}/preorder/availabletimes?pos=auburn&pickUpDate=15/01/2027`);
    expect(String(state)).toBe(
      'FetchedPreorderLocationsAndTimesState{availableWarehouses: [Warehouse{name: auburn, warehouseCode: 1021}, Warehouse{name: docklands, warehouseCode: 1010}, Warehouse{name: north-lakes, warehouseCode: 1032}], selectedWarehouse:Warehouse{name: auburn, warehouseCode: 1021}, availableTimes: [10:00, 11:30, 14:00, 16:30], selectedDate: 2027-01-15T00:00:00.000Z, selectedTime: 10:00}',
    );
    await bloc.close();
  });

  // Each row breaks one condition for restoring a choice: the warehouse is missing from the loaded
  // list, the day is not valid, or there is no day. For 26 January at 10:00 the hour is cut off
  // first, so that the day equals the excluded midnight.
  it.each([
    ['a warehouse the product is not picked up at', testWarehouse('parramatta'), utcDate(2027, 0, 15, 10)],
    ['a day the window leaves out', auburn, utcDate(2027, 0, 26, 10)],
    ['no day yet', auburn, null],
  ])('selects no day or time for %s', async (_name, warehouse, day) => {
    const bloc = holder();
    bloc.add(new FetchPreorderLocationsAndTimes(en, cake, warehouse, day));
    const state = await settled(bloc);
    expect(state).toBeInstanceOf(FetchedPreorderLocationsAndTimesState);
    expect(state.availableWarehouses).toHaveLength(3);
    expect([state.availableTimes, state.selectedDate, state.selectedTime]).toEqual([[], null, null]);
    // Free times are requested only for a known warehouse with a valid day, so here the request
    // must not happen at all, rather than come back empty.
    expect(requests().some((request) => request.includes('availabletimes'))).toBe(false);
    await bloc.close();
  });

  it('fails the load of a cart whose groups have no pick-up window, and ignores a cart without preorders', async () => {
    // Copies the cart's own fields onto an object with the same prototype, so its class members
    // still work, and replaces one field without touching the shared `cart`.
    const windowless = Object.assign(Object.create(Object.getPrototypeOf(cart) as object) as Cart, cart, { cartGroupsDeliveryInfo: [] });
    const bloc = holder(windowless);
    bloc.add(new FetchPreorderLocationsAndTimes(en, cake, auburn, null));
    expect(await settled(bloc)).toBeInstanceOf(FailedFetchPreorderLocationsAndTimesState);

    // Without pick-up groups there is no preorder group, so the bloc is disabled and its fetch
    // handler returns before the pending state.
    const plain = Object.assign(Object.create(Object.getPrototypeOf(cart) as object) as Cart, cart, { pickupOrderGroups: [] });
    const idle = holder(plain);
    const seen: PreorderLocationDateTimeState[] = [];
    idle.stream.subscribe((state) => seen.push(state));
    idle.add(new FetchPreorderLocationsAndTimes(en, cake, auburn, null));
    // No state is expected, so there is none to wait for; the pause gives a wrongly emitted one
    // time to show up in `seen`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(idle.isEnabled).toBe(false);
    expect(seen).toEqual([]);
    await Promise.all([bloc.close(), idle.close()]);
  });

  it('moves the line to another warehouse and clears the day and time', async () => {
    const bloc = holder();
    bloc.add(new FetchPreorderLocationsAndTimes(en, cake, auburn, utcDate(2027, 0, 15, 10)));
    await settled(bloc);
    bloc.add(new SelectPreorderLocation(docklands));
    const state = await settled(bloc);
    expect(state).toBeInstanceOf(SelectedPreorderLocationState);
    // The state holds the very object from the event, not the entry of the loaded list with the
    // same name.
    expect(state.selectedWarehouse).toBe(docklands);
    expect(state.availableWarehouses).toHaveLength(3);
    expect([state.availableTimes, state.selectedDate, state.selectedTime]).toEqual([[], null, null]);
    // The quantity is the line's own, sent along unchanged. The body names no pick-up date, and
    // the stored line below has lost the one it had.
    expect(requests().at(-1)).toBe(`PATCH /users/${jack}/carts/${cartCode}/entries/0 {"deliveryPointOfService":{"name":"docklands"},"quantity":2}`);
    const line = await storedLine();
    expect(line?.deliveryPointOfService).toMatchObject({ name: 'docklands', warehouseCode: '1010' });
    expect(line?.pickupDate).toBeUndefined();
    await bloc.close();
  });

  it('carries the back end’s message of a refused warehouse, and none for another failure', async () => {
    const bloc = holder();
    // No load comes first: choosing a warehouse needs the cart's preorder line but not the list of
    // warehouses.
    bloc.add(new SelectPreorderLocation(testWarehouse('parramatta')));
    const refused = await settled(bloc);
    expect(refused).toBeInstanceOf(FailedSelectPreorderLocationState);
    expect((refused as FailedSelectPreorderLocationState).errorMessage).toBe("The warehouse 'parramatta' does not take pre-orders.");

    // The 503 carries a message as well, so the null below shows that the message is held back
    // because of the kind of failure and not because the body had none.
    await session.fault({ path: `/rest/v2/australia/users/${encodeURIComponent(jack)}/carts/${cartCode}/entries/0`, method: 'PATCH', status: 503, times: 1, body: { errors: [{ message: 'Down for maintenance' }] } });
    bloc.add(new SelectPreorderLocation(docklands));
    const failed = await settled(bloc);
    expect(failed).toBeInstanceOf(FailedSelectPreorderLocationState);
    expect((failed as FailedSelectPreorderLocationState).errorMessage).toBeNull();
    await bloc.close();
  });

  it('writes a time chosen while its day loads with that day, as the warehouse’s wall time', async () => {
    const bloc = holder();
    bloc.add(new FetchPreorderLocationsAndTimes(en, cake, auburn, null));
    await settled(bloc);
    // The delay keeps the free times of the day under way while the time is added. Without it the
    // load could finish first and the waiting would go untested.
    await session.fault({ path: `/rest/v2/australia/users/${encodeURIComponent(jack)}/carts/${cartCode}/preorder/availabletimes`, delayMs: 150, times: 1 });
    const states: PreorderLocationDateTimeState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    // Monday 18 January as the calendar on the device hands it over: its own midnight
    bloc.add(new SelectPreorderDate(en, new Date(2027, 0, 18)));
    bloc.add(new SelectPreorderTime('14:00'));
    // Waits for either outcome, so a failed write shows up in the comparison below instead of
    // running into the test's timeout.
    await firstValueFrom(bloc.stream.pipe(filter((state) => state instanceof SelectedPreorderTimeState || state instanceof FailedSelectPreorderTimeState)));
    // Both handlers emit a pending state, which is left out here; what counts is that the day's
    // times arrive before the time is confirmed.
    expect(states.filter((state) => !(state instanceof PendingPreorderLocationDateTimeState)).map((state) => state.constructor)).toEqual([FetchedPreorderTimesState, SelectedPreorderTimeState]);
    expect(bloc.state.selectedDate?.getTime()).toBe(Date.UTC(2027, 0, 18));
    expect(bloc.state.selectedTime).toBe('14:00');
    // Device midnight of 18 January is still 17 January 10:00 in UTC, since the zone is 14 hours
    // ahead. The body nevertheless names the 18th at 14:00, because calendar fields are carried
    // over, not the instant.
    expect(requests().at(-1)).toBe(`PATCH /users/${jack}/carts/${cartCode}/entries/0 {"deliveryPointOfService":{"name":"auburn"},"pickupDate":"2027-01-18T14:00:00.000Z","quantity":2}`);
    expect((await storedLine())?.pickupDate).toBe('2027-01-18T14:00:00.000Z');
    await bloc.close();
  });

  it('keeps what it showed when a day has no times, and refuses a time that is no "HH:mm"', async () => {
    const bloc = holder();
    bloc.add(new FetchPreorderLocationsAndTimes(en, cake, auburn, utcDate(2027, 0, 15, 10)));
    const shown = await settled(bloc);
    bloc.add(new SelectPreorderDate(en, new Date(2027, 0, 26)));
    const noTimes = await settled(bloc);
    expect(noTimes).toBeInstanceOf(FailedFetchPreorderTimesState);
    // A failed day leaves warehouse, times, day and time as they were, so the member's earlier
    // choice of 15 January stays on show.
    expect(noTimes.values).toEqual(shown.values);

    // Emptied again, so that the empty list below proves the malformed time was refused before any
    // write.
    session.sandbox.sent.length = 0;
    bloc.add(new SelectPreorderTime('2pm'));
    expect(await settled(bloc)).toBeInstanceOf(FailedSelectPreorderTimeState);
    expect(requests()).toEqual([]);
    await bloc.close();
  });

  it('writes the warehouse and quantity alone for a time chosen without a day', async () => {
    const bloc = holder();
    bloc.add(new FetchPreorderLocationsAndTimes(en, cake, auburn, null));
    await settled(bloc);
    bloc.add(new SelectPreorderTime('11:30'));
    expect(await settled(bloc)).toBeInstanceOf(SelectedPreorderTimeState);
    // With no day selected there is no date-time to build, so the body has no `pickupDate`, yet
    // the write still goes out and the time is confirmed.
    expect(requests().at(-1)).toBe(`PATCH /users/${jack}/carts/${cartCode}/entries/0 {"deliveryPointOfService":{"name":"auburn"},"quantity":2}`);
    await bloc.close();
  });
});

describe('PreorderErrorHelper', () => {
  // Builds the exception from a response directly, so status and body can be varied without a
  // server.
  const failure = (statusCode: number, data: unknown) => {
    const options = new RequestOptions({ method: 'PATCH', path: '/x' });
    return HttpException.badResponse(options, new HttpResponse({ data, statusCode, requestOptions: options }));
  };
  // Only a 400 yields a message: the first one listed, and only if it is a string. A body that
  // arrived as JSON text is parsed first, and every other row gives null.
  it.each([
    ['a 400 with a message', failure(400, { errors: [{ message: 'Closed on that day' }, { message: 'second' }] }), 'Closed on that day'],
    ['a 400 with the body as text', failure(400, JSON.stringify({ errors: [{ message: 'Closed' }] })), 'Closed'],
    ['a 400 without errors', failure(400, { errors: [] }), null],
    ['a 400 whose message is no text', failure(400, { errors: [{ message: 7 }] }), null],
    ['a 500 with a message', failure(500, { errors: [{ message: 'Down' }] }), null],
  ])('%s', (_name, error, message) => {
    expect(PreorderErrorHelper.getErrorMessage(error)).toBe(message);
  });
});
