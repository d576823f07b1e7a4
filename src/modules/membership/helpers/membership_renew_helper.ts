/** What the renewal rules read of the member. */
export interface RenewableMember {
  readonly expiryDate: Date;
  readonly memberType: string;
  readonly memberCardType: string;
  readonly isInternationalMember: boolean;
}

/** What the renewal rules read of the membership configuration. */
export interface RenewalConfig {
  readonly firstDayRenewalEnabled: boolean;
  readonly manualRenewProhibitedCardTypes: readonly string[];
  readonly manualRenewProhibitedMemberTypes: readonly string[];
  readonly autoRenewProhibitedCardTypes: readonly string[];
  readonly autoRenewProhibitedMemberTypes: readonly string[];
}

/** When a member may renew, and whether automatic renewal may be offered. */
export class MembershipRenewHelper {
  /**
   * Local midnight of the expiry's day, `months` earlier (or the first of that month). Month and day
   * overflow the way the calendar does: 31 May less 3 months is 3 March (2 March in a leap year).
   */
  static allowableRenewalDate(firstDayRenewalEnabled: boolean, months: number, user: RenewableMember): Date {
    const expiry = user.expiryDate;
    return new Date(expiry.getFullYear(), expiry.getMonth() - months, firstDayRenewalEnabled ? 1 : expiry.getDate());
  }

  static isRenewEligible(config: RenewalConfig, months: number, user: RenewableMember, now: () => number = () => Date.now()): boolean {
    const allowable = MembershipRenewHelper.allowableRenewalDate(config.firstDayRenewalEnabled, months, user);
    if (user.expiryDate.getTime() >= now() && allowable.getTime() >= now()) return false;
    return (
      !user.isInternationalMember &&
      !config.manualRenewProhibitedCardTypes.includes(user.memberCardType) &&
      !config.manualRenewProhibitedMemberTypes.includes(user.memberType)
    );
  }

  static isAutoRenewEnabledForUser(config: RenewalConfig, user: RenewableMember): boolean {
    if (config.autoRenewProhibitedMemberTypes.includes(user.memberType)) return false;
    if (config.autoRenewProhibitedCardTypes.includes(user.memberCardType)) return false;
    return !user.isInternationalMember;
  }
}
