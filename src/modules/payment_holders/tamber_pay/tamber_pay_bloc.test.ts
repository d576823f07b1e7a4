/*
 * Drives the pay page's holder through its member and guest paths against the sandbox, and checks
 * the service's address rule and its dollars response. setUp builds a holder from a card, a user
 * state and an optional pay user id, and collects its states in seen; a test then adds a fetch,
 * waits with until for a number of states and compares their kinds. The stores are new with each
 * setUp while the sandbox is shared, so an id handed out through one holder is known to the next
 * within a test.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { Country } from '../../config/country.ts';
import { PaymentConfig } from '../../config/models/payment_config.ts';
import { TamberPaymentProvider } from '../../config/models/membership_enums.ts';
import { DigitalMembership, DigitalMembershipStatus } from '../../digital_membership/models/digital_membership.ts';
import { DigitalMembershipInfo } from '../../digital_membership/models/digital_membership_info.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { settingsKeys } from '../../preferences/settings_keys.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { MemorySecureKeyStore } from '../../../platform/storage/memory_secure_key_store.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FailedUserState, FetchedUserState, type UserState } from '../../user/bloc/user_state.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { UserConnector } from '../../user/user_connector.ts';
import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { TamberPayBloc } from './tamber_pay_bloc.ts';
import { isSecureServiceAddress, TamberPaymentService } from '../../payment/tamber_pay/tamber_payment_service.ts';
import { FetchTamberPayAction, type TamberPayState } from './tamber_pay_state.ts';
import { sha512Hex, TamberPayUserIdStore } from '../../payment/tamber_pay/tamber_pay_user_id_store.ts';

/**
 * Has to equal the national id the sandbox holds for Lin: the tests compare the posted memberId
 * and the stored digest with it.
 */
const nationalId = 'A223456781';
let session: MemberSession;
beforeAll(async () => {
  session = await startMemberSession(Country.taiwan);
});
afterAll(async () => session.sandbox.close());
beforeEach(async () => session.reset());

/**
 * Leaves the status and member number to the test, because the holder reads just these two of a
 * card: the status to allow the page, the number to notice that another member was read.
 */
function card(status: DigitalMembershipStatus, memberNumber: string = members.lin.memberNumber): DigitalMembershipInfo {
  return new DigitalMembershipInfo({
    digitalMembership: new DigitalMembership(status), memberNumber, photo: new Uint8Array(), deviceGUID: 'G', barcodeType: 'Code128',
    barcodeTokenDuration: 300, screenshotPermitted: true, digitalMembershipIntlBarcodeEnabled: false, memberType: 'GOLD',
  } as ConstructorParameters<typeof DigitalMembershipInfo>[0]);
}

/** A user holder that shows a given state and can announce a new one. */
function userHolder(state: UserState | { user: undefined }) {
  // A Subject replays nothing and is not tied to state, so a test that announces a member must
  // also set state itself.
  const stream = new Subject<UserState>();
  return { holder: { state, stream, add: () => undefined } as unknown as UserBloc, stream };
}

const configBloc = () => {
  const records = builtInConfigRecords();
  // The provider serves the member path and the service address the guest path. They name
  // different retailers, which lets a test tell from the request's address which path was taken.
  const payment = PaymentConfig.builtIn().copyWith({ tamberPayProviderId: TamberPaymentProvider.cathay, fubonTamberPayServiceUrl: `${session.sandbox.origin}/tamberpay/fubon` });
  return { state: new FetchedConfigState({ ...records, payment }) } as unknown as ConfigBloc;
};

function setUp(options: { card: DigitalMembershipInfo | null; user: UserState | { user: undefined }; stored?: string; legacy?: string }) {
  const secure = new MemorySecureKeyStore();
  // Both stores are seeded before the holder is built, because its constructor starts reading the
  // id at once. stored goes to the secure store, legacy to the preferences, from where the id is
  // expected to be moved.
  if (options.stored !== undefined) void secure.write(settingsKeys.tamberPayUserId, options.stored);
  const preferences = new PreferenceStore(new MemoryKeyValueStore());
  if (options.legacy !== undefined) void preferences.setString(settingsKeys.tamberPayUserId, options.legacy);
  const { holder, stream } = userHolder(options.user);
  const bloc = new TamberPayBloc({
    configBloc: configBloc(),
    service: new TamberPaymentService(),
    card: options.card,
    locale: 'zh_TW',
    userBloc: holder,
    userIdStore: new TamberPayUserIdStore(() => secure, () => preferences),
    payServiceClient: () => ({ client: session.networkHelper.bffClient, simpleAuth: 'Sbx4Tamber7Q' }),
  });
  const seen: TamberPayState[] = [];
  bloc.stream.subscribe((state) => seen.push(state));
  return { bloc, seen, secure, preferences, stream, holder: holder as unknown as { state: UserState } };
}

/**
 * Looks up to 300 times, 10 ms apart, so for about 3 seconds, and then returns without an error;
 * the expectations after it report what is missing.
 */
async function until(check: () => boolean): Promise<void> {
  for (let tries = 0; tries < 300 && !check(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * The sign-in comes first because fetchUser reads the member the session belongs to.
 */
async function signedInLin(): Promise<FetchedUserState> {
  await session.signIn(members.lin);
  const user = await new UserConnector().fetchUser();
  return new FetchedUserState({ user, storedUser: { memberEmail: members.lin.uid } as never });
}

const kinds = (seen: TamberPayState[]) => seen.map((state) => state.constructor.name.replace('TamberPayState', ''));

describe('TamberPayBloc', () => {
  it.each([
    ['no card', null],
    ['a card that is not valid', card(DigitalMembershipStatus.values.find((status) => status !== DigitalMembershipStatus.VALID)!)],
  ])('is unauthorized with %s, asking nothing', async (_name, given) => {
    const { bloc, seen } = setUp({ card: given, user: { user: undefined } });
    // Taken after setUp and compared at the end, so a single request made by the fetch would show.
    const before = session.sandbox.sent.length;
    bloc.add(new FetchTamberPayAction(false));
    await until(() => seen.length === 2);
    expect(kinds(seen)).toEqual(['Pending', 'Unauthorized']);
    expect(session.sandbox.sent.length).toBe(before);
  });

  it('fetches the address for a signed-in member and keeps the digest of the national id in the secure store only', async () => {
    const { bloc, seen, secure, preferences } = setUp({ card: card(DigitalMembershipStatus.VALID), user: await signedInLin() });
    bloc.add(new FetchTamberPayAction(false));
    await until(() => seen.length === 2);
    expect(kinds(seen)).toEqual(['Pending', 'Fetched']);
    // The plus inside encryptId has to arrive as it is: an address in which it was turned into a
    // blank or %2B does not match.
    expect(seen[1].payUri).toMatch(/\/tamberpay\/pay\?encryptId=[^&]*\+[^&]*&securityKey=[a-f0-9]+$/);
    const digest = await sha512Hex(nationalId);
    // SHA-512 gives 512 bits, and at 4 bits a hex digit that is 128 digits.
    expect(digest).toMatch(/^[a-f0-9]{128}$/);
    expect(await secure.read(settingsKeys.tamberPayUserId)).toBe(digest);
    expect(preferences.getString(settingsKeys.tamberPayUserId)).toBeUndefined();
    expect(String(seen[1])).not.toContain(digest);
    const sent = session.sandbox.sent.at(-1)!;
    expect(sent.url).toContain('/taiwan/cathay/tamberPayAction?fields=FULL');
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({ memberId: nationalId, locale: 'zh_TW' });
  });

  it('does not store the id again on a later opening that does not ask for it', async () => {
    // With an id stored and createAndSaveUserId false, neither condition for writing holds, so the
    // digest of the national id does not replace 'earlier'.
    const { bloc, seen, secure } = setUp({ card: card(DigitalMembershipStatus.VALID), user: await signedInLin(), stored: 'earlier' });
    bloc.add(new FetchTamberPayAction(false));
    await until(() => seen.length === 2);
    expect(kinds(seen)).toEqual(['Pending', 'Fetched']);
    expect(await secure.read(settingsKeys.tamberPayUserId)).toBe('earlier');
  });

  it('opens the page for a guest with a stored pay user id through the pay service, moving an id kept in the clear', async () => {
    // the id was handed out when Lin last opened the page signed in
    const signedIn = setUp({ card: card(DigitalMembershipStatus.VALID), user: await signedInLin() });
    signedIn.bloc.add(new FetchTamberPayAction(false));
    await until(() => signedIn.seen.length === 2);
    await session.networkHelper.anonymousAuth();
    const { bloc, seen, secure, preferences } = setUp({ card: card(DigitalMembershipStatus.VALID), user: { user: undefined }, legacy: await sha512Hex(nationalId) });
    bloc.add(new FetchTamberPayAction(false));
    await until(() => seen.length === 2);
    expect(kinds(seen)).toEqual(['Pending', 'Fetched']);
    const sent = session.sandbox.sent.at(-1)!;
    expect(sent.url).toBe(`${session.sandbox.origin}/tamberpay/fubon`);
    expect(sent.headers.get('simpleauth')).toBe('Sbx4Tamber7Q');
    // The guest request carries the simple-auth value and no bearer token, even though its client
    // comes from the session's network helper.
    expect(sent.headers.get('authorization') ?? null).toBeNull();
    expect(await secure.read(settingsKeys.tamberPayUserId)).toBe(await sha512Hex(nationalId));
    expect(preferences.getString(settingsKeys.tamberPayUserId)).toBeUndefined();
  });

  // showLoginPage is set in all three rows, since neither a missing id nor an unknown one can be
  // served. retryUserFetch joins it where the user state is FailedUserState: there reading the
  // member failed, which is not the same as having none.
  it.each([
    ['an unknown pay user id', 'f'.repeat(128), { user: undefined }, { showLoginPage: true, retryUserFetch: false }],
    ['no pay user id', undefined, { user: undefined }, { showLoginPage: true, retryUserFetch: false }],
    ['no pay user id and a failed member fetch', undefined, new FailedUserState(new CriticalException(new Error('offline'))), { showLoginPage: true, retryUserFetch: true }],
  ])('asks a guest to sign in for %s', async (_name, stored, user, flags) => {
    const { bloc, seen } = setUp({ card: card(DigitalMembershipStatus.VALID), user, stored });
    bloc.add(new FetchTamberPayAction(false));
    await until(() => seen.length === 2);
    expect(kinds(seen)).toEqual(['Pending', 'Failed']);
    expect({ showLoginPage: seen[1].showLoginPage, retryUserFetch: seen[1].retryUserFetch }).toEqual(flags);
  });

  it('fetches again once the member who was asked to sign in is read', async () => {
    const { bloc, seen, stream, holder } = setUp({ card: card(DigitalMembershipStatus.VALID), user: { user: undefined } });
    bloc.add(new FetchTamberPayAction(false));
    await until(() => seen.length === 2);
    const fetched = await signedInLin();
    // Set before the announcement: the fetch it triggers reads the user from state, and without
    // this line it would still find nobody and fail again.
    holder.state = fetched;
    stream.next(fetched);
    await until(() => seen.length === 4);
    expect(kinds(seen)).toEqual(['Pending', 'Failed', 'Pending', 'Fetched']);
  });

  it('fails at once, asking nothing, for a member without a national id', async () => {
    await session.signIn(members.chen);
    const user = new FetchedUserState({ user: await new UserConnector().fetchUser(), storedUser: { memberEmail: members.chen.uid } as never });
    // Pins the precondition: if the sandbox gave Chen a national id, the test would no longer
    // reach the branch it is about.
    expect(user.user.nationalId ?? null).toBeNull();
    const { bloc, seen } = setUp({ card: card(DigitalMembershipStatus.VALID, members.chen.memberNumber), user });
    const before = session.sandbox.sent.length;
    bloc.add(new FetchTamberPayAction(false));
    await until(() => seen.length === 2);
    expect(kinds(seen)).toEqual(['Pending', 'Failed']);
    expect(session.sandbox.sent.length).toBe(before);
  });

  it('tries a failed member request once more, then says it failed', async () => {
    const user = await signedInLin();
    await session.fault({ path: '/rest/v2/taiwan/cathay/tamberPayAction', method: 'POST', status: 500 });
    const { bloc, seen } = setUp({ card: card(DigitalMembershipStatus.VALID), user });
    bloc.add(new FetchTamberPayAction(false));
    // Three states are expected, so waiting for a fourth runs the full 3 seconds and shows that no
    // further attempt follows: Pending, the retry's Pending, then Failed.
    await until(() => seen.length === 4);
    expect(kinds(seen)).toEqual(['Pending', 'Pending', 'Failed']);
  });
});

describe('isSecureServiceAddress', () => {
  // Plain http passes for the loopback address and not for the other host. The address with two
  // leading slashes looks like a path but names a host, so it must be told apart from
  // /tamberpay/fubon.
  it.each<[string, boolean]>([
    ['https://pay.example.tw/tamberpay/fubon', true],
    ['/tamberpay/fubon', true],
    ['http://127.0.0.1:8080/tamberpay/fubon', true],
    ['http://pay.example.tw/tamberpay/fubon', false],
    ['//pay.example.tw/tamberpay/fubon', false],
    ['ftp://pay.example.tw/x', false],
  ])('%s: %s', (url, secure) => {
    expect(isSecureServiceAddress(url)).toBe(secure);
  });
});

describe('TamberPaymentService.fetchDollarsResponse', () => {
  // Builds a 32-character uid that ends in the member number: the filler is 4 times 8 characters
  // long and is cut to leave room, so a 10-digit number would follow 22 filler characters.
  const uidOf = (memberNumber: string) => `${'a1B2'.repeat(8)}`.slice(0, 32 - memberNumber.length) + memberNumber;

  it('answers the pair for the member\'s uid, and nothing for another member\'s', async () => {
    await session.signIn(members.lin);
    const service = new TamberPaymentService();
    const pair = await service.fetchDollarsResponse(TamberPaymentProvider.fubon, 'T'.repeat(32), uidOf(members.lin.memberNumber));
    expect(pair?.sn).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(pair?.ct).toMatch(/^[0-9]{14}$/);
    expect(String(pair)).not.toContain(pair?.sn ?? 'none');
    // The same call in the same session, with just the uid's ending changed to Chen's number, so
    // the missing answer comes from that number.
    expect(await service.fetchDollarsResponse(TamberPaymentProvider.fubon, 'T'.repeat(32), uidOf(members.chen.memberNumber))).toBeUndefined();
  });
});
