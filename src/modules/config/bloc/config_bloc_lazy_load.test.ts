/*
 * Checks ConfigBloc while the code that reads its answers is delayed or fails to load. Every test
 * resets the module registry, and freshHolder imports the holder, events and states anew, so the
 * built-in records are absent until the reading code runs. A test steers the load through the
 * handlers callback and the answers through a queue, then waits on the list of states seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRemoteConfigClient } from '../../../packages/pryce_config/memory_remote_config_client.ts';
import { RemoteConfigRepository } from '../remote_config_repository.ts';
import type * as ConfigHandlers from './config_bloc_handlers.ts';
import type { ConfigState } from './config_state.ts';

type Handlers = typeof ConfigHandlers;

/**
 * A holder from fresh modules, so that no record class has been evaluated yet; `handlers` answers each
 * load of the reading code. The service answers `answers` one fetch after the other.
 */
async function freshHolder(handlers: (real: () => Promise<Handlers>) => Promise<Handlers>, answers: Record<string, string>[]) {
  // Imported here because only an import made after vi.resetModules yields new module instances.
  // Tests must take the state classes from the returned states, as instanceof against another copy
  // would be false.
  const { ConfigBloc } = await import('./config_bloc.ts');
  const { FetchConfigEvent } = await import('./config_event.ts');
  const states = await import('./config_state.ts');
  // the market and the flavour compared by identity come from the same fresh modules
  const { Country } = await import('../country.ts');
  const { EnvironmentType } = await import('../environment_type.ts');
  // Copied, so that shifting leaves the caller's array alone. Once the queue is empty, spreading
  // undefined adds nothing and the answer is just spain and qa.
  const queue = [...answers];
  const load = vi.fn(async () => ({ general_country: 'spain', general_environment: 'qa', ...queue.shift() }));
  const client = new MemoryRemoteConfigClient(load);
  const repository = new RemoteConfigRepository(() => client);
  await repository.invalidateCacheOnNextFetch(true);
  const loads = vi.fn(() => handlers(() => import('./config_bloc_handlers.ts')));
  const bloc = new ConfigBloc({
    repository: () => repository,
    cmsDebugOverride: () => ({ readCmsDebugOverride: () => undefined, clearCmsDebugOverride: async () => undefined }),
    buildEnvironment: () => EnvironmentType.qa,
    handlers: loads,
  });
  const seen: ConfigState[] = [];
  bloc.stream.subscribe((state) => seen.push(state));
  const fetch = () => bloc.add(new FetchConfigEvent(Country.spain));
  // The real reading code comes from fresh modules: on a busy machine their import alone took over a second.
  const settled = (count: number) =>
    vi.waitFor(
      () => {
        // waitFor calls this again until it stops throwing, so the error keeps the wait going and
        // names the count if time runs out.
        if (seen.length < count) throw new Error(`${seen.length} states so far`);
      },
      { timeout: 5_000 },
    );
  return { bloc, states, seen, fetch, settled, requests: load, loads };
}

function deferred() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('ConfigBloc while the records\' code loads', () => {
  // Also drops the built-in records' provider and the shared default state left by the previous
  // test.
  beforeEach(() => vi.resetModules());

  it('sends the request first, holds the default state without records, and reads the answer once the code is there', async () => {
    const arrival = deferred();
    const { bloc, states, seen, fetch, settled, requests } = await freshHolder(async (real) => {
      await arrival.opened;
      return real();
    }, [{ general_min_version: '4.2.0' }]);
    fetch();
    // The reading code is still held back here, so a request already sent shows that _fetch does
    // not wait for the code first.
    await vi.waitFor(() => expect(requests).toHaveBeenCalledTimes(1));
    const initial = bloc.state;
    expect(initial).toBe(states.DefaultConfigState.instance);
    expect(initial.hasRecords).toBe(false);
    expect(() => initial.general).toThrow(states.ConfigRecordsNotLoadedError);
    expect(() => initial.general).toThrow("The configuration's general record was read before the records' code had loaded.");
    expect(String(initial)).toBe('DefaultConfigState{records: not loaded yet}');
    expect(seen).toEqual([]);

    arrival.open();
    await settled(1);
    expect(seen[0]).toBeInstanceOf(states.FetchedConfigState);
    expect(seen[0]!.general.minVersion).toBe('4.2.0');
    // The default state now reads the built-in records.
    expect(initial.hasRecords).toBe(true);
    expect(initial.general.minVersion).toBe('1.0.0');
    expect(String(initial)).toMatch(/^DefaultConfigState\{general: GeneralConfig\{/);
  });

  // The sequential transformer holds the second event until the first is done, so the queued
  // answers 2.0.0 and 3.0.0 must come out in that order.
  it('handles the fetches sent while the code loads one after the other, in the order they came', async () => {
    const arrival = deferred();
    const { seen, fetch, settled, requests } = await freshHolder(async (real) => {
      await arrival.opened;
      return real();
    }, [{ general_min_version: '2.0.0' }, { general_min_version: '3.0.0' }]);
    fetch();
    fetch();
    await vi.waitFor(() => expect(requests).toHaveBeenCalledTimes(1));
    arrival.open();
    await settled(2);
    expect(seen.map((state) => `${state.constructor.name} ${state.general.minVersion}`)).toEqual(['FetchedConfigState 2.0.0', 'FetchedConfigState 3.0.0']);
    expect(requests).toHaveBeenCalledTimes(2);
  });

  const failures: [string, number, string][] = [
    // the second try asks for the file under a fresh address (see fresh_import.ts)
    ['the early load and the fetch\'s first try fail: the fetch tries once more', 2, 'FetchedConfigState'],
    ['every try fails: the fetch fails with the error', 3, 'FailedConfigState'],
  ];

  it.each(failures)('%s, and a later fetch loads the code again', async (_name, failing, outcome) => {
    const { states, seen, fetch, settled, loads } = await freshHolder(async (real) => {
      // The count includes the current call: 1 is the holder's own load, 2 and 3 are the first
      // fetch's two tries. With failing at 2 the third call succeeds; at 3 that fetch is out of
      // tries, and the later fetch's call 4 gets through.
      if (loads.mock.calls.length <= failing) throw new Error('chunk gone');
      return real();
    }, [{}, { general_min_version: '5.0.0' }]);
    // the holder's own load, made as it is created
    expect(loads).toHaveBeenCalledTimes(1);
    fetch();
    await settled(1);
    expect(seen[0]!.constructor.name).toBe(outcome);
    if (seen[0] instanceof states.FailedConfigState) expect(String(seen[0].exception)).toContain('chunk gone');
    // The first fetch used up the empty answer even if its code never loaded, since its request
    // goes out regardless, so this one gets 5.0.0.
    fetch();
    await settled(2);
    expect(seen[1]).toBeInstanceOf(states.FetchedConfigState);
    expect(seen[1]!.general.minVersion).toBe('5.0.0');
  });
});
