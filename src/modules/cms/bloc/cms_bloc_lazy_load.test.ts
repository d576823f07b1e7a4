/*
 * Checks what the content holder shows while its handlers' module is still loading or cannot be
 * loaded. The module is mocked so that its import waits for a promise the test controls. Each case
 * starts from an emptied module cache, builds a new holder, adds a fetch and follows the sequence
 * of state names.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { ConfigState } from '../../config/bloc/config_state.ts';

/** A fresh holder module whose handlers' module arrives when `arrival` settles (or fails with it). */
async function holderWithHandlersArriving(arrival: () => Promise<void>) {
  // Unlike vi.mock, doMock is not hoisted and affects only later imports, so it has to come before
  // the holder's module is imported below.
  vi.doMock('./cms_bloc_handlers.ts', async (importOriginal) => {
    await arrival();
    return importOriginal();
  });
  const { CmsBloc, FetchHomePage } = await import('./cms_bloc.ts');
  // Imported after the module reset, so these are the same classes the new holder uses; with
  // classes from an earlier load, the instanceof checks would fail.
  const states = await import('./cms_state.ts');
  const { builtInConfigRecords } = await import('../../config/bloc/config_records.ts');
  const { FetchedConfigState } = await import('../../config/bloc/config_state.ts');
  const { AppLocale } = await import('../../localization/app_locale.ts');
  const records = builtInConfigRecords();
  // no token: the handlers fail the fetch without a request, which is all these cases need of them
  const cms = records.cms.copyWith({ isEnabled: true, apiKey: 'key', deliveryToken: '', environment: 'sandbox', contentType: 'home_page', entryUid: 'sandbox-home-page' } as never);
  const config = { state: new FetchedConfigState({ ...records, cms }) as ConfigState, stream: new Subject<ConfigState>() } as unknown as ConfigBloc;
  const bloc = new CmsBloc(config, { elements: () => Promise.resolve({ getWidgetsFromCmsData: () => [] }) as never });
  const seen: string[] = [];
  bloc.stream.subscribe((state) => seen.push(state.constructor.name));
  // Resolves at once if the holder is already in the named state, so a state reached before the
  // call is not missed.
  const until = (name: string) =>
    new Promise<void>((resolve) => {
      if (bloc.state.constructor.name === name) resolve();
      const subscription = bloc.stream.subscribe((state) => {
        if (state.constructor.name !== name) return;
        subscription.unsubscribe();
        resolve();
      });
    });
  return { bloc, states, seen, until, fetch: () => bloc.add(new FetchHomePage(AppLocale.parse('en_AU'))) };
}

describe('CmsBloc while its handlers load', () => {
  beforeEach(() => {
    // Without the reset, a handlers' module loaded by one case would stay cached and the next
    // case's mock would never be asked.
    vi.resetModules();
    vi.doUnmock('./cms_bloc_handlers.ts');
  });

  it('is loading from the event on, before the handlers have arrived, then ends as they say', async () => {
    let arrive!: () => void;
    const { bloc, states, seen, until, fetch } = await holderWithHandlersArriving(() => new Promise<void>((resolve) => (arrive = resolve)));
    fetch();
    await until('LoadingCmsState');
    // Gives the import time to reach the mock, which is what assigns `arrive`, and shows that the
    // holder keeps loading meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bloc.state).toBeInstanceOf(states.LoadingCmsState);
    arrive();
    await until('FailedCmsState');
    expect(String((bloc.state as InstanceType<typeof states.FailedCmsState>).exception)).toContain('Invalid CMS credentials');
    // One loading state only: the holder emits it and the handlers do not repeat it.
    expect(seen).toEqual(['LoadingCmsState', 'FailedCmsState']);
    await bloc.close();
  });

  // Here the handlers never run, so the failed state comes from the holder's own catch, with the
  // entry taken from the configuration.
  it('fails the fetch, naming the entry, when the handlers cannot load', async () => {
    const { bloc, states, seen, until, fetch } = await holderWithHandlersArriving(() => Promise.reject(new Error('chunk gone')));
    fetch();
    await until('FailedCmsState');
    expect(bloc.state).toBeInstanceOf(states.FailedCmsState);
    const failed = bloc.state as InstanceType<typeof states.FailedCmsState>;
    // the mocking layer wraps the loader's error in its own
    expect(String(failed.exception)).toMatch(/chunk gone|error when mocking/);
    expect(failed.entryUid).toBe('sandbox-home-page');
    expect(seen).toEqual(['LoadingCmsState', 'FailedCmsState']);
    await bloc.close();
  });
});
