/*
 * Decides what the account hub shows: which card view, which renewal label, which extra wallet
 * options and which menu tiles. The functions keep no state and work only from their arguments.
 * For the card, the user and card states are first flattened into plain inputs, and the flags are
 * then worked out from those together with the authorised types and the time. The other functions
 * read the configuration directly and return translation keys, option records or tiles for the
 * caller to draw.
 */
import type { ConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../../modules/config/country.ts';
import { AccountMenuTile } from '../../../../modules/config/models/membership_enums.ts';
import {
  FailedDigitalMembershipState,
  PendingDigitalMembershipState,
  type DigitalMembershipState,
} from '../../../../modules/digital_membership/bloc/digital_membership_state.ts';
import { DigitalMembershipStatus } from '../../../../modules/digital_membership/models/digital_membership.ts';
import {
  DigitalMembershipWrongDeviceException,
  DigitalMembershipWrongFormatException,
} from '../../../../modules/digital_membership/models/digital_membership_exceptions.ts';
import type { DigitalMembershipInfo } from '../../../../modules/digital_membership/models/digital_membership_info.ts';
import { MembershipRenewHelper } from '../../../../modules/membership/helpers/membership_renew_helper.ts';
import { FailedUserState, PendingMembershipDetailsState, PendingUserState, type UserState } from '../../../../modules/user/bloc/user_state.ts';
import type { User } from '../../../../modules/user_records/user.ts';

/** What the hub reads of the user and card holders. */
export interface MyAccountInputs {
  isUserLoading: boolean;
  /** A pending card that a pull-to-refresh did not start. */
  isCardPending: boolean;
  isCardOnOtherDevice: boolean;
  isUserFailed: boolean;
  /**
   * Can be present while loading or after a failure, since it is whatever the state still carries;
   * the flags therefore check those two conditions separately.
   */
  user: User | null;
  cardInfo: DigitalMembershipInfo | null;
  isCardWrongFormat: boolean;
  isPendingMembershipDetails: boolean;
}

export function myAccountInputs(user: UserState, card: DigitalMembershipState): MyAccountInputs {
  // Stays null unless the load failed, so both cause checks below come out false for any other
  // card state.
  const failedCard = card instanceof FailedDigitalMembershipState ? card : null;
  return {
    isUserLoading: user instanceof PendingUserState,
    isCardPending: card instanceof PendingDigitalMembershipState && !card.awaitCompletion,
    isCardOnOtherDevice: failedCard?.cause(DigitalMembershipWrongDeviceException) !== undefined && failedCard !== null,
    isUserFailed: user instanceof FailedUserState,
    user: user.user ?? null,
    cardInfo: card.digitalMembershipInfo,
    isCardWrongFormat: failedCard?.cause(DigitalMembershipWrongFormatException) !== undefined && failedCard !== null,
    isPendingMembershipDetails: user instanceof PendingMembershipDetailsState,
  };
}

/**
 * The invalid status never appears together with either of the others. All three can be false, as
 * for a current member whose own card is blocked.
 */
export interface MyAccountFlags {
  showDigitalCard: boolean;
  showCardInvalidStatus: boolean;
  showCardActivation: boolean;
}

/**
 * Which card the hub shows. Without a trusted member (loading, failed) any unblocked card of the device
 * is shown; with a member only an unblocked card of the member's own number and an authorised type.
 */
export function myAccountFlags(inputs: MyAccountInputs, configFailed: boolean, authorizedTypes: readonly string[], now: number = Date.now()): MyAccountFlags {
  const { user, cardInfo } = inputs;
  // No card counts as not unblocked, so this alone guarantees there is a card to show.
  const unblocked = cardInfo !== null && cardInfo.digitalMembership.status !== DigitalMembershipStatus.BLOCKED;
  const authorized = user !== null && authorizedTypes.includes(user.memberType);
  const ownCard = cardInfo !== null && user !== null && cardInfo.memberNumber === user.memberNumber;
  // The condition covers all three alternatives before the question mark. In those cases neither
  // the card's number nor the member's type is checked, so card 999 is shown while member
  // 111234567890 is still loading.
  const showDigitalCard = configFailed || inputs.isUserFailed || inputs.isUserLoading ? unblocked : authorized && unblocked && ownCard;
  // Without a member both values are false, but so is authorized, which keeps the invalid status
  // and activation off.
  const expired = user?.hasExpiredMembership(now) ?? false;
  const blocked = user?.isBlocked ?? false;
  const showCardInvalidStatus = (expired || blocked) && authorized && !showDigitalCard;
  // The card's status plays no part in ownCard, so a member whose own card is blocked is not
  // offered activation. With card 999 and an active member 111234567890, ownCard is false and
  // activation is offered.
  const showCardActivation = !authorized || inputs.isCardWrongFormat || ownCard || blocked ? false : !expired;
  return { showDigitalCard, showCardInvalidStatus, showCardActivation };
}

/** The renewal option's label key, or null when the member may not renew here. */
export function renewalLabel(config: ConfigState, user: User): string | null {
  const membership = config.membership;
  // Comes first because it overrides everything that follows, automatic renewal included.
  if (membership.disableRenew) return null;
  const prohibited =
    membership.manualRenewProhibitedCardTypes.includes(user.memberCardType) ||
    membership.manualRenewProhibitedMemberTypes.includes(user.memberType) ||
    user.isInternationalMember;
  if (prohibited) return null;
  // Both the general switch and the check for this member must agree; if either says no, the
  // member still gets plain renewal.
  return membership.autoRenewEnabled && MembershipRenewHelper.isAutoRenewEnabledForUser(membership, user)
    ? 'my_account.menu1.auto_renewal.title'
    : 'my_account.menu1.renewal.title';
}

/** An entry of the wallet tile after the payment methods: a scene name or an app link. */
export interface WalletOption {
  /**
   * A translation key, not the text to show.
   */
  label: string;
  key?: string;
  scene?: string;
  link?: string;
}

/**
 * The order of the pushes is the order of the result: payment entry, rewards, co-branded rewards,
 * coupons.
 */
export function walletExtraOptions(config: ConfigState, country: Country, authorized: boolean, card: DigitalMembershipState): WalletOption[] {
  const options: WalletOption[] = [];
  if (country === Country.taiwan && (!authorized || card instanceof FailedDigitalMembershipState)) {
    options.push({ label: 'my_account.menu1.tamber_pay.title', link: 'tamber://tamberpay' });
  }
  const membership = config.membership;
  if (membership.rewardsEnabled) options.push({ label: 'my_account.menu1.rewards.title', scene: 'rewards-selection' });
  const scheme = membership.cobrandedRewardsAppScheme;
  // Either source is enough, and both lead to the same single entry with the same link. A scheme
  // with an empty web address does not count by itself.
  if ((scheme !== null && scheme.webUrl !== '') || membership.cobrandedRewardsLink !== '') {
    options.push({ label: 'my_account.menu1.cobranded_rewards.title', link: 'tamber://cobrandedrewards' });
  }
  if (config.coupon.couponEnabled) options.push({ label: 'my_account.menu1.coupons.title', key: 'MyCoupons', scene: 'my-coupons' });
  return options;
}

/** The member tiles the configuration lets through, in its order; repeats stay. */
export function shownMemberTiles(config: ConfigState, hasValidGroup: (tile: AccountMenuTile) => boolean): AccountMenuTile[] {
  // Filtering keeps the configured order and looks at each entry by itself: with web checkout on,
  // membership, myWallet, settings, settings becomes membership, settings, settings.
  return config.membership.accountMenuTileOrder.filter((tile) => {
    switch (tile) {
      case AccountMenuTile.inbox:
        return config.messages.messageInboxEnabled;
      case AccountMenuTile.myLists:
        return config.general.wishlistEnabled;
      case AccountMenuTile.myWallet:
        return !config.general.webViewCheckout;
      // Both custom tiles share one rule, and the caller decides whether their group can be shown.
      case AccountMenuTile.custom1:
      case AccountMenuTile.custom2:
        return hasValidGroup(tile);
      // Tiles with no switch of their own, such as orders and settings, pass; a tile newly added
      // to the enum would also pass until it gets a case here.
      default:
        return true;
    }
  });
}
