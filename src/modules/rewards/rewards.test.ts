/*
 * Checks the reward records, the service that fetches them and the bloc that turns a fetch into
 * states. The record tests parse copies of seeded bodies directly. The service and bloc tests go
 * through one shared sandbox session, where an answer passes through RewardsService into a record
 * and through RewardsBloc into a list of seen states. They also inspect the sandbox's list of sent
 * requests and a mocked crash reporter, so both are emptied before each test, after the sign-in. A
 * test that needs a bad answer must set its fault before it starts the fetch.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import rewardsSeed from '../../../sandbox/data/rewards.json';
import type { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { Country } from '../config/country.ts';
import { setCrashReporterLookup } from '../logging/logging_helper.ts';
import { members, startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { User } from '../user_records/user.ts';
import { RewardsBloc } from './bloc/rewards_bloc.ts';
import { FetchRewardsEvent } from './bloc/rewards_event.ts';
import { FailedRewardsState, FetchedRewardsState, PendingRewardsState, type RewardsState } from './bloc/rewards_state.ts';
import { ExecutiveRewards, OstrelcardRewards, PotentialRewards } from './model/rewards.ts';
import { RewardsService } from './rewards_service.ts';

/**
 * Builds a price in the back end's shape; price(40) has the value 40 and the text "$40.00".
 */
const price = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });
/**
 * Each call makes its own deep copy, so a change to one body cannot reach the imported seed or
 * another test.
 */
const executiveBody = () => structuredClone(rewardsSeed['emma.walker@example.com'].rewards) as Record<string, unknown>;
const cardBody = () => structuredClone(rewardsSeed['emma.walker@example.com'].ostrelcard) as Record<string, unknown>;
/**
 * Taken from a different member than the two bodies above: this one has potential amounts in yen
 * and no vested balance.
 */
const potentialBody = () => structuredClone(rewardsSeed['kenji.sato@example.jp'].rewards) as Record<string, unknown>;
/**
 * Drops the keys themselves instead of setting them to null, and leaves the given body as it was.
 * Only top-level keys are looked at.
 */
const without = (body: Record<string, unknown>, ...keys: string[]) => Object.fromEntries(Object.entries(body).filter(([key]) => !keys.includes(key)));

describe('the reward records', () => {
  it.each([
    ['an executive answer', () => ExecutiveRewards.fromJson(executiveBody())],
    ['a potential answer without a vested balance', () => PotentialRewards.fromJson(potentialBody())],
    ['a card answer without a membership type', () => OstrelcardRewards.fromJson(cardBody())],
    ['a potential answer that also holds executive keys', () => PotentialRewards.fromJson({ ...executiveBody(), potentialEarnings: price(40) })],
  ])('reads %s', (_name, read) => {
    // The reader is handed over uncalled, because expect has to make the call itself to catch what
    // it throws.
    expect(read).not.toThrow();
  });

  // Apart from the row that gives executive keys to the potential reader, each row drops or spoils
  // one key of a body that reads well in the test above. The vested balance is required for
  // executive and card records, while a potential record may lack it.
  it.each([
    ['an executive answer without a vested balance', () => ExecutiveRewards.fromJson(without(executiveBody(), 'vestedRewardsBalance')), 'vestedRewardsBalance'],
    ['a card answer without a vested balance', () => OstrelcardRewards.fromJson(without(cardBody(), 'vestedRewardsBalance')), 'vestedRewardsBalance'],
    ['an executive answer without its membership type', () => ExecutiveRewards.fromJson(without(executiveBody(), 'membershipType')), 'membershipType'],
    ['a potential answer of executive keys only', () => PotentialRewards.fromJson(executiveBody()), 'potentialEarnings'],
    ['a membership type that is no text', () => PotentialRewards.fromJson({ ...potentialBody(), membershipType: 3 }), 'membershipType'],
    ['a date that does not parse', () => ExecutiveRewards.fromJson({ ...executiveBody(), earnedSinceDate: 'last spring' }), 'earnedSinceDate'],
    ['an amount that is no price', () => OstrelcardRewards.fromJson({ ...cardBody(), earnedRewardsBalance: 58.2 }), 'earnedRewardsBalance'],
  ])('refuses %s', (_name, read, key) => {
    // Given a text, toThrow looks for it inside the message, so a refusal has to name the key at
    // fault and not merely fail.
    expect(read).toThrow(key);
  });

  it('keeps the keys that the back end names differently', () => {
    const rewards = ExecutiveRewards.fromJson(executiveBody());
    // The property is filled from the key "redemptionWarehouseNameFormatted", which the redemption
    // rows below set to null.
    expect(rewards.redemptionWarehouseName).toBe('Auburn');
    expect(rewards.redemptionRemainingBalance?.value).toBe(86.15);
    expect(PotentialRewards.fromJson(potentialBody()).potentialRewardsBalance.formattedValue).toBe('¥7,860');
    // An absent balance has to come out as null; toBeNull would not accept undefined.
    expect(PotentialRewards.fromJson(potentialBody()).vestedRewardsBalance).toBeNull();
  });

  // A last redemption is all or nothing: date, amount and warehouse must all be there. Each change
  // is spread over the seed last, so it replaces the seeded value.
  it.each([
    ['all three parts', {}, 'Redemption{date: 2026-05-09T01:42:00.000+00:00, amount: Price{formattedValue: $100.00}, warehouse: Auburn}'],
    ['no warehouse', { redemptionWarehouseNameFormatted: null }, null],
    ['no amount', { redemptionAmount: null }, null],
    ['no date', { redemptionDate: null }, null],
  ])('gives the last redemption with %s', (_name, change, expected) => {
    const redemption = ExecutiveRewards.fromJson({ ...executiveBody(), ...change }).lastRedemption;
    // Null is kept apart from the printed text, since String(null) would give the text "null" and
    // never equal the expected null.
    expect(redemption === null ? null : String(redemption)).toBe(expected);
  });

  it('prints selected fields, the granted amount only for a card record', () => {
    expect(String(ExecutiveRewards.fromJson(executiveBody()))).toBe(
      'ExecutiveRewards{maxEarnings: Price{formattedValue: $1,250.00}, earnedRewardsBalance: Price{formattedValue: $312.40}, ' +
        'earnedSinceDate: 2026-03-01T00:00:00.000+00:00, earnedCalculationDate: 2026-12-20T00:00:00.000+00:00, earnedRewardsDate: 2027-03-01T00:00:00.000+00:00, ' +
        'vestedCalculationDate: 2026-12-20T00:00:00.000+00:00, vestedRewardsBalance: Price{formattedValue: $86.15}, vestedExpirationDate: 2027-02-28T12:59:59.000+00:00, ' +
        'redemptionDate: 2026-05-09T01:42:00.000+00:00, redemptionAmount: Price{formattedValue: $100.00}, redemptionWarehouseName: Auburn, ' +
        'redemptionRemainingBalance: Price{formattedValue: $86.15}}',
    );
    // The printed name has a capital C in "OstrelCardRewards", unlike the class name. The granted
    // amount stands between the vested balance and its expiry date.
    expect(String(OstrelcardRewards.fromJson(cardBody()))).toMatch(/^OstrelCardRewards\{earnedRewardsBalance: .*, vestedRewardsBalance: Price\{formattedValue: \$42\.60\}, vestedRewardsGranted: Price\{formattedValue: \$142\.60\}, vestedExpirationDate: /);
    expect(String(PotentialRewards.fromJson(potentialBody()))).toMatch(/^PotentialRewards\{maxEarnings: Price\{formattedValue: ¥100,000\}, potentialRewardsBalance: Price\{formattedValue: ¥7,860\}, potentialUpgradeCost: Price\{formattedValue: ¥4,400\}, potentialUpgradeCostDate: .*vestedRewardsBalance: null/);
    // The body does hold a granted amount here, so its absence from the text comes from the
    // printing and not from missing data.
    expect(String(PotentialRewards.fromJson({ ...potentialBody(), vestedRewardsGranted: price(5) }))).not.toContain('Granted');
  });
});

/**
 * The uid also serves as the member's e-mail. The executive flag is what later decides whether an
 * answer is read as an executive or a potential record.
 */
function userOf(uid: string, executiveMember: boolean): User {
  return new User({ name: 'Member', uid, executiveMember, expiryDate: new Date('2027-06-30T13:59:59Z'), memberNumber: '111234567890', memberEmail: uid, memberType: 'GOLD', memberCardType: 'GOLD', membershipStatus: 'ACTIVE' });
}

let session: MemberSession;
const recordError = vi.fn(async () => {});
beforeAll(async () => {
  session = await startMemberSession(Country.australia);
});
afterAll(async () => session.sandbox.close());
beforeEach(async () => {
  // The order matters: the reset comes before the sign-in so the session is usable in the test,
  // and the request list is emptied last so nothing sent during setup is counted.
  await session.reset();
  await session.signIn(members.emma);
  // Setting the length empties the same array in place, so the sandbox's own reference to it stays
  // valid.
  session.sandbox.sent.length = 0;
  recordError.mockClear();
  setCrashReporterLookup(() => ({ recordError }) as unknown as CrashReportService);
});
// Puts back a lookup that finds no reporter, so the mock does not outlive its test.
afterEach(() => setCrashReporterLookup(() => undefined));

/**
 * encodeURIComponent turns "@" into "%40". The faults and the request checks below use this
 * encoded form, so a plain address would not match.
 */
const emmaPath = '/rest/v2/australia/users/emma.walker%40example.com/rewards';

describe('RewardsService', () => {
  it('reads the record by the kind of member, with the e-mail as one path segment', async () => {
    const service = new RewardsService();
    expect(await service.fetchRewards(userOf(members.emma.uid, true), members.emma.uid)).toBeInstanceOf(ExecutiveRewards);
    // The service passes only the part from "/users" on; the base path and the query come from the
    // inherited get. Matching a part of the URL leaves the host open.
    expect(session.sandbox.sent.at(-1)?.url).toContain(`${emmaPath}?fields=FULL&origin=stateless`);
    // the same answer, for a member who is not an executive, must be a potential record: it lacks "potentialEarnings"
    await expect(service.fetchRewards(userOf(members.emma.uid, false), members.emma.uid)).rejects.toThrow('potentialEarnings');
  });

  it.each([
    ['a non-empty error message gives no record', { errorCode: 'rewardsNotFound', errorMessage: 'None' }, null],
    ['an empty error message is no error', { ...rewardsSeed['emma.walker@example.com'].ostrelcard, errorMessage: '' }, OstrelcardRewards],
  ])('%s', async (_name, body, expected) => {
    // The status stays 200, so the service can tell a missing record only by the text in the body.
    await session.fault({ path: `${emmaPath}/ostrelcard`, status: 200, body });
    const card = await new RewardsService().fetchOstrelcardRewards(members.emma.uid);
    // The row holds either null or a class, and toBeInstanceOf cannot take null, hence the two
    // branches.
    if (expected === null) expect(card).toBeNull();
    else expect(card).toBeInstanceOf(expected);
  });
});

/**
 * Subscribes before any event is added, so the first pending state is caught too. The list is live
 * and goes on growing after settled returns.
 */
function holder(executive = true) {
  const bloc = new RewardsBloc(userOf(members.emma.uid, executive));
  const seen: RewardsState[] = [];
  bloc.stream.subscribe((state) => seen.push(state));
  const settled = async (count: number) => {
    // Polls every 10 ms for at most 300 tries, about three seconds. If too few states arrive it
    // returns what there is, and the checks that follow fail instead of the loop running forever.
    for (let tries = 0; tries < 300 && seen.length < count; tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    return seen;
  };
  return { bloc, seen, settled };
}

describe('RewardsBloc', () => {
  it("asks for the card's record only after the member's, and keeps the records shown while a refresh runs", async () => {
    const { bloc, seen, settled } = holder();
    bloc.add(new FetchRewardsEvent(true));
    // One fetch gives two states, a pending one and its outcome, so a second fetch is complete at
    // four.
    await settled(2);
    expect(seen[0]).toBeInstanceOf(PendingRewardsState);
    expect(seen[1]).toBeInstanceOf(FetchedRewardsState);
    expect(seen[1]!.rewards).toBeInstanceOf(ExecutiveRewards);
    expect(seen[1]!.ostrelCardRewards).toBeInstanceOf(OstrelcardRewards);
    // The array comparison checks the order as well as the number of requests. Taking the pathname
    // drops the host and the query.
    expect(session.sandbox.sent.map((request) => new URL(request.url).pathname)).toEqual([emmaPath, `${emmaPath}/ostrelcard`]);

    // With false the card is not asked for, so this fetch adds one request to the two before it,
    // three in total.
    bloc.add(new FetchRewardsEvent(false));
    await settled(4);
    expect(seen[2]).toBeInstanceOf(PendingRewardsState);
    // toBe asks for the very same object: the pending state hands on the earlier record instead of
    // a copy.
    expect(seen[2]!.rewards).toBe(seen[1]!.rewards);
    // The card record of the first fetch is not carried into the new outcome.
    expect(seen[3]!.ostrelCardRewards).toBeNull();
    expect(session.sandbox.sent).toHaveLength(3);
    expect(recordError).not.toHaveBeenCalled();
    await bloc.close();
  });

  // The last column selects the checks below. A member without a record fails without a report, a
  // broken request or unreadable answer fails with one, and a card without a record is no failure
  // at all.
  it.each([
    ['the card answer carries an error message', `${emmaPath}/ostrelcard`, { status: 200, body: { errorMessage: 'No card' } }, 'fetched without card'],
    ['the member answer carries an error message', emmaPath, { status: 200, body: { errorMessage: 'No rewards' } }, 'failed quietly'],
    ['the member answer fails', emmaPath, { status: 500 }, 'failed and reported'],
    ['the card answer does not read', `${emmaPath}/ostrelcard`, { status: 200, body: { vestedRewardsBalance: price(1) } }, 'failed and reported'],
  ])('when %s', async (_name, path, fault, outcome) => {
    await session.fault({ path, ...fault });
    const { bloc, settled } = holder();
    bloc.add(new FetchRewardsEvent(true));
    // Skips the pending state and takes the outcome.
    const [, last] = await settled(2);
    // the card is asked for whatever the member's answer held; a failed request ends the fetch
    expect(session.sandbox.sent).toHaveLength(path === emmaPath && fault.status === 500 ? 1 : 2);
    if (outcome === 'fetched without card') {
      expect(last).toBeInstanceOf(FetchedRewardsState);
      expect(last!.ostrelCardRewards).toBeNull();
    } else {
      expect(last).toBeInstanceOf(FailedRewardsState);
      // This also holds in the row where the member's record was read and only the card answer was
      // unreadable: no half result is kept.
      expect(last!.rewards).toBeNull();
      // The uid is the member's e-mail, which must not appear in the printed state.
      expect(String(last)).not.toContain(members.emma.uid);
      expect(recordError).toHaveBeenCalledTimes(outcome === 'failed and reported' ? 1 : 0);
    }
    // The wrapper in this text marks the failure as one that is not reported, which the zero count
    // above confirms.
    if (outcome === 'failed quietly') expect(String(last)).toBe('FailedRewardsState{error: SilentException{nestedException: Error: No rewards data fetched for member}}');
    if (outcome === 'failed and reported') expect(recordError.mock.calls[0]).toEqual([expect.any(Error), expect.any(String), { reason: 'Caught exception in _handleFetchRewards' }]);
    await bloc.close();
  });

  it('a refresh after a failed fetch shows no records while it runs', async () => {
    // The fault is used up by the first request, so the second fetch gets the seeded answer.
    await session.fault({ path: emmaPath, status: 500, times: 1 });
    const { bloc, seen, settled } = holder();
    bloc.add(new FetchRewardsEvent(false));
    await settled(2);
    bloc.add(new FetchRewardsEvent(false));
    await settled(4);
    expect(seen.map((state) => state.constructor.name)).toEqual(['PendingRewardsState', 'FailedRewardsState', 'PendingRewardsState', 'FetchedRewardsState']);
    // The failed state before it held no records, so the pending state has none to carry over.
    expect(seen[2]!.rewards).toBeNull();
    await bloc.close();
  });
});
