/*
 * Checks how address search turns typing and picks into states, largely under fake timers and with
 * a stubbed service that records what it was asked. One helper hands out the bloc, the states it
 * emits and the calls it makes, so a test can compare what is shown with what was requested.
 * Queries go in 100 ms apart, and the clock is then moved past the one-second pause that starts a
 * lookup. A separate group runs the bloc in real time against a Korean sandbox, and the last one
 * pins the order and printed names of the search modes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { Country } from '../../config/country.ts';
import { AddressConfig } from '../../config/models/address_config.ts';
import { GeneralConfig } from '../../config/models/general_config.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../../product/product_test_sandbox.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { Address } from '../../address/models/address.ts';
import { AddressChina, AddressResults, PartialAddress } from '../../address/models/address_lookup_records.ts';
import { AddressSearchMode } from '../../config/models/address_search_mode.ts';
import { JusoApiGenericException, JusoApiHandledException, JusoError } from '../../address/models/juso_error.ts';
import { AddressService } from '../../address/services/address_service.ts';
import {
  AddressSearchBloc,
  EmptyAddressSearchState,
  FetchedAddressSearchState,
  IncompleteAddressSearchState,
  PendingAddressSearchState,
  SelectAddressSearchEvent,
  SelectedAddressSearchState,
  TypeAddressSearchEvent,
  WrongAddressSearchState,
  type AddressSearchQuery,
  type AddressSearchState,
} from './address_search_bloc.ts';

/**
 * Stands in for the config bloc with a bare object holding `state`, the part the search bloc
 * reads. `min` is the shortest query length accepted: with the default of 3, 'Geo' is searched and
 * 'ab' is not.
 */
function configOf(min = 3): ConfigBloc {
  const state = new FetchedConfigState({
    ...builtInConfigRecords(),
    general: GeneralConfig.builtIn().copyWith({ minSearchCharacters: min }),
    address: AddressConfig.builtIn().copyWith({ apiKey: 'sandbox-address-lookup-key', resultsPerPage: 5 }),
  });
  return { state } as unknown as ConfigBloc;
}

const found = (line1: string) => new Address({ line1 });

/**
 * Builds a bloc over a stub service whose methods log the query and token before answering, so a
 * rejected lookup still counts as a call. Unless a test passes `answers`, a lookup yields one
 * address and the token 'job-1'.
 */
function makeBloc(mode: AddressSearchMode, answers: (query: unknown, token: string | null | undefined) => Promise<AddressResults> = async () => new AddressResults([found('1 George St')], 'job-1')) {
  const calls: { query: unknown; token: string | null | undefined }[] = [];
  const record = (query: unknown, token?: string | null) => {
    calls.push({ query, token });
    return answers(query, token);
  };
  const service = {
    searchQuickCapture: (_strip: unknown, token: string | null, text: string) => record(text, token),
    searchAddressDoctor: (_strip: unknown, token: string | null, partial: PartialAddress) => record(partial, token),
    searchJusoStreet: (_key: string, text: string) => record(text),
    searchChinaAddress: (_strip: unknown, query: AddressChina) => record(query),
  } as unknown as AddressService;
  // Must return a promise, because the bloc chains `.catch` onto the result of `recordError`.
  const recordError = vi.fn(async () => undefined);
  const bloc = new AddressSearchBloc(configOf(), 'anonymous', { addressService: service, addressSearchMode: mode, crashReports: () => ({ recordError }) as unknown as CrashReportService });
  const states: AddressSearchState[] = [];
  // Subscribed after construction, so the list starts with the first state emitted in response to
  // an event; the initial empty state is not in it.
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, calls, states, recordError };
}

const names = (states: readonly AddressSearchState[]) => states.map((state) => state.constructor.name.replace('AddressSearchState', ''));

/**
 * Sends the queries 100 ms apart, well inside the debounce of 1000 ms, so a later one restarts the
 * wait. On return, 100 ms have already passed since the last query.
 */
async function type(bloc: AddressSearchBloc, ...queries: AddressSearchQuery[]) {
  for (const query of queries) {
    bloc.add(new TypeAddressSearchEvent(query));
    await vi.advanceTimersByTimeAsync(100);
  }
}

describe('AddressSearchBloc: typing and fetching', () => {
  afterEach(() => vi.useRealTimers());

  it('asks once, a second after the last of five keystrokes, keeping the old suggestions while pending', async () => {
    vi.useFakeTimers();
    const { bloc, calls, states } = makeBloc(AddressSearchMode.quickCapture);
    expect(bloc.state).toBe(EmptyAddressSearchState.instance);
    await type(bloc, 'Geo', 'Geor', 'Georg', 'George', 'George ');
    // The keystrokes fell at 0, 100, 200, 300 and 400 ms and the clock is at 500, so the wait of
    // the last one runs until 1400.
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([{ query: 'George ', token: '' }]);
    expect(names(states)).toEqual(['Pending', 'Pending', 'Pending', 'Pending', 'Pending', 'Fetched']);
    expect(bloc.state.jobToken).toBe('job-1');
    await type(bloc, 'George S');
    expect((bloc.state as PendingAddressSearchState).addresses.map((address) => address.line1)).toEqual(['1 George St']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls[1]).toEqual({ query: 'George S', token: 'job-1' });
  });

  it('drops the token after an incomplete query, and three short keystrokes give one Incomplete and no request', async () => {
    vi.useFakeTimers();
    const { bloc, calls, states } = makeBloc(AddressSearchMode.quickCapture);
    await type(bloc, 'George');
    await vi.advanceTimersByTimeAsync(1000);
    await type(bloc, 'a', 'ab', 'a');
    await vi.advanceTimersByTimeAsync(1000);
    // The first two states, Pending and Fetched, belong to 'George'. The three short queries emit
    // the same shared Incomplete instance, and a repeat of the current state does not reach the
    // stream.
    expect(names(states).slice(2)).toEqual(['Incomplete']);
    expect(calls).toHaveLength(1);
    await type(bloc, 'abc');
    await vi.advanceTimersByTimeAsync(1000);
    // Incomplete carries an empty token, so 'job-1' is gone by the time 'abc' is sent.
    expect(calls[1]).toEqual({ query: 'abc', token: '' });
  });

  it('shows only the newest query’s answer when an older answer comes late', async () => {
    vi.useFakeTimers();
    // The answer to 'slow' takes 3000 ms, that to another query 10 ms. 'slow' is sent at 1000 and
    // would land at 4000; 'fast' is typed at 1200, sent at 2200 and answered at 2210. The late
    // answer must not emit over it.
    const { bloc, states } = makeBloc(AddressSearchMode.quickCapture, (query) => new Promise((resolve) => setTimeout(() => resolve(new AddressResults([found(String(query))], null)), query === 'slow' ? 3000 : 10)));
    await type(bloc, 'slow');
    await vi.advanceTimersByTimeAsync(1100);
    await type(bloc, 'fast');
    await vi.advanceTimersByTimeAsync(5000);
    const fetched = states.filter((state) => state instanceof FetchedAddressSearchState);
    expect(fetched.map((state) => state.addresses[0].line1)).toEqual(['fast']);
  });

  it.each<[string, AddressSearchMode, AddressSearchQuery, boolean]>([
    ['a Korean road name', AddressSearchMode.juso, '강남대로 1', true],
    ['Latin letters in Korea', AddressSearchMode.juso, 'Gangnam 1', false],
    ['a percent sign in Korea', AddressSearchMode.juso, '100%', false],
    ['a Chinese keyword without region', AddressSearchMode.china, new AddressChina('', '深南大道'), true],
    ['a Chinese keyword too short', AddressSearchMode.china, new AddressChina('', '深南'), false],
    ['a Chinese region too short', AddressSearchMode.china, new AddressChina('深圳', '深南大道'), false],
    ['a Mexican query without line 3', AddressSearchMode.line1Line3PostalCode, new PartialAddress('Reforma', '', '06600'), false],
    ['a full Mexican query', AddressSearchMode.line1Line3PostalCode, new PartialAddress('Reforma', 'Juárez', '06600'), true],
    ['a French line and postal code', AddressSearchMode.line1PostalCode, new PartialAddress('Rue', '', '75001'), true],
    ['a Japanese postal code', AddressSearchMode.postalCode, '10', false],
  ])('%s is searched: %s', async (_case, mode, query, searched) => {
    vi.useFakeTimers();
    const { bloc, calls, states } = makeBloc(mode);
    await type(bloc, query);
    await vi.advanceTimersByTimeAsync(1000);
    expect([calls.length, names(states)]).toEqual(searched ? [1, ['Pending', 'Fetched']] : [0, ['Incomplete']]);
  });

  it('counts length in UTF-16 units and refuses the cities mode outright', () => {
    const { bloc } = makeBloc(AddressSearchMode.postalCode);
    // The emoji takes two UTF-16 units, so this text of two visible characters has length 3 and
    // just meets the minimum.
    expect(bloc._isQueryValid('😀a')).toBe(true);
    const cities = makeBloc(AddressSearchMode.citiesAndDistricts).bloc;
    expect(() => cities._isQueryValid('Taipei')).toThrow('citiesAndDistricts are not supported by this bloc, see AddressCitiesBloc');
  });

  it('shows a pick as pending for half a second, then selected without suggestions or token', async () => {
    vi.useFakeTimers();
    const { bloc, states } = makeBloc(AddressSearchMode.quickCapture);
    const picked = found('1 George St');
    bloc.add(new SelectAddressSearchEvent(picked));
    await vi.advanceTimersByTimeAsync(499);
    expect(bloc.state).toBe(PendingAddressSearchState.picking);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state).toBeInstanceOf(SelectedAddressSearchState);
    expect([bloc.state.selectedAddress, bloc.state.addresses, bloc.state.jobToken, names(states)]).toEqual([picked, [], null, ['Pending', 'Selected']]);
  });

  // The number is how many crash reports are expected. The generic exception with its unlisted
  // code is the one that gets reported; the handled code and the plain error go straight to the
  // wrong state.
  it.each([
    ['a handled Korean code', new JusoApiHandledException(JusoError.TooLong), 0],
    ['an unlisted Korean code', new JusoApiGenericException('E0099'), 1],
    ['a transport failure', new Error('offline'), 0],
  ])('turns %s into the wrong state, reporting only what it does not know', async (_case, failure, reports) => {
    vi.useFakeTimers();
    const { bloc, recordError } = makeBloc(AddressSearchMode.juso, () => Promise.reject(failure));
    await type(bloc, '강남대로');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state).toBeInstanceOf(WrongAddressSearchState);
    expect((bloc.state as WrongAddressSearchState).exception).toEqual(new SilentException(failure));
    expect(recordError).toHaveBeenCalledTimes(reports);
    if (reports > 0) expect(recordError).toHaveBeenCalledWith(failure, expect.any(String), { reason: 'Unexpected Juso API error code: E0099' });
    // A failure resets the token to the empty string, whereas a pick leaves null.
    expect(bloc.state.jobToken).toBe('');
  });

  it('prints its states as the logs read them', () => {
    expect([String(EmptyAddressSearchState.instance), String(IncompleteAddressSearchState.instance), String(new AddressResults([], 'job-1'))]).toEqual([
      'EmptyAddressSearchState{}',
      'IncompleteAddressSearchState{}',
      'AddressResults{addresses: [], name: job-1}',
    ]);
  });
});

describe('AddressSearchBloc against the sandbox (Korea)', () => {
  let env: CatalogueSandbox;
  beforeAll(async () => {
    env = await startCatalogueSandbox(Country.korea);
  });
  afterAll(() => env.close());

  it('finds road names, and fails with the service’s code for a city name alone', async () => {
    // No mode is passed, so the constructor takes it from the `ConfigHelper` in the locator. The
    // service is a real one whose transport leads into the sandbox, and there is no crash
    // reporter.
    const bloc = new AddressSearchBloc(configOf(2), 'anonymous', { addressService: new AddressService({ outsideTransport: env.sandbox.transport }), crashReports: () => undefined });
    expect(bloc.addressSearchMode).toBe(AddressSearchMode.juso);
    // Resolves at the first emitted state that satisfies `done`, then unsubscribes. It has to be
    // called before the event is added, otherwise the state could pass before anyone listens.
    const until = (done: (state: AddressSearchState) => boolean) =>
      new Promise<void>((resolve) => {
        const subscription = bloc.stream.subscribe((state) => {
          if (done(state)) {
            subscription.unsubscribe();
            resolve();
          }
        });
      });
    let next = until((state) => state instanceof FetchedAddressSearchState);
    bloc.add(new TypeAddressSearchEvent('세종대로'));
    await next;
    expect(bloc.state.addresses.map((address) => address.postalCode)).toEqual(['04524']);
    next = until((state) => state instanceof WrongAddressSearchState);
    bloc.add(new TypeAddressSearchEvent('서울특별시'));
    await next;
    // The bloc wraps the service's exception in a `SilentException`, so the Korean code sits one
    // level down in `nestedException`.
    expect(((bloc.state as WrongAddressSearchState).exception.nestedException as JusoApiHandledException).jusoError).toBe(JusoError.CityName);
    await bloc.close();
  });
});

describe('AddressSearchMode', () => {
  it('lists its members in their declared order, each printed by name', () => {
    expect(AddressSearchMode.values.map(String)).toEqual([
      'AddressSearchMode.quickCapture',
      'AddressSearchMode.postalCode',
      'AddressSearchMode.line1PostalCode',
      'AddressSearchMode.line1Line3PostalCode',
      'AddressSearchMode.citiesAndDistricts',
      'AddressSearchMode.juso',
      'AddressSearchMode.china',
    ]);
  });
});
