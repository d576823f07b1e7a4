// The subscription holder's request figure against the in-process sandbox: PUTs per burst of five quantity
// taps 150 ms apart. `npm run bench` prints it (subscription.mjs); with SUBSCRIPTION_FIGURES set it is also
// written to that file.
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { locator } from '../../src/platform/locator/locator.ts';
import { ConfigHelper } from '../../src/modules/config/config_helper.ts';
import { Country } from '../../src/modules/config/country.ts';
import { AppLocale } from '../../src/modules/localization/app_locale.ts';
import { CurrencyHelper } from '../../src/modules/localization/currency_helper.ts';
import { FetchSubscriptionEvent, IncreaseQuantityEvent, SubscriptionBloc, UpdatedSubscriptionState, type SubscriptionState } from '../../src/modules/subscription/bloc/subscription_bloc.ts';
import { SubscriptionService } from '../../src/modules/subscription/subscription_service.ts';
import type { UserBloc } from '../../src/modules/user/bloc/user_bloc.ts';
import { members, startMemberSession, type MemberSession } from '../../src/modules/user/user_test_fixture.ts';

const figures: Record<string, number> = {};
let session: MemberSession;

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  // Set ahead of the two registrations so that they may replace entries already held for the same
  // types.
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
  if (process.env.SUBSCRIPTION_FIGURES) writeFileSync(process.env.SUBSCRIPTION_FIGURES, JSON.stringify(figures));
});

describe('subscription holder request figures', () => {
  it('a burst of five quantity taps sends one PUT, of the last quantity shown', async () => {
    await session.reset();
    await session.signIn(members.emma);
    // The user holder is reduced to the one field given here, the user id; the cast hides from the
    // type checker that everything else on it is undefined.
    const bloc = new SubscriptionBloc(null, new SubscriptionService(), { state: { userId: members.emma.uid } } as unknown as UserBloc);
    bloc.setLocale(AppLocale.parse('en_AU'));
    const states: SubscriptionState[] = [];
    // Subscribed before the first event is added, so no state is missed and the last element is
    // the latest one emitted.
    bloc.stream.subscribe((state) => states.push(state));
    bloc.add(new FetchSubscriptionEvent('SUB-000482'));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(UpdatedSubscriptionState), { timeout: 10_000 });
    // Forgets the requests of sign-in and fetch by emptying the array in place, so the sandbox
    // goes on recording into the same one.
    session.sandbox.sent.length = 0;
    for (let tap = 0; tap < 5; tap += 1) {
      bloc.add(new IncreaseQuantityEvent());
      // The pause follows the last tap as well, so the burst takes about 750 ms in all.
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    // Read before waiting for the PUT, so it is the quantity the holder shows after the taps, to
    // be compared with what is sent.
    const shown = states.at(-1)?.subscription?.quantity;
    // Filters afresh on each call, which lets waitFor see requests that arrive between its polls.
    const puts = () => session.sandbox.sent.filter((request) => request.method === 'PUT' && request.url.includes('/quantity'));
    await vi.waitFor(() => expect(puts()).toHaveLength(1), { timeout: 10_000 });
    // the debounce has passed; anything later would be a second save
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(UpdatedSubscriptionState), { timeout: 10_000 });
    // The wait for one PUT passes as soon as the first appears; this pause gives a second the time
    // to show up before the count is taken again.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    figures.putsPerBurstOfFiveTaps = puts().length;
    expect(figures.putsPerBurstOfFiveTaps).toBe(1);
    // Query parameters are text, so a shown quantity of 6 has to be compared as "6".
    expect(new URL(puts()[0].url).searchParams.get('quantity')).toBe(String(shown));
  });
});
