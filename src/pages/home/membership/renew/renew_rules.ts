import { Country } from '../../../../modules/config/country.ts';
import { MembershipRenewHelper, type RenewableMember, type RenewalConfig } from '../../../../modules/membership/helpers/membership_renew_helper.ts';

/** What the renewal scene reads of the membership settings. */
export interface RenewSceneConfig extends RenewalConfig {
  readonly autoRenewEnabled: boolean;
  readonly monthsRenewalEligibility: number;
}

/** What the renewal scene reads of the member. */
export interface RenewSceneMember extends RenewableMember {
  readonly autoRenewEnabled: boolean;
  hasExpiredMembership(now?: number): boolean;
}

/** One text of the renewal messages: its key and the named arguments still to be filled. */
export interface RenewalText {
  readonly key: string;
  readonly expiry?: Date;
  readonly renewal?: Date;
  /** The member-type key whose translation fills "type". */
  readonly typeKey?: string;
}

/** The texts that tell where the membership stands, by expired and automatic renewal. */
export function renewalTexts(config: RenewSceneConfig, member: RenewSceneMember, now: number = Date.now()): RenewalText[] {
  const typeKey = `renew.membership.${member.memberType.toLowerCase()}`;
  const expired = member.hasExpiredMembership(now);
  if (expired) return [{ key: member.autoRenewEnabled ? 'renew.membership.expired_auto_message' : 'renew.membership.expired_no_auto_message', typeKey }];
  if (member.autoRenewEnabled) return [{ key: 'renew.membership.active_auto_message', expiry: member.expiryDate }];
  const eligible = MembershipRenewHelper.isRenewEligible(config, config.monthsRenewalEligibility, member, () => now);
  const texts: RenewalText[] = [
    {
      key: eligible ? 'renew.membership.active_no_auto_message_eligible' : 'renew.membership.active_no_auto_message_ineligible',
      expiry: member.expiryDate,
      renewal: MembershipRenewHelper.allowableRenewalDate(config.firstDayRenewalEnabled, config.monthsRenewalEligibility, member),
    },
  ];
  if (config.autoRenewEnabled) texts.push({ key: 'renew.membership.active_no_auto_enroll' });
  return texts;
}

/** Whether the automatic-renewal row is offered to this member. */
export function showsAutoRenewRow(config: RenewSceneConfig, member: RenewableMember): boolean {
  return config.autoRenewEnabled && MembershipRenewHelper.isAutoRenewEnabledForUser(config, member);
}

export type RenewPath = 'cart' | 'external' | 'web_view';

/** Where "renew now" leads: the app's own cart, the shop outside the app (Korea), or the shop's page inside it. */
export function renewPath(useNativeMembershipRenewal: boolean, country: Country): RenewPath {
  if (useNativeMembershipRenewal) return 'cart';
  return country === Country.korea ? 'external' : 'web_view';
}

/**
 * An app link that opens a shop address. The address is one parameter value, so an "&" or "#" in it
 * stays part of it instead of ending it.
 */
export function webLaunchAppLink(address: string, flags: Readonly<Record<string, string>>): string {
  return `tamber://weblaunch?${new URLSearchParams({ url: address, ...flags }).toString()}`;
}
