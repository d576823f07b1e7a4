/*
 * Checks which locale a market starts in, and in what order a market session sends its events. The
 * session tests swap both holders for recorders: each event added becomes a short text in one
 * shared list, and the holders' states come from Subjects that the test pushes by hand. A test
 * therefore pushes a market or a state and compares the list straight after, with no waiting,
 * because a Subject delivers synchronously.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { startLocale, startMarketSession } from './app.tsx';
import type { ConfigBloc } from './modules/config/bloc/config_bloc.ts';
import { FetchConfigEvent } from './modules/config/bloc/config_event.ts';
import { builtInConfigRecords } from './modules/config/bloc/config_records.ts';
import { FailedConfigState, FetchedConfigState, type ConfigState } from './modules/config/bloc/config_state.ts';
import { Country } from './modules/config/country.ts';
import {
  LoadAssetBundleEvent,
  LoadRemoteBundleEvent,
  type LocalizationBloc,
  type LocalizationState,
} from './modules/localization/localization_bloc.ts';
import { CriticalException } from './modules/shared/exceptions/tamber_exceptions.ts';

describe('startLocale', () => {
  // Each row reads country, device language, saved locale, expected locale. A readable language
  // the market does not offer, such as de-DE in Japan, gives the market's own ja, whereas an
  // unreadable one gives en_JP.
  it.each([
    [Country.japan, 'ja-JP', undefined, 'ja'],
    [Country.japan, 'en-US', undefined, 'en_JP'],
    [Country.japan, 'de-DE', undefined, 'ja'],
    [Country.france, 'fr-FR', undefined, 'fr'],
    [Country.australia, 'ja-JP', undefined, 'en_AU'],
    [Country.japan, 'ja-JP', 'en_JP', 'en_JP'],
    // A saved locale of another market still ends on one this market allows.
    [Country.japan, 'ja-JP', 'en_AU', 'en_JP'],
    // Without a readable device language the app starts in English.
    [Country.japan, undefined, undefined, 'en_JP'],
    [Country.japan, 'x-private-nonsense-tag', undefined, 'en_JP'],
  ])('%s with device %s and saved %s starts in %s', (country, device, saved, expected) => {
    expect(startLocale(country, device, saved).toString()).toBe(expected);
  });
});

/** Holders that record what they are sent and emit what the test pushes. */
function fakeHolders() {
  // Both holders write to this one list, so the order of events between them is checked as well.
  const sent: string[] = [];
  const configStates = new Subject<ConfigState>();
  const localizationStates = new Subject<LocalizationState>();
  // Gives texts such as "fetch japan" or "asset en_JP". An event of an unexpected kind is recorded
  // with "?", so it breaks the comparison instead of going unnoticed.
  const label = (event: object) =>
    event instanceof FetchConfigEvent
      ? `fetch ${event.country.name}`
      : `${event instanceof LoadAssetBundleEvent ? 'asset' : event instanceof LoadRemoteBundleEvent ? 'remote' : '?'} ${String((event as LoadAssetBundleEvent).locale)}`;
  const localization = { stream: localizationStates, add: (event: object) => sent.push(label(event)) } as unknown as LocalizationBloc;
  const config = { stream: configStates, add: (event: object) => sent.push(label(event)) } as unknown as ConfigBloc;
  return { sent, configStates, localizationStates, localization, config };
}

const fetched = () => new FetchedConfigState(builtInConfigRecords());
const failed = () => new FailedConfigState(new CriticalException(new Error('remote configuration unreachable')));

describe('startMarketSession', () => {
  function start() {
    const holders = fakeHolders();
    // A Subject replays nothing: a market pushed before the session subscribes would be lost, so
    // tests push only after start() returns.
    const markets = new Subject<Country>();
    const logs: string[] = [];
    const subscription = startMarketSession({
      localization: holders.localization,
      config: holders.config,
      markets,
      // An English device makes the expected locales follow the market alone: en_JP, en_FR, en_GB.
      deviceLanguage: () => 'en-US',
      log: (message) => logs.push(message),
    });
    return { ...holders, markets, logs, subscription };
  }

  it('loads the packed texts and fetches the configuration, then the remote texts once it is fetched', () => {
    const { sent, markets, configStates } = start();
    expect(sent).toEqual([]);
    markets.next(Country.japan);
    expect(sent).toEqual(['asset en_JP', 'fetch japan']);
    configStates.next(fetched());
    // The repeated state must not ask for the remote texts a second time.
    configStates.next(fetched());
    expect(sent).toEqual(['asset en_JP', 'fetch japan', 'remote en_JP']);
  });

  it('keeps the packed texts alone when the configuration fails', () => {
    const { sent, markets, configStates } = start();
    markets.next(Country.france);
    configStates.next(failed());
    expect(sent).toEqual(['asset en_FR', 'fetch france']);
  });

  it('a newer market replaces a pending one: its remote texts are never asked for', () => {
    const { sent, markets, configStates } = start();
    markets.next(Country.japan);
    markets.next(Country.uk);
    // One fetched state arrives after two markets, and only en_GB may answer it.
    configStates.next(fetched());
    expect(sent).toEqual(['asset en_JP', 'fetch japan', 'asset en_GB', 'fetch uk', 'remote en_GB']);
  });

  it('logs every state of both holders, the configuration masked by its own text form', () => {
    const { logs, configStates, subscription } = start();
    configStates.next(failed());
    expect(logs).toEqual([expect.stringMatching(/^\[App\] FailedConfigState\{exception: /)]);
    subscription.unsubscribe();
    // Pushed after unsubscribing, so the log must stay at its single line.
    configStates.next(fetched());
    expect(logs).toHaveLength(1);
  });
});
