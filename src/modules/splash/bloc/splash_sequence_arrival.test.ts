import { afterEach, describe, expect, it, vi } from 'vitest';
import { withSplashTestClock } from './splash_bloc_test_fixture.ts';

// The start sequence's code comes over the network beside the first render: each test loads the start
// afresh and says when that code arrives, or that its download fails.

/** The start's modules as a fresh page has them, the sequence's code not loaded yet. */
async function freshStart({ fails = false } = {}) {
  let release: () => void = () => {};
  const arrival = new Promise<void>((resolve) => (release = resolve));
  vi.resetModules();
  vi.doMock('../later_start.ts', async (importOriginal) => {
    await arrival;
    if (fails) throw new TypeError('Failed to fetch dynamically imported module: /assets/start-later.js');
    return importOriginal();
  });
  // The settings holder's handlers are there in both runs: only the sequence's arrival differs.
  await import('../../app_settings/bloc/settings_bloc_handlers.ts');
  return {
    release,
    bloc: await import('./splash_bloc.ts'),
    ...(await import('./splash_bloc_test_fixture.ts')),
    ...(await import('./splash_states.ts')),
    gate: await import('../../../platform/scheduling/session_requests_gate.ts'),
    config: await import('../../config/bloc/config_state.ts'),
    localization: await import('../../localization/localization_bloc.ts'),
  };
}
type Start = Awaited<ReturnType<typeof freshStart>>;

withSplashTestClock();
afterEach(() => {
  vi.doUnmock('../later_start.ts');
});

/** A guest's start; `meanwhile` runs once the holder is made, before anything else happens. */
async function guestStart(m: Start, meanwhile: (f: ReturnType<Start['fixture']>) => Promise<void> = async () => {}) {
  const f = m.fixture();
  const splash = f.start();
  await meanwhile(f);
  await m.settle();
  f.config.show(m.fetched());
  await m.settle(500);
  await vi.waitFor(() => expect(m.last(f.states)).toBeInstanceOf(m.CompleteLoadingState));
  await splash.close();
  return f;
}

describe('the splash holder before its start sequence has arrived', () => {
  it('goes through the same states in the same order whether its sequence came late or was there', async () => {
    const late = await freshStart();
    const lateStates = (
      await guestStart(late, async (f) => {
        await late.settle(200);
        // Nothing of the start has run yet: no request, no flag but the holder's own.
        expect(f.config.sent).toEqual([]);
        expect(f.states).toEqual([]);
        late.release();
        await late.bloc.loadSplashSequence();
      })
    ).states.map(String);
    const there = await freshStart();
    there.release();
    await there.bloc.loadSplashSequence();
    const thereStates = (await guestStart(there)).states.map(String);
    expect(lateStates).toEqual(thereStates);
    expect(thereStates.at(-1)).toMatch(/^CompleteLoadingState/);
  });

  it('hands on the states its holders showed meanwhile, in the order they came', async () => {
    const m = await freshStart();
    const f = await guestStart(m, async (f) => {
      await m.settle(100);
      f.localization.show(new m.localization.LocalLocalizationState(new Map() as never, undefined as never) as never);
      f.config.show(new m.config.FailedConfigState(new Error('offline') as never) as never);
      m.release();
      await m.bloc.loadSplashSequence();
    });
    const texts = f.states.findIndex((state) => state.isLocalizationBundleLoaded);
    const config = f.states.findIndex((state) => state.configLoaded === m.ConfigLoaded.failed);
    expect(texts).toBeGreaterThanOrEqual(0);
    expect(config).toBeGreaterThan(texts);
  });

  it('a sequence that cannot be downloaded fails the start visibly and lets the held code go', async () => {
    const m = await freshStart({ fails: true });
    m.gate.holdUntilSessionRequests();
    let held = true;
    void m.gate.afterSessionRequests(async () => void (held = false));
    const f = m.fixture();
    const splash = f.start();
    m.release();
    await vi.waitFor(() => expect(m.last(f.states)).toBeInstanceOf(m.FailedLoadingState));
    expect(m.last(f.states).failure).toBe(m.SplashFailure.startup);
    expect(f.config.sent).toEqual([]);
    await m.settle();
    expect(held).toBe(false);
    await splash.close();
    m.gate.resetSessionRequestsGate();
  });
});
