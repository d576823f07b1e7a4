/*
 * Checks the three public methods of ScreenshotDisablerCubit against a protection that records
 * what was requested, a store held in memory and plain objects for the configuration and the card.
 * The start-up path takes a configuration state as its argument and may read or write the saved
 * switch. The card path and the barcode question look at the configuration and card held by the
 * cubit at the moment of the call. The cubit's state follows the card path alone, so many tests
 * compare it together with `requested`.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoScreenCaptureProtection } from '../../platform/device/screen_capture_protection.ts';
import { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../config/bloc/config_records.ts';
import { DefaultConfigState, FailedConfigState, FetchedConfigState, type ConfigState } from '../config/bloc/config_state.ts';
import { recordCrashes } from '../config/models/config_test_fixtures.ts';
import { GeneralConfig } from '../config/models/general_config.ts';
import { CriticalException } from '../shared/exceptions/tamber_exceptions.ts';
import {
  ScreenshotDisablerCubit,
  type CardScreenshotInfo,
  type ScreenshotSwitchStore,
} from './screenshot_disabler_cubit.ts';

/**
 * Takes the built-in records and changes a single switch, so the other configuration values stay
 * the same between tests.
 */
function fetched(disableScreenshots: boolean): FetchedConfigState {
  return new FetchedConfigState({
    ...builtInConfigRecords(),
    general: GeneralConfig.builtIn<GeneralConfig>().copyWith({ disableScreenshots }),
  });
}

const failed = () => new FailedConfigState(new CriticalException(new Error('fetch failed')));

/**
 * The two methods are mocks held in fields, so a test can make one call fail while `saved` still
 * shows what was really stored.
 */
class SwitchStore implements ScreenshotSwitchStore {
  constructor(public saved = false) {}
  readDisableScreenshots = vi.fn(async () => this.saved);
  setDisableScreenshots = vi.fn(async (on: boolean) => {
    this.saved = on;
  });
}

/**
 * The cubit reads just `state` of the configuration and the card, so bare objects are enough.
 * `card` is returned because the cubit keeps this very object, and a test may change its data
 * later.
 */
function setUp(options: { config?: ConfigState; card?: CardScreenshotInfo | null; saved?: boolean } = {}) {
  const config = { state: options.config ?? DefaultConfigState.instance } as unknown as ConfigBloc;
  const card = { state: { digitalMembershipInfo: options.card ?? null } };
  const protection = new NoScreenCaptureProtection();
  const store = new SwitchStore(options.saved);
  const cubit = new ScreenshotDisablerCubit(config, card, { protection, settings: () => store });
  return { cubit, protection, store, card };
}

const validCard: CardScreenshotInfo = { digitalMembership: { status: 'VALID' } };

describe('ScreenshotDisablerCubit.handleScreenProtection', () => {
  // `prevented` is what the protection is asked for, `stored` what the store holds afterwards. A
  // fetched switch overwrites the saved one, so true becomes false in the second row. A failed
  // fetch only reads it. The default state does neither: capture is allowed and the saved true
  // stays.
  it.each([
    { name: 'a fetched switch on', state: () => fetched(true), saved: false, prevented: true, stored: true },
    { name: 'a fetched switch off', state: () => fetched(false), saved: true, prevented: false, stored: false },
    { name: 'a failed fetch with the switch saved on', state: failed, saved: true, prevented: true, stored: true },
    { name: 'a failed fetch with nothing saved', state: failed, saved: false, prevented: false, stored: false },
    { name: 'the default state', state: () => DefaultConfigState.instance, saved: true, prevented: false, stored: true },
  ])('$name: prevented $prevented', async ({ state, saved, prevented, stored }) => {
    const { cubit, protection, store } = setUp({ saved });
    // Start from the opposite, so the call has to switch.
    if (!prevented) await protection.enable();
    await cubit.handleScreenProtection(state());
    expect(protection.requested).toBe(prevented);
    expect(store.saved).toBe(stored);
    // This path switches the protection without emitting, so the state stays false even where
    // capture is prevented.
    expect(cubit.state).toBe(false);
  });

  it('still prevents capture when the switch cannot be saved', async () => {
    const { cubit, protection, store } = setUp();
    // Rejects one call only. The cubit catches it around the save, so the switch of the protection
    // after it still runs.
    store.setDisableScreenshots.mockRejectedValueOnce(new Error('storage full'));
    await cubit.handleScreenProtection(fetched(true));
    expect(protection.requested).toBe(true);
  });
});

describe('ScreenshotDisablerCubit.setScreenshotDisablerStatus', () => {
  it('follows a visible valid card both ways', () => {
    const { cubit, protection } = setUp({ config: fetched(false), card: validCard });
    cubit.setScreenshotDisablerStatus(true);
    // No waiting is needed: the asynchronous helper runs up to its first await within the call, so
    // the protection has been asked before the method returns.
    expect([cubit.state, protection.requested]).toEqual([true, true]);
    cubit.setScreenshotDisablerStatus(false);
    expect([cubit.state, protection.requested]).toEqual([false, false]);
  });

  it('with the remote switch on, leaves capture prevented and the state alone', async () => {
    const { cubit, protection } = setUp({ config: fetched(true), card: validCard });
    // The start-up call is what turns the protection on here. The two card calls after it just
    // emit the unchanged state, so false cannot lift the prevention and true cannot raise the
    // state.
    await cubit.handleScreenProtection(fetched(true));
    cubit.setScreenshotDisablerStatus(false);
    cubit.setScreenshotDisablerStatus(true);
    expect([cubit.state, protection.requested]).toEqual([false, true]);
  });

  // Each row fails another condition of the card logic. In the first, the permission outweighs the
  // valid status; the next two have a status other than VALID; the last two have no status to
  // compare.
  it.each([
    { name: 'a card that allows screenshots', card: { screenshotPermitted: true, digitalMembership: { status: 'VALID' } } },
    { name: 'a pending card', card: { digitalMembership: { status: 'PENDING' } } },
    { name: 'an expired card', card: { digitalMembership: { status: 'EXPIRED' } } },
    { name: 'a card without status', card: { digitalMembership: {} } },
    { name: 'no card data', card: null },
  ])('$name never turns the prevention on', ({ card }) => {
    const { cubit, protection } = setUp({ config: fetched(false), card });
    cubit.setScreenshotDisablerStatus(true);
    expect([cubit.state, protection.requested]).toEqual([false, false]);
  });

  it('reads the card as it is at the call', () => {
    const { cubit, protection, card } = setUp({ config: fetched(false), card: { digitalMembership: { status: 'PENDING' } } });
    cubit.setScreenshotDisablerStatus(true);
    // The first call met a pending card and changed nothing. The second finds the new data because
    // the cubit looks it up anew and keeps no copy.
    card.state.digitalMembershipInfo = validCard as never;
    cubit.setScreenshotDisablerStatus(true);
    expect([cubit.state, protection.requested]).toEqual([true, true]);
  });

  it('reports a failing platform switch and still emits', async () => {
    const { cubit, protection } = setUp({ config: fetched(false), card: validCard });
    const crashes = recordCrashes();
    vi.spyOn(protection, 'enable').mockRejectedValueOnce(new Error('no window'));
    cubit.setScreenshotDisablerStatus(true);
    // The rejection reaches the cubit's error handler after the call has returned, so the report
    // has to be waited for, unlike the state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Restored before the checks, so a failing one does not leave the recorder in place for later
    // tests.
    crashes.restore();
    expect(cubit.state).toBe(true);
    expect(crashes.reasons()).toEqual(['Switching screen capture failed']);
  });
});

describe('ScreenshotDisablerCubit.shouldHideBarcodeWhileRecording', () => {
  // The barcode hides if the card logic may act or the remote switch is on. With the switch on,
  // the first part is false even for a valid card, and the second part gives true. The last two
  // rows fail both parts.
  it.each([
    { name: 'valid card, switch off', config: fetched(false), card: validCard, hide: true },
    { name: 'valid card, switch on', config: fetched(true), card: validCard, hide: true },
    { name: 'pending card, switch off', config: fetched(false), card: { digitalMembership: { status: 'PENDING' } }, hide: false },
    { name: 'card allowing screenshots, switch off', config: fetched(false), card: { screenshotPermitted: true, digitalMembership: { status: 'VALID' } }, hide: false },
  ])('$name: $hide', ({ config, card, hide }) => {
    expect(setUp({ config, card }).cubit.shouldHideBarcodeWhileRecording()).toBe(hide);
  });
});
