// Buy-now figures against the in-process sandbox with 100 ms on every back-end and SDK answer: the requests
// and the time from PlaceBuyNow to BuyNowSuccess with Emma's frictionless saved card. `npm run bench` prints
// them (buy_now.mjs); with BUY_NOW_FIGURES set they are also written to that file.
import { writeFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../src/platform/channels/method_channel.ts';
import { installSandboxPaymentChannels } from '../../src/platform/channels/sandbox_payment_channels.ts';
import { locator } from '../../src/platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../src/platform/storage/memory_key_value_store.ts';
import { BuyNowBloc, BuyNowPending, BuyNowSuccess, PlaceBuyNow, type BuyNowState } from '../../src/modules/buy_now/bloc/buy_now_bloc.ts';
import type { CartBloc } from '../../src/modules/cart/bloc/cart_bloc.ts';
import { CartService } from '../../src/modules/cart/cart_service.ts';
import type { ConfigBloc } from '../../src/modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../src/modules/config/config_helper.ts';
import { Country } from '../../src/modules/config/country.ts';
import { PackageInfo } from '../../src/modules/config/package_info.ts';
import { CurrencyHelper } from '../../src/modules/localization/currency_helper.ts';
import { DateFormatHelper } from '../../src/modules/localization/date_format_helper.ts';
import { PreferenceStore } from '../../src/modules/preferences/preference_store.ts';
import type { UserBloc } from '../../src/modules/user/bloc/user_bloc.ts';
import { members, startMemberSession, type MemberSession } from '../../src/modules/user/user_test_fixture.ts';

const latencyMs = 100;
/**
 * Filled by the test and written out in `afterAll`, so the file holds whichever figures were set
 * before the run ended.
 */
const figures: Record<string, number> = {};
let session: MemberSession;

beforeAll(async () => {
  // Node has no DOMParser of its own, so happy-dom's stands in for code that expects the
  // browser's; `??=` leaves one that is already there.
  globalThis.DOMParser ??= new Window().DOMParser as unknown as typeof DOMParser;
  session = await startMemberSession(Country.australia);
  // Set before the registrations below, so that they can replace a service that is already
  // registered.
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(PackageInfo, new PackageInfo('com.tamber.membersapp.dev', '1.0.0'));
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney', dateFormatOverride: 'dd/MM/yyyy' }) }));
  locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
  installSandboxPaymentChannels(
    (channel) => async (method, argumentsValue) => {
      const response = await fetch(`${session.sandbox.origin}/native/channels/${channel}/${method}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ arguments: argumentsValue ?? null }),
      });
      // A failed answer is raised as the exception type the channel layer uses, with the HTTP
      // status in its code: a 500 becomes `sandbox_500`.
      if (!response.ok) throw new PlatformException(`sandbox_${response.status}`, `${channel} failed ${method}`);
      return ((await response.json()) as { result?: unknown }).result ?? null;
    },
    { origin: () => session.sandbox.origin },
  );
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
  if (process.env.BUY_NOW_FIGURES) writeFileSync(process.env.BUY_NOW_FIGURES, JSON.stringify(figures));
});

describe('buy-now figures', () => {
  it('from PlaceBuyNow to BuyNowSuccess', async () => {
    await session.reset();
    await session.signIn(members.emma);
    // Fetched before the delays are set and before the request log is emptied, so the member's
    // cart adds neither time nor requests to the figures.
    const ownCart = await new CartService().fetchCart('current', 'en', members.emma.uid);
    // Two rules are needed because REST and native channel calls go to different paths; with only
    // the first, the SDK's answers would come back without the delay.
    await session.fault({ path: '/rest/v2/*', delayMs: latencyMs });
    await session.fault({ path: '/native/*', delayMs: latencyMs });
    // These blocs are plain objects holding just the state this purchase needs. The cart's `add`
    // does nothing, so events sent to it start no cart requests that would be counted here.
    const cartBloc = { state: { cart: ownCart }, add: () => undefined } as unknown as CartBloc;
    const userBloc = { state: { isLoggedIn: true, userId: members.emma.uid, user: { hasExpiredMembership: () => false, isBlocked: false } } } as unknown as UserBloc;
    const configBloc = {
      state: {
        general: { webViewCheckout: false, alwaysCheckCVV: false },
        payment: { paymentDeviceFingerprintEnabled: true, paymentMerchantId: 'tamber_au', isPayerAuthenticationEnabled: true, cybersourceStagingToProductionEnabled: false, paymentMethodIds: new Map() },
      },
    } as unknown as ConfigBloc;
    const bloc = new BuyNowBloc(configBloc, userBloc, cartBloc);
    const states: BuyNowState[] = [];
    // Subscribed before the event is added, so the pending state is recorded too; the wait below
    // counts on more than one state.
    bloc.stream.subscribe((state) => states.push(state));
    // Emptied in place, which drops the requests of the reset, the sign-in and the cart fetch from
    // the count.
    session.sandbox.sent.length = 0;
    const started = performance.now();
    bloc.add(new PlaceBuyNow('1582005', 1, null, null, 'en'));
    // Waits for any outcome after pending, not for success alone. A purchase that fails therefore
    // ends the wait at once, and the check below reports the state it ended in instead of a 30 s
    // timeout. Polling every 5 ms can add about that much to the measured time.
    await vi.waitFor(
      () => {
        expect(states.length).toBeGreaterThan(1);
        expect(states.at(-1)).not.toBeInstanceOf(BuyNowPending);
      },
      { timeout: 30_000, interval: 5 },
    );
    figures.millisecondsToSuccess = Math.round(performance.now() - started);
    expect(states.at(-1)).toBeInstanceOf(BuyNowSuccess);
    // Only REST calls are counted, while the time also includes the delayed native calls. The two
    // figures need not match at 100 ms each: four REST calls and two channel calls made one after
    // another take at least 600 ms but count as four, and calls made in parallel share their
    // delay.
    figures.backEndRequests = session.sandbox.sent.filter((request) => request.url.includes('/rest/v2/')).length;
    figures.latencyMs = latencyMs;
  });
});
