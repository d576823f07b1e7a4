/*
 * Drives the type-ahead bloc with fake timers and a connector that holds its answers back, so that
 * the typing pause and the order of answers are under the test's control. A test types a text,
 * moves the clock past the 1000 ms pause to send the pair of requests, releases or fails them by
 * text, and flushes the promise queue before it looks at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { Product } from '../../product_records/product.ts';
import { productJson } from '../../product_records/product_test_fixture.ts';
import { Suggestion } from '../models/suggestion.ts';
import type { SearchConnector } from '../search_connector.ts';
import { SuggestionBloc } from './suggestion_bloc.ts';
import { ClearSuggestion, TypeSuggestion } from './suggestion_event.ts';
import { EmptySuggestionState, FetchedSuggestionState, PendingSuggestionState, WrongSuggestionState } from './suggestion_state.ts';

/**
 * Holds just the settings the bloc reads. With the default minimum of 1, a single letter is enough
 * for a lookup.
 */
function config({ min = 1, hideBusiness = false } = {}) {
  return {
    state: {
      general: { minSearchCharacters: min },
      search: { maxSuggestions: 10, maxSearchRecommendations: 5 },
      product: { hideBusinessDeliveryRecommendations: hideBusiness },
    },
  } as unknown as ConfigBloc;
}

const product = (code: string, businessDelivery = false) => Product.fromJson(productJson({ code, businessDelivery }));

/** A connector whose answers the test releases by hand, per text. */
function fakeConnector() {
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const calls: string[] = [];
  const answers = new Map<string, { suggestions: Suggestion[]; products: Product[] }>();
  // A promise runs its executor at once, so the text is in `pending` as soon as its request
  // starts.
  const gate = (term: string) =>
    new Promise<void>((resolve, reject) => {
      pending.set(term, { resolve, reject });
    });
  // Both requests of a pair wait on one promise per text, so a single release or failure settles
  // the two together.
  const gates = new Map<string, Promise<void>>();
  const gateOf = (term: string) => {
    if (!gates.has(term)) gates.set(term, gate(term));
    return gates.get(term)!;
  };
  const connector = {
    fetchSuggestions: vi.fn(async (_max: number, term: string) => {
      calls.push(`suggestions:${term}`);
      await gateOf(term);
      return answers.get(term)?.suggestions ?? [];
    }),
    fetchRecommendations: vi.fn(async (_locale: unknown, _size: number, term: string) => {
      calls.push(`recommendations:${term}`);
      await gateOf(term);
      return answers.get(term)?.products ?? [];
    }),
  } as unknown as SearchConnector;
  // Releasing a text whose request has not started does nothing, so move the clock past the pause
  // first.
  return { connector, calls, answers, release: (term: string) => pending.get(term)?.resolve(), fail: (term: string) => pending.get(term)?.reject(new Error('offline')) };
}

async function flush() {
  // Fake timers do not hold back promise callbacks; a few turns let the gate, the request and
  // `Promise.all` settle one after another.
  for (let index = 0; index < 5; index++) await Promise.resolve();
}

describe('SuggestionBloc', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(options?: { min?: number; hideBusiness?: boolean }) {
    const fake = fakeConnector();
    const bloc = new SuggestionBloc(config(options), { connector: fake.connector });
    const type = async (text: string) => {
      bloc.add(new TypeSuggestion(text, 'en_AU'));
      // Lets the typing handler run and queue its fetch event, so the pause starts counting before
      // the clock is moved.
      await flush();
    };
    return { bloc, type, ...fake };
  }

  it('with a minimum of 3 shows nothing for two letters and sends nothing; three letters wait for the pause, then one pair', async () => {
    const { bloc, type, calls, answers, release } = setUp({ min: 3 });
    await type('te');
    expect(bloc.state).toBeInstanceOf(EmptySuggestionState);
    // Longer than the pause: the fetch event does get through, but its handler returns at once
    // because 2 < 3.
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls).toEqual([]);

    answers.set('tel', { suggestions: [new Suggestion('television')], products: [product('1000001')] });
    await type('tel');
    expect(bloc.state).toBeInstanceOf(PendingSuggestionState);
    // 999 ms and then 1 ms more test the exact edge of the pause.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['suggestions:tel', 'recommendations:tel']);
    release('tel');
    await flush();
    expect(bloc.state).toBeInstanceOf(FetchedSuggestionState);
    expect(String(bloc.state)).toMatch(/^FetchedSuggestionState\{suggestions: \[Suggestion\{value: television\}\], recommendations: \[/);
    expect(bloc.state.recommendations.map((item) => item.code)).toEqual(['1000001']);
    await bloc.close();
  });

  it('sends one pair for five quick keystrokes, for the full text', async () => {
    const { bloc, type, calls } = setUp();
    for (const text of ['t', 'te', 'tel', 'tele', 'telev']) {
      await type(text);
      // Each text comes 200 ms after the last and restarts the pause, so the first four never get
      // through.
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['suggestions:telev', 'recommendations:telev']);
    await bloc.close();
  });

  it('never lets a slow answer for an older text replace the newer one', async () => {
    const { bloc, type, answers, release } = setUp();
    answers.set('tv', { suggestions: [new Suggestion('tv old')], products: [] });
    answers.set('tv stand', { suggestions: [new Suggestion('tv stand')], products: [] });
    await type('tv');
    await vi.advanceTimersByTimeAsync(1000);
    await type('tv stand');
    // The field already holds 'tv stand', so this answer is dropped and the pending state stays.
    release('tv');
    await flush();
    expect(bloc.state).toBeInstanceOf(PendingSuggestionState);
    await vi.advanceTimersByTimeAsync(1000);
    release('tv stand');
    await flush();
    expect(bloc.state.suggestions.map((item) => item.value)).toEqual(['tv stand']);
    await bloc.close();
  });

  it('after clearing, a late answer leaves the list empty', async () => {
    const { bloc, type, answers, release } = setUp();
    answers.set('tv', { suggestions: [new Suggestion('tv')], products: [] });
    await type('tv');
    await vi.advanceTimersByTimeAsync(1000);
    bloc.add(new ClearSuggestion());
    await flush();
    // Clearing set the current text to null, which does not match 'tv', so the answer is ignored.
    release('tv');
    await flush();
    expect(bloc.state).toBeInstanceOf(EmptySuggestionState);
    await bloc.close();
  });

  it('leaves out business-delivery products when the market hides them', async () => {
    const { bloc, type, answers, release } = setUp({ hideBusiness: true });
    // The connector returns both products; the bloc itself removes 1000001, the one marked for
    // business delivery.
    answers.set('desk', { suggestions: [], products: [product('1000001', true), product('1000002')] });
    await type('desk');
    await vi.advanceTimersByTimeAsync(1000);
    release('desk');
    await flush();
    expect(bloc.state).toBeInstanceOf(FetchedSuggestionState);
    expect(bloc.state.recommendations.map((item) => item.code)).toEqual(['1000002']);
    await bloc.close();
  });

  it('a failed request gives the failed state with empty lists', async () => {
    const { bloc, type, fail } = setUp();
    await type('desk');
    await vi.advanceTimersByTimeAsync(1000);
    // Both requests reject, and `Promise.all` passes on the first error, so one failed state is
    // emitted.
    fail('desk');
    await flush();
    expect(bloc.state).toBeInstanceOf(WrongSuggestionState);
    expect(bloc.state.suggestions).toEqual([]);
    expect(String(bloc.state)).toMatch(/^WrongSuggestionState\{exception: /);
    await bloc.close();
  });
});
