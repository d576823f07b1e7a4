import { FetchedConfigState, type ConfigState } from '../config/bloc/config_state.ts';
import { tr } from '../localization/tr.ts';
import type { User } from '../user_records/user.ts';

const statusPrefix = 'my_account.card.membership_status.';
const messagePrefix = 'my_account.digital_membership.card.status_message.';
const cardTypePrefix = 'my_account.digital_membership.card.member_card_type.';

/** The account hub's and the digital card's texts for a member's status and card type. */
export const UserHelper = {
  getMembershipStatus(user: User, now: number = Date.now()): string {
    if (user.hasExpiredMembership(now)) return tr(`${statusPrefix}EXPIRED`);
    return tr(`${statusPrefix}${user.membershipStatus}`);
  },

  getDigitalMembershipStatus(user: User, now: number = Date.now()): string {
    if (user.hasExpiredMembership(now)) return tr(`${statusPrefix}EXPIRED`);
    if (user.isUserPendingCCApplication) return tr(`${statusPrefix}PENDING_CC_APPLICATION`);
    if (user.isBlocked) return tr(`${statusPrefix}BLOCKED`);
    return tr(`${statusPrefix}${user.membershipStatus}`);
  },

  /** Only the name of `statusOverride` (a value of the digital card's status) is used. */
  getDigitalMembershipStatusMessage(user: User, statusOverride?: { readonly name: string } | null, now: number = Date.now()): string {
    if (user.hasExpiredMembership(now)) return tr(`${messagePrefix}EXPIRED`);
    if (user.isUserPendingCCApplication) return tr(`${messagePrefix}PENDING`);
    if (user.isBlocked) return tr(`${messagePrefix}BLOCKED`);
    return tr(`${messagePrefix}${statusOverride?.name ?? user.membershipStatus}`);
  },

  /** A warning for a member whose mobile number is not validated, where the market asks for one. */
  showMobilePhoneValidationWarning(config: ConfigState, user: User | undefined): boolean {
    return config instanceof FetchedConfigState && user !== undefined && config.general.warnMobilePhoneNotValidated && user.mfaMobilePhoneValidated === false;
  },

  getMembershipCardType(user: User): string {
    return tr(`${cardTypePrefix}${user.memberCardType.toLowerCase()}`);
  },
} as const;
