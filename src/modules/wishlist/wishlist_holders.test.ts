/*
 * Tests the wishlist service and the holders for product status, back-in-stock requests and the
 * product list against a catalogue sandbox that records requests and can be told to fail. The
 * holders are the real ones, wired to each other, while the user and the configuration are small
 * fakes. Before a case runs, the sandbox data are reset, the member signs in again and the request
 * record is cleared. Checks on requests therefore see just the calls of their own case.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoredUser } from '../auth/stored_user.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../config/bloc/config_records.ts';
import { FetchedConfigState } from '../config/bloc/config_state.ts';
import { recordCrashes } from '../config/models/config_test_fixtures.ts';
import { GeneralConfig } from '../config/models/general_config.ts';
import { ProductConfig } from '../config/models/product_config.ts';
import {
  AddedProductInterestState,
  ErrorProductInterestState,
  IdleProductInterestState,
  ProductInterestCubit,
  RemovedProductInterestState,
} from './product_interest_cubit.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../product/product_test_sandbox.ts';
import type { UserBloc } from '../user/bloc/user_bloc.ts';
import { EmptyUserState, LocalUserState, type UserState } from '../user/bloc/user_state.ts';
import {
  AddedProductWishlistState,
  ErrorProductWishlistState,
  IdleProductWishlistState,
  ProductWishlistCubit,
} from './product_wishlist_cubit.ts';
import { WishlistCubit } from './wishlist_cubit.ts';
import { ErrorWishlistState, FetchedWishlistState, IdleWishlistState, PendingWishlistState, type WishlistState } from './wishlist_state.ts';
import { WishlistService } from './wishlist_service.ts';

const emma = 'emma.walker@example.com';
/**
 * The member's id as it stands in request paths, with the at sign encoded as %40. It must change
 * together with the id above.
 */
const prefix = '/rest/v2/australia/users/emma.walker%40example.com';
/**
 * The seeded list in the order the sandbox returns it, as toEqual compares order too. 1581001 is
 * on it and 1583001 is not, so the cases use them as the saved and the unsaved product.
 */
const emmasList = ['1581001', '1581004', '1585002', '1585005', '1586005', '1587001', '1582001', '1588001'];

function fakeUserBloc(initial: UserState) {
  // A Subject does not replay, so a subscriber hears only of changes made through set, not of the
  // initial user.
  const changes = new Subject<UserState>();
  const holder = { state: initial, stream: changes.asObservable() };
  return {
    bloc: holder as unknown as UserBloc,
    set(state: UserState) {
      // The state is replaced before the event goes out, so a listener that reads the holder's
      // state already sees the new user.
      holder.state = state;
      changes.next(state);
    },
  };
}

/**
 * Starts from the built-in configuration with back-in-stock switched on. The overrides are spread
 * last, so a case can switch it off again.
 */
const configOf = ({ general = {}, product = {} }: { general?: Record<string, unknown>; product?: Record<string, unknown> } = {}) =>
  ({
    state: new FetchedConfigState({
      ...builtInConfigRecords(),
      general: GeneralConfig.builtIn().copyWith(general),
      product: ProductConfig.builtIn().copyWith({ backInStockEnabled: true, ...product }),
    }),
  }) as unknown as ConfigBloc;

let env: CatalogueSandbox;
beforeAll(async () => {
  env = await startCatalogueSandbox();
  await env.signIn(emma, 'Harbour-Lights-42');
});
afterAll(() => env.close());
// The order matters: the reset comes first, and the clearing comes last so that the sign-in does
// not show up among the requests a case checks.
beforeEach(async () => {
  // every case starts from the seeded lists
  await env.sandbox.control('/__sandbox/reset', {});
  await env.signIn(emma, 'Harbour-Lights-42');
  await env.clear();
});

/**
 * Builds the holders around one shared user, with the same status holder passed to the other two,
 * so a change in one reaches the others as it would in the app. The list holder's states are
 * recorded from the start.
 */
function holders(config = configOf()) {
  const user = fakeUserBloc(new LocalUserState(new StoredUser(emma, 'u1')));
  const productWishlist = new ProductWishlistCubit(user.bloc);
  const interest = new ProductInterestCubit(productWishlist, user.bloc);
  const wishlist = new WishlistCubit(config, interest, productWishlist, user.bloc);
  const seen: WishlistState[] = [];
  wishlist.stream.subscribe((state) => seen.push(state));
  // The list holder is closed first because it listens to the other two. Its subscriptions end
  // before they begin to close.
  return { user, productWishlist, interest, wishlist, seen, close: () => Promise.all([wishlist.close(), interest.close(), productWishlist.close()]) };
}

const statuses = (cubit: ProductWishlistCubit) => Object.fromEntries(cubit.state.statuses);
const codes = (state: WishlistState) => state.products.map((product) => product.code);

describe('WishlistService', () => {
  it.each([
    ['a saved product', '1581001', true],
    ['a product not on the list (409, status 2)', '1583001', false],
  ])('check: %s', async (_name, code, expected) => {
    expect(await new WishlistService().checkProduct(code, emma)).toBe(expected);
    // Comparing the full array also proves that the check sends exactly one request. The fields
    // and origin parameters are not set by the case.
    expect(env.requested()).toEqual([`${prefix}/wishlist?dv=2&productCode=${code}&fields=FULL&origin=stateless`]);
  });

  // The rows cover the different meanings of a 409: its status number and the kind of call
  // together decide the exception. For status 2, a save gives ProductSaveFailedException and a
  // removal gives ProductNotFoundException. The last row asks for a member other than the one
  // signed in.
  it.each([
    ['save of a saved product (409, status 1)', (service: WishlistService) => service.saveProduct('1581001', emma), 'ProductAlreadyExistsException'],
    ['save refused (409, status 2)', (service: WishlistService) => service.saveProduct('MSHP-GOLD', emma), 'ProductSaveFailedException'],
    ['removal of an unsaved product (409, status 2)', (service: WishlistService) => service.removeProduct('1583001', emma), 'ProductNotFoundException'],
    ['another member', (service: WishlistService) => service.checkProduct('1581001', 'kenji.sato@example.jp'), 'HttpException'],
  ])('%s', async (_name, call, name) => {
    // Compares the error's name, which the exception classes set themselves, so the class need not
    // be imported here.
    await expect(call(new WishlistService())).rejects.toMatchObject({ name });
  });

  it('reads the list with "show=All", and "results" as an empty text as no products', async () => {
    const service = new WishlistService();
    expect((await service.fetchWishlistProducts(emma)).map((product) => product.code)).toEqual(emmasList);
    expect(env.requested()[0]).toBe(`${prefix}/wishlist/products?dv=2&fields=DEFAULT&origin=stateless&page=0&show=All&fields=FULL&origin=stateless`);
    // Removes the products one after another until the list is empty, which brings about the empty
    // answer named in the title.
    for (const code of emmasList) await service.removeProduct(code, emma);
    expect(await service.fetchWishlistProducts(emma)).toEqual([]);
  });

  it('drops an unreadable product with one crash record and keeps the others', async () => {
    const crashes = recordCrashes();
    try {
      // X1 has a code but no name, address or quantities, so it cannot be read. X2 has them all
      // and must survive.
      await env.fault({ path: `${prefix}/wishlist/products`, body: { results: [{ code: 'X1' }, { code: 'X2', name: 'Fine', url: '/x2', minOrderQuantity: 1, modulusItemQuantity: 1 }] } });
      expect((await new WishlistService().fetchWishlistProducts(emma)).map((product) => product.code)).toEqual(['X2']);
      expect(crashes.recordError).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so the recorder does not leak into later cases.
      crashes.restore();
    }
  });
});

describe('ProductWishlistCubit', () => {
  it('checks, saves and removes, storing each answer for its code', async () => {
    const { productWishlist, close } = holders();
    const kinds: string[] = [];
    // Subscribed before the first call, so the pending states are recorded as well as the final
    // ones.
    productWishlist.stream.subscribe((state) => kinds.push(state.constructor.name));
    await productWishlist.checkProduct('1583001');
    await productWishlist.saveProduct('1583001');
    await productWishlist.deleteProduct('1581001');
    expect(kinds).toEqual([
      'PendingProductWishlistState', 'IdleProductWishlistState',
      'PendingProductWishlistState', 'AddedProductWishlistState',
      'PendingProductWishlistState', 'RemovedProductWishlistState',
    ]);
    // Only the codes asked about have entries. The removal stores false for 1581001 and does not
    // delete its key, so the status is known from then on.
    expect(statuses(productWishlist)).toEqual({ '1583001': true, '1581001': false });
    await close();
  });

  // The service raises ProductAlreadyExistsException for this code, as tested above; the holder
  // must turn that into an added state, not an error.
  it('counts a save of an already saved product as saved', async () => {
    const { productWishlist, close } = holders();
    await productWishlist.saveProduct('1581001');
    expect(productWishlist.state).toBeInstanceOf(AddedProductWishlistState);
    expect(productWishlist.state.isSaved('1581001')).toBe(true);
    await close();
  });

  // The rows fail for different reasons: an injected server error, a product the back end refuses,
  // a product not on the list, and a product without a back-in-stock request.
  it.each([
    ['check', (cubit: ProductWishlistCubit) => cubit.checkProduct('1581001'), 'Error when fetching the wishlist status of product #1581001'],
    ['save', (cubit: ProductWishlistCubit) => cubit.saveProduct('MSHP-GOLD'), 'Error when saving the product #MSHP-GOLD in the wishlist'],
    ['delete', (cubit: ProductWishlistCubit) => cubit.deleteProduct('1583001'), 'Error when removing the product #1583001 from the wishlist'],
    [
      'delete with its request',
      (cubit: ProductWishlistCubit) => cubit.deleteProductAndBackInStockNotification('1581004'),
      'Error when removing both the product #1581004 from the wishlist and its Back In Stock notification',
    ],
  ])('a failed %s keeps the map and logs the code', async (name, call, message) => {
    const crashes = recordCrashes();
    const { productWishlist, close } = holders();
    try {
      // Puts one known entry in the map, so the check below can tell a kept map from an empty one.
      productWishlist.updateStatus('1586005', true);
      // Only the status check needs an injected error; the other rows are refused by the sandbox
      // itself.
      if (name === 'check') await env.fault({ path: `${prefix}/wishlist`, status: 500 });
      // Does not reject, since the holder catches the failure. The outcome is read from the state
      // and the crash record.
      await call(productWishlist);
      expect(productWishlist.state).toBeInstanceOf(ErrorProductWishlistState);
      expect(statuses(productWishlist)).toEqual({ '1586005': true });
      expect(crashes.reasons()).toEqual([message]);
    } finally {
      crashes.restore();
      await close();
    }
  });

  // 1585005 fits this case because it is on the seeded list and also has a back-in-stock request,
  // so both calls can succeed.
  it('removes a product with its request: the request first, then the wishlist entry', async () => {
    const { productWishlist, close } = holders();
    await productWishlist.deleteProductAndBackInStockNotification('1585005');
    // The array fixes the order of the two calls. The first carries removeFromWishlist=false
    // because the second one removes the entry.
    expect(env.requested()).toEqual([
      `${prefix}/stocknotification?dv=2&productCode=1585005&removeFromWishlist=false`,
      `${prefix}/wishlist?dv=2&productCode=1585005`,
    ]);
    expect(productWishlist.state).toMatchObject({ productCode: '1585005', withBackInStockNotification: true });
    await close();
  });
});

describe('WishlistCubit', () => {
  it('fetches the list and hands every request to the back-in-stock holder', async () => {
    const { wishlist, interest, seen, close } = holders();
    // Starts the interest holder empty, so the key found below must have come from the fetch.
    interest.setBackInStockInterests([]);
    await wishlist.fetchProducts();
    // The exact classes are compared, so an extra state, such as one from an unwanted second load,
    // would fail the case.
    expect(seen.map((state) => state.constructor)).toEqual([PendingWishlistState, FetchedWishlistState]);
    expect(codes(wishlist.state)).toEqual(emmasList);
    // The sandbox seeds this member with a single back-in-stock request, for 1585005.
    expect([...interest.state.interests.keys()]).toEqual(['1585005']);
    expect(env.requested()).toContain(`${prefix}/productinterests?dv=2&notificationType=BACK_IN_STOCK&fields=FULL&origin=stateless`);
    await close();
  });

  it('hides web-only products unless the switch shows them', async () => {
    // random-weight goods are web-only while their purchase is off
    await env.fault({
      path: `${prefix}/wishlist/products`,
      body: { results: [{ code: 'W1', name: 'Steak', url: '/w1', minOrderQuantity: 1, modulusItemQuantity: 1, randomWeight: true }, { code: 'W2', name: 'Rice', url: '/w2', minOrderQuantity: 1, modulusItemQuantity: 1 }] },
    });
    // Two separate sets of holders read the same prepared answer, so the switch is the only
    // difference between them.
    const hidden = holders(configOf({ general: { wishlistShowWebOnlyProducts: false } }));
    await hidden.wishlist.fetchProducts();
    const shown = holders(configOf({ general: { wishlistShowWebOnlyProducts: true } }));
    await shown.wishlist.fetchProducts();
    // W1 is sold by random weight and cannot be added to the cart here, so with the switch off the
    // filter leaves W2. With it on, no filter runs and both stay in order.
    expect([codes(hidden.wishlist.state), codes(shown.wishlist.state)]).toEqual([['W2'], ['W1', 'W2']]);
    await Promise.all([hidden.close(), shown.close()]);
  });

  it('asks for no requests with back-in-stock off', async () => {
    const { wishlist, close } = holders(configOf({ product: { backInStockEnabled: false } }));
    await wishlist.fetchProducts();
    // Searches all recorded addresses for the path, so a request with other parameters would be
    // noticed too.
    expect(env.requested().some((url) => url.includes('productinterests'))).toBe(false);
    await close();
  });

  it('keeps the list in an error state and raises the failure again', async () => {
    const { wishlist, close } = holders();
    await wishlist.fetchProducts();
    // Fails only the back-in-stock half of the fetch. The wishlist itself could still load, yet
    // the fetch must fail as a whole.
    await env.fault({ path: `${prefix}/productinterests`, status: 500 });
    // Any rejection will do: the point is that the caller hears of the failure, not which error it
    // is.
    await expect(wishlist.fetchProducts()).rejects.toBeDefined();
    expect(wishlist.state).toBeInstanceOf(ErrorWishlistState);
    // The list from the first, successful fetch must still be there in the error state.
    expect(codes(wishlist.state)).toEqual(emmasList);
    await close();
  });

  it('keeps in step: a save reloads, a removal drops at once, and sync removals through the request drop too', async () => {
    const { wishlist, productWishlist, interest, close } = holders();
    await wishlist.fetchProducts();
    // Forgets the first load, so a list request found below would have to come from the removal.
    await env.clear();
    await productWishlist.deleteProduct('1581001');
    // Checked without waiting: the list holder reacts to the removed state during the call, so the
    // product is gone once the call resolves.
    expect(codes(wishlist.state)).not.toContain('1581001');
    expect(env.requested().filter((url) => url.includes('/wishlist/products'))).toEqual([]);
    // The second argument asks for removal from the wishlist too, so one request covers both and
    // the holders follow without a separate wishlist call.
    await interest.removeBackInStockInterest('1585005', true);
    expect(env.requested().at(-1)).toBe(`${prefix}/stocknotification?dv=2&productCode=1585005&removeFromWishlist=true`);
    expect(codes(wishlist.state)).not.toContain('1585005');
    // Reads the map because isSaved would also be false for a code with no entry; the status has
    // to be stored as false.
    expect(productWishlist.state.statuses.get('1585005')).toBe(false);
    await productWishlist.saveProduct('1583001');
    // the reload after a save runs on its own: wait for it rather than for a fixed time
    await vi.waitFor(() => expect(codes(wishlist.state)).toContain('1583001'));
    await close();
  });

  it("asks nothing for a guest, who has no list on the server: the list is empty", async () => {
    const { wishlist, user, close } = holders();
    // The sign-out already puts the list holder in the idle state, so the fetched state expected
    // below can only come from the fetch.
    user.set(new EmptyUserState());
    await wishlist.fetchProducts();
    expect(wishlist.state).toBeInstanceOf(FetchedWishlistState);
    expect(wishlist.state.products).toEqual([]);
    // An empty list alone could also come from the server, so the case checks that no wishlist
    // request was sent at all.
    expect(env.requested().filter((url) => url.includes('/wishlist'))).toEqual([]);
    await close();
  });

  it('empties both holders and the requests on sign-out', async () => {
    const { wishlist, productWishlist, interest, user, close } = holders();
    await wishlist.fetchProducts();
    // Gives the status map an entry, so that its size of 0 below shows it was really cleared.
    await productWishlist.checkProduct('1581001');
    user.set(new EmptyUserState());
    // Compares constructors because toBeInstanceOf would also accept subclasses, such as the added
    // state for the idle one. Nothing is awaited after the sign-out, as the fake user informs its
    // listeners at once.
    expect([wishlist.state, productWishlist.state, interest.state].map((state) => state.constructor)).toEqual([
      IdleWishlistState,
      IdleProductWishlistState,
      IdleProductInterestState,
    ]);
    expect([wishlist.state.products.length, productWishlist.state.statuses.size, interest.state.interests.size]).toEqual([0, 0, 0]);
    await close();
  });
});

describe('ProductInterestCubit', () => {
  it('fetches one request: none for a product without, the entry for one with', async () => {
    const { interest, close } = holders();
    await interest.fetchProductInterest('1581004');
    await interest.fetchProductInterest('1585005');
    // A lookup that finds no request still leaves an entry for the code, so "asked, and there is
    // none" differs from "never asked".
    expect(interest.state.interests.has('1581004')).toBe(true);
    expect([interest.state.hasRequest('1581004'), interest.state.hasRequest('1585005')]).toEqual([false, true]);
    // The code narrows the request to one product, unlike the list holder's fetch, which sends
    // none.
    expect(env.requested()[0]).toBe(`${prefix}/productinterests?dv=2&notificationType=BACK_IN_STOCK&productCode=1581004&fields=FULL&origin=stateless`);
    await close();
  });

  // The rows pair a form with the body it must produce. A channel set to false is left out instead
  // of being sent as disabled, and the second form names the mobile number first to show that the
  // form's order does not decide the body's.
  it.each([
    ['only e-mail', { email: true, email_address: emma, sms: false }, [{ channel: 'email', value: emma, enabled: true, visible: true }]],
    [
      'both, e-mail first',
      { sms: true, mobile_number: '+61400111222', email: true, email_address: emma },
      [{ channel: 'email', value: emma, enabled: true, visible: true }, { channel: 'sms', value: '+61400111222', enabled: true, visible: true }],
    ],
  ])('subscribes with %s', async (_name, form, body) => {
    const { interest, productWishlist, close } = holders();
    await interest.addBackInStockInterest('1581004', form, true);
    // The last request sent, read with its body, which the list of addresses used elsewhere does
    // not show.
    const sent = env.sandbox.sent.at(-1)!;
    expect(sent.url).toContain(`${prefix}/stocknotification?dv=2&productCode=1581004&fields=productInterestEntry,product(DEFAULT)`);
    expect(JSON.parse(String(sent.body))).toEqual(body);
    expect(interest.state).toBeInstanceOf(AddedProductInterestState);
    expect(interest.state.hasRequest('1581004')).toBe(true);
    // The third argument asked for the wishlist too, so the status holder must now know the
    // product as saved.
    expect(productWishlist.state.isSaved('1581004')).toBe(true);
    await close();
  });

  // The rows fail at different places: a form that has e-mail switched on but no address, an
  // answer with an interest type the client does not know, and a removal of a request that does
  // not exist.
  it.each([
    ['a missing form field', (cubit: ProductInterestCubit) => cubit.addBackInStockInterest('1581004', { email: true }, false), 'Error when subscribing the product #1581004 to the Back In Stock notification (addToWishlist: false)'],
    ['an unknown interest type', async (cubit: ProductInterestCubit) => {
      await env.fault({ path: `${prefix}/productinterests`, body: { results: [{ product: { code: '1581004', name: 'TV', url: '/tv', minOrderQuantity: 1, modulusItemQuantity: 1 }, productInterestEntry: [{ interestType: 'PRICE_DROP', dateAdded: '2026-12-01T00:00:00Z' }] }] } });
      await cubit.fetchProductInterest('1581004');
    }, 'Error when fetching the Back In Stock notification info for the product #1581004'],
    ['a removal without request', (cubit: ProductInterestCubit) => cubit.removeBackInStockInterest('1581001', false), 'Error when unsubscribing the product #1581001 to the Back In Stock notification (removeFromWishlist: false)'],
  ])('%s ends in the error state with the map kept', async (_name, call, message) => {
    const crashes = recordCrashes();
    const { interest, close } = holders();
    try {
      // Loads a real request first, so there is an entry to keep. It runs before the row's call,
      // which in one row replaces the answer of this same path.
      await interest.fetchProductInterest('1585005');
      await call(interest);
      expect(interest.state).toBeInstanceOf(ErrorProductInterestState);
      expect(interest.state.hasRequest('1585005')).toBe(true);
      // Exactly one message is expected, which also shows that the lookup before it logged
      // nothing.
      expect(crashes.reasons()).toEqual([message]);
    } finally {
      crashes.restore();
      await close();
    }
  });

  it('unsubscribes without touching the wishlist when asked so, and an empty set clears the map', async () => {
    const { interest, productWishlist, close } = holders();
    // Sets the status locally without a request, so the last check can show that unsubscribing
    // left it alone.
    productWishlist.updateStatus('1585005', true);
    await interest.fetchProductInterest('1585005');
    // The second argument is left out on purpose: by default the wishlist must not be touched.
    await interest.removeBackInStockInterest('1585005');
    expect(interest.state).toBeInstanceOf(RemovedProductInterestState);
    // The entry may be absent or hold undefined; both count as no request here.
    expect(interest.state.interests.get('1585005')).toBeUndefined();
    expect(productWishlist.state.isSaved('1585005')).toBe(true);
    // The new set replaces the map and is not merged into it, so an empty one leaves no entries.
    interest.setBackInStockInterests([]);
    expect(interest.state.interests.size).toBe(0);
    await close();
  });
});
