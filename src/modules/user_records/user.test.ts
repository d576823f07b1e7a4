/*
 * Checks how a member record is read from JSON, what is derived from it, and which text keys
 * UserHelper picks for it. Nearly every case starts from one minimal valid record and changes only
 * the fields it is about, so a failure points at that field. Expiry and age checks pass their own
 * clock value, while the status text checks run on the current time. Expected texts are the
 * translation keys themselves, which is what tr gives back here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from './user.ts';
import { UserHelper } from '../user/user_helper.ts';
import { FetchedUserState } from '../user/bloc/user_state.ts';

/**
 * Holds just the keys the reader requires. Removing any of them must fail the read, and everything
 * else may be absent.
 */
const minimal = {
  name: 'Emma Walker',
  uid: 'emma.walker@example.com',
  expiryDate: '2027-06-30T23:59:59Z',
  memberNumber: '111234567890',
  memberEmail: 'emma.walker@example.com',
  memberType: 'GOLD',
  memberCardType: 'GOLD_EXECUTIVE',
  membershipStatus: 'ACTIVE',
};

/**
 * Changes are spread last, so they win over the minimal record. A value of undefined stands for a
 * missing key.
 */
const user = (changes: Record<string, unknown> = {}) => User.fromJson({ ...minimal, ...changes });

describe('User reader', () => {
  // One bad key rejects the entire record, even when User does not keep that key. The third column
  // is the key the error must name.
  it.each([
    ['memberEmail null', { memberEmail: null }, 'memberEmail'],
    ['name missing', { name: undefined }, 'name'],
    ['expiryDate missing', { expiryDate: undefined }, 'expiryDate'],
    ['expiryDate unreadable', { expiryDate: 'next June' }, 'expiryDate'],
    ['a number in firstName (not kept)', { firstName: 42 }, 'firstName'],
    ['a number in displayUid (not kept)', { displayUid: 7 }, 'displayUid'],
    ['employmentType not an object (not kept)', { employmentType: 'TRADE' }, 'employmentType'],
    ['businessType a list (not kept)', { businessType: [] }, 'businessType'],
    ['an optional string that is a number', { mobilePhone: 412345678 }, 'mobilePhone'],
    ['an address that is not an object', { businessAddress: 'Leeds' }, 'businessAddress'],
    ['an optional flag as text', { mfaEnabled: 'true' }, 'mfaEnabled'],
    ['memberType a number', { memberType: 1 }, 'memberType'],
  ])('fails as a whole for %s', (_case, changes, key) => {
    // Matching on the quoted key proves the failure came from the changed field and not from
    // another one.
    expect(() => user(changes)).toThrow(new RegExp(`key "${key}"`));
  });

  it('gives false for absent flags, none for absent optionals, and keeps exactly the 24 fields', () => {
    const read = user();
    // The constructor assigns every field, so absent optionals count as keys holding null. Getters
    // such as isBlocked live on the prototype and are not counted. The schema reads 29 keys, of
    // which five are dropped.
    expect(Object.keys(read)).toHaveLength(24);
    expect([read.phoneNumberRequiresValidation, read.mfaEnabled, read.idVerified, read.autoRenewEnabled, read.isInternationalMember]).toEqual([
      false, false, false, false, false,
    ]);
    expect([read.dateOfBirth, read.businessAddress, read.nationalId, read.mobilePhone]).toEqual([null, null, null, null]);
  });

  it('reads the business address with its tax id, and unkept typed codes', () => {
    const read = user({ businessAddress: { line1: 'Unit 4', taxID: 'GB123456789' }, businessType: { code: 'TRADE' }, firstName: 'Emma' });
    expect(read.businessAddress?.taxID).toBe('GB123456789');
    // firstName was valid and was read, yet it must not appear on the member.
    expect('firstName' in read).toBe(false);
  });

  // Local cases build the expected value with the local Date constructor, so they hold in any time
  // zone. Months count from zero, so 5 is June. With an offset, 23:59:59+10:00 is 13:59:59 UTC.
  it.each([
    ['a date alone is local midnight', '1986-04-12', new Date(1986, 3, 12).getTime()],
    ['a local date-time', '2027-06-30T23:59:59', new Date(2027, 5, 30, 23, 59, 59).getTime()],
    ['UTC with fractions', '2027-06-30T13:59:59.250Z', Date.UTC(2027, 5, 30, 13, 59, 59, 250)],
    ['an offset', '2027-06-30T23:59:59+10:00', Date.UTC(2027, 5, 30, 13, 59, 59)],
  ])('parses dates: %s', (_case, text, epoch) => {
    expect(user({ expiryDate: text }).expiryDate.getTime()).toBe(epoch);
  });
});

describe('User predicates', () => {
  // Lower-case "blocked" is not a match because codes are compared exactly. The pending card
  // application is the one status for which both predicates are true.
  it.each([
    ['BLOCKED', true, false],
    ['CANCELLED', true, false],
    ['NOT_ACTIVE', true, false],
    ['PENDING_CC_APPLICATION', true, true],
    ['blocked', false, false],
    ['ACTIVE', false, false],
  ])('%s: blocked %s, pending card application %s', (status, blocked, pending) => {
    const read = user({ membershipStatus: status });
    expect([read.isBlocked, read.isUserPendingCCApplication]).toEqual([blocked, pending]);
  });

  // The comparison is strict, so the expiry instant itself still belongs to the membership.
  it('is not expired in the very millisecond of expiry, expired one millisecond later', () => {
    const read = user({ expiryDate: '2027-06-30T13:59:59.250Z' });
    const expiry = Date.UTC(2027, 5, 30, 13, 59, 59, 250);
    expect(read.hasExpiredMembership(expiry)).toBe(false);
    expect(read.hasExpiredMembership(expiry + 1)).toBe(true);
  });

  // Every row passes its own date as now, so results don't depend on the day of the run. Four leap
  // days lie between 1 June 2008 and 1 June 2026, so 18 × 365 days ends on 28 May 2026, four days
  // short of the birthday. A future birth date gives a negative age, not zero.
  it.each([
    ['no date of birth', undefined, new Date(2026, 5, 1), 0],
    ['the day before the 18th birthday', '2008-06-02', new Date(2026, 5, 1), 17],
    ['on the 18th birthday', '2008-06-01', new Date(2026, 5, 1), 18],
    // 18 × 365 days after this birth date falls before the birthday: still 17 on the calendar
    ['18 × 365 days after birth', '2008-06-01', new Date(2008, 5, 1 + 18 * 365), 17],
    ['born on 29 February, on 28 February', '2004-02-29', new Date(2022, 1, 28), 17],
    ['born on 29 February, on 1 March', '2004-02-29', new Date(2022, 2, 1), 18],
    ['a date of birth in the future', '2030-01-01', new Date(2026, 5, 1), -4],
  ])('currentAge with %s', (_case, dateOfBirth, now, age) => {
    expect(user({ dateOfBirth }).currentAge(now)).toBe(age);
  });

  it('makes the stored identity from e-mail and uid', () => {
    expect(user().toStoredUser().toJson()).toEqual({ memberEmail: 'emma.walker@example.com', uid: 'emma.walker@example.com' });
  });

  // The uid differs from the e-mail here, so a leak of either one is caught separately.
  it('prints no contact or identity data', () => {
    const text = String(
      user({
        name: 'Emma Walker',
        uid: 'M-1',
        memberEmail: 'emma@example.com',
        nationalId: 'NAT-123',
        mobilePhone: '+61 412',
        homePhone: '+61 298',
        dateOfBirth: '1986-04-12',
        defaultAddress: { line1: '14 Harbour Street' },
      }),
    );
    for (const secret of ['Emma', 'emma@example.com', 'M-1', 'NAT-123', '+61', '1986', 'Harbour']) expect(text).not.toContain(secret);
    // The codes must still be printed, so an empty text form would not pass.
    expect(text).toMatch(/^User\{memberType: GOLD, memberCardType: GOLD_EXECUTIVE, membershipStatus: ACTIVE/);
    // The state wraps both the member and the stored identity, and neither may bring an e-mail
    // address into its text.
    expect(String(new FetchedUserState({ user: user(), storedUser: user().toStoredUser() }))).not.toContain('@');
  });
});

describe('UserHelper', () => {
  afterEach(() => vi.useRealTimers());
  const past = '2020-01-01T00:00:00Z';

  // The columns are the account status, the digital card status and the card message. A cancelled
  // member keeps CANCELLED in the first but shows BLOCKED on the card. Pending is itself a
  // blocking status, so its row also proves that the helper tests it before isBlocked.
  it.each([
    ['expired', { expiryDate: past }, 'my_account.card.membership_status.EXPIRED', 'my_account.card.membership_status.EXPIRED', 'my_account.digital_membership.card.status_message.EXPIRED'],
    ['pending card application', { membershipStatus: 'PENDING_CC_APPLICATION' }, 'my_account.card.membership_status.PENDING_CC_APPLICATION', 'my_account.card.membership_status.PENDING_CC_APPLICATION', 'my_account.digital_membership.card.status_message.PENDING'],
    ['cancelled', { membershipStatus: 'CANCELLED' }, 'my_account.card.membership_status.CANCELLED', 'my_account.card.membership_status.BLOCKED', 'my_account.digital_membership.card.status_message.BLOCKED'],
    ['active', {}, 'my_account.card.membership_status.ACTIVE', 'my_account.card.membership_status.ACTIVE', 'my_account.digital_membership.card.status_message.ACTIVE'],
  ])('status texts when %s', (_case, changes, status, digital, message) => {
    const read = user(changes);
    expect([UserHelper.getMembershipStatus(read), UserHelper.getDigitalMembershipStatus(read), UserHelper.getDigitalMembershipStatusMessage(read)]).toEqual([
      status,
      digital,
      message,
    ]);
  });

  it('uses the override name for the message, and the lower-case card type', () => {
    // The member is active and unexpired, so the override is reached; expiry, a pending
    // application or a block would each win over it.
    expect(UserHelper.getDigitalMembershipStatusMessage(user(), { name: 'OFFLINE' })).toBe('my_account.digital_membership.card.status_message.OFFLINE');
    expect(UserHelper.getMembershipCardType(user())).toBe('my_account.digital_membership.card.member_card_type.gold_executive');
  });
});
