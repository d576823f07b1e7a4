/*
 * Pins down the dates and bars that decide manual and automatic renewal. Expected dates are built
 * in local time, as the helper builds its own, so the results don't depend on the machine's time
 * zone. The eligibility cases hand in a fixed clock and need no fake timers.
 */
import { describe, expect, it } from 'vitest';
import { MembershipRenewHelper, type RenewableMember, type RenewalConfig } from './membership_renew_helper.ts';

/**
 * Bars nothing, so a case that changes one list owes its result to that list.
 */
const config: RenewalConfig = {
  firstDayRenewalEnabled: false,
  manualRenewProhibitedCardTypes: [],
  manualRenewProhibitedMemberTypes: [],
  autoRenewProhibitedCardTypes: [],
  autoRenewProhibitedMemberTypes: [],
};
const member = (expiryDate: Date, changes: Partial<RenewableMember> = {}): RenewableMember => ({
  expiryDate,
  memberType: 'GOLD',
  memberCardType: 'GOLD',
  isInternationalMember: false,
  ...changes,
});

describe('MembershipRenewHelper.allowableRenewalDate', () => {
  // Columns are expiry, first-day flag, months and expected date. Months count from zero, so
  // (2026, 7, 15) is 15 August, and the 18:30 must be gone from the result.
  it.each([
    ['15 August, 3 months', new Date(2026, 7, 15, 18, 30), false, 3, new Date(2026, 4, 15)],
    ['15 August, first-day renewal', new Date(2026, 7, 15, 18, 30), true, 3, new Date(2026, 4, 1)],
    ['February back into the previous year', new Date(2025, 1, 10), false, 3, new Date(2024, 10, 10)],
    ['31 May runs past the end of February', new Date(2025, 4, 31), false, 3, new Date(2025, 2, 3)],
    ['31 May in a leap year', new Date(2024, 4, 31), false, 3, new Date(2024, 2, 2)],
  ])('%s', (_case, expiry, firstDay, months, expected) => {
    expect(MembershipRenewHelper.allowableRenewalDate(firstDay, months, member(expiry))).toEqual(expected);
  });
});

describe('MembershipRenewHelper.isRenewEligible', () => {
  const expiry = new Date(2026, 7, 15, 23, 59);
  // Three months before the expiry at local midnight: the helper drops the 23:59.
  const opening = new Date(2026, 4, 15).getTime();
  // The opening instant itself is still too early, because the helper refuses while the opening
  // date is at or after now. An expired member may renew unless barred or international.
  it.each([
    ['at the opening instant', opening, config, member(expiry), false],
    ['one millisecond after it opens', opening + 1, config, member(expiry), true],
    ['a month before it opens', opening - 30 * 86_400_000, config, member(expiry), false],
    ['expired', expiry.getTime() + 1, config, member(expiry), true],
    ['expired international member', expiry.getTime() + 1, config, member(expiry, { isInternationalMember: true }), false],
    ['card type barred, inside the window', opening + 1, { ...config, manualRenewProhibitedCardTypes: ['GOLD'] }, member(expiry), false],
    ['member type barred, expired', expiry.getTime() + 1, { ...config, manualRenewProhibitedMemberTypes: ['GOLD'] }, member(expiry), false],
  ])('%s', (_case, now, configuration, user, eligible) => {
    expect(MembershipRenewHelper.isRenewEligible(configuration, 3, user, () => now)).toBe(eligible);
  });
});

describe('MembershipRenewHelper.isAutoRenewEnabledForUser', () => {
  // The expiry is arbitrary here, as automatic renewal doesn't read it. A match in either list is
  // enough to refuse.
  it.each([
    ['an ordinary member', config, member(new Date()), true],
    ['a barred member type with an allowed card type', { ...config, autoRenewProhibitedMemberTypes: ['GOLD'], autoRenewProhibitedCardTypes: ['BUSINESS'] }, member(new Date()), false],
    ['a barred card type', { ...config, autoRenewProhibitedCardTypes: ['GOLD'] }, member(new Date()), false],
    ['an international member', config, member(new Date(), { isInternationalMember: true }), false],
  ])('%s', (_case, configuration, user, enabled) => {
    expect(MembershipRenewHelper.isAutoRenewEnabledForUser(configuration, user)).toBe(enabled);
  });
});
