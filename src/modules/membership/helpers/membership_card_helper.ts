import { Country } from '../../config/country.ts';
import { MemberType } from '../../config/models/member_type.ts';

/** Member types that have their own picture in a market. */
const marketPictures: ReadonlyMap<Country, readonly string[]> = new Map([
  [Country.iceland, ['BUSINESS', 'GOLD']],
  [Country.mexico, ['BUSINESS_EXECUTIVE', 'BUSINESS', 'GOLD_EXECUTIVE', 'GOLD']],
  [Country.sweden, ['BUSINESS', 'GOLD']],
  [Country.taiwan, ['BUSINESS_EXECUTIVE', 'GOLD_EXECUTIVE']],
  [Country.uk, ['BUSINESS', 'GOLD', 'ONLINE_SUBSCRIPTION']],
]);

/** The picture an employee's card shows per market: [household add-on card, any other card]. */
const employeePictures: ReadonlyMap<Country, readonly [string, string]> = new Map([
  [Country.japan, ['GOLD', 'GOLD_EXECUTIVE']],
  [Country.mexico, ['GOLD', 'GOLD_EXECUTIVE']],
  [Country.korea, ['GOLD', 'GOLD_EXECUTIVE']],
  [Country.australia, ['BUSINESS', 'BUSINESS_EXECUTIVE']],
  [Country.uk, ['BUSINESS', 'BUSINESS_EXECUTIVE']],
  [Country.taiwan, ['BUSINESS', 'BUSINESS_EXECUTIVE']],
  [Country.newzealand, ['GOLD', 'BUSINESS']],
  [Country.france, ['GOLD', 'GOLD']],
  [Country.spain, ['GOLD', 'GOLD']],
  [Country.iceland, ['BUSINESS', 'BUSINESS']],
  [Country.sweden, ['BUSINESS', 'BUSINESS']],
]);

const memberTypeLabels: ReadonlyMap<MemberType, string> = new Map([
  [MemberType.GOLD, 'my_account.card.member_type.gold'],
  [MemberType.BUSINESS, 'my_account.card.member_type.business'],
  [MemberType.GOLD_EXECUTIVE, 'my_account.card.member_type.gold_executive'],
  [MemberType.BUSINESS_EXECUTIVE, 'my_account.card.member_type.business_executive'],
  [MemberType.EMPLOYEE, 'my_account.card.member_type.employee'],
  [MemberType.ONLINE_SUBSCRIPTION, 'my_account.card.member_type.online_only'],
]);

const addOnCardType = 'ADDON';

/** Which card picture a member or tier shows in a market, and the label of a member type. */
export class MembershipCardHelper {
  /** The generic picture of a type. */
  static genericImagePath(type: string): string {
    return `assets/membership_${type}.png`;
  }

  /** The market's own picture where it has one, else the generic picture. */
  static imagePathForCountry(type: string, country: Country): string {
    if (marketPictures.get(country)?.includes(type) === true) return `assets/unique_membership_images/${country.name}/membership_${type}.png`;
    return MembershipCardHelper.genericImagePath(type);
  }

  /** The member type whose picture the member's card shows. */
  static getMemberTypeForImage(memberType: string, cardType: string, displayRegularMembershipImageForExecutiveAddOns: boolean, country: Country): string {
    if (memberType === 'EMPLOYEE') return MembershipCardHelper._getMemberImageForEmployeeType(cardType, country);
    if (cardType === addOnCardType && displayRegularMembershipImageForExecutiveAddOns) {
      if (memberType === 'GOLD_EXECUTIVE') return 'GOLD';
      if (memberType === 'BUSINESS_EXECUTIVE') return 'BUSINESS';
    }
    return memberType;
  }

  private static _getMemberImageForEmployeeType(cardType: string, country: Country): string {
    const [addOn, other] = employeePictures.get(country) ?? ['GOLD_EXECUTIVE', 'GOLD_EXECUTIVE'];
    return cardType === addOnCardType ? addOn : other;
  }

  /** The localization key of a member type's label. */
  static getBundleForMemberType(type: MemberType): string {
    return memberTypeLabels.get(type) ?? 'my_account.card.member_type.gold';
  }

  /** A member type by its name; undefined for any other text. */
  static memberTypeFromString(name: string | null | undefined): MemberType | undefined {
    return MemberType.values.find((type) => type.name === name);
  }
}
