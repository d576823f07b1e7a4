/*
 * Pins the card picture rules in two tables: the asset path a type gets in a market, and the type
 * whose picture a card shows, given member type, card type, switch and country.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../config/country.ts';
import { MembershipCardHelper } from './membership_card_helper.ts';

describe('MembershipCardHelper', () => {
  // The rows contrast markets with and without a picture of their own: GOLD falls back to the
  // generic path in Taiwan but not in Mexico.
  it.each([
    ['an online tier in the United Kingdom has its market picture', 'ONLINE_SUBSCRIPTION', Country.uk, 'assets/unique_membership_images/uk/membership_ONLINE_SUBSCRIPTION.png'],
    ['the same tier in Japan shows the generic one', 'ONLINE_SUBSCRIPTION', Country.japan, 'assets/membership_ONLINE_SUBSCRIPTION.png'],
    ['Taiwan has no GOLD picture of its own', 'GOLD', Country.taiwan, 'assets/membership_GOLD.png'],
    ['Mexico has its own GOLD picture', 'GOLD', Country.mexico, 'assets/unique_membership_images/mexico/membership_GOLD.png'],
  ])('%s', (_case, type, country, path) => {
    expect(MembershipCardHelper.imagePathForCountry(type, country)).toBe(path);
  });

  // Employees follow a table by country; China has no entry there and gets GOLD_EXECUTIVE even for
  // an add-on card. For executives the switch affects add-on cards only: GOLD_EXECUTIVE with ADDON
  // becomes GOLD when it is on, while a primary card keeps its type.
  it.each([
    ['New Zealand employee, add-on card', 'EMPLOYEE', 'ADDON', false, Country.newzealand, 'GOLD'],
    ['New Zealand employee, own card', 'EMPLOYEE', 'EMPLOYEE', false, Country.newzealand, 'BUSINESS'],
    ['France employee, add-on card', 'EMPLOYEE', 'ADDON', false, Country.france, 'GOLD'],
    ['France employee, own card', 'EMPLOYEE', 'EMPLOYEE', true, Country.france, 'GOLD'],
    ['Japan employee, own card', 'EMPLOYEE', 'EMPLOYEE', false, Country.japan, 'GOLD_EXECUTIVE'],
    ['United Kingdom employee, add-on card', 'EMPLOYEE', 'ADDON', false, Country.uk, 'BUSINESS'],
    ['China employee', 'EMPLOYEE', 'ADDON', false, Country.china, 'GOLD_EXECUTIVE'],
    ['executive add-on with the switch off', 'GOLD_EXECUTIVE', 'ADDON', false, Country.australia, 'GOLD_EXECUTIVE'],
    ['executive add-on with the switch on', 'GOLD_EXECUTIVE', 'ADDON', true, Country.australia, 'GOLD'],
    ['business executive add-on with the switch on', 'BUSINESS_EXECUTIVE', 'ADDON', true, Country.australia, 'BUSINESS'],
    ['executive primary card with the switch on', 'GOLD_EXECUTIVE', 'GOLD_EXECUTIVE', true, Country.australia, 'GOLD_EXECUTIVE'],
  ])('%s shows %s', (_case, memberType, cardType, flag, country, picture) => {
    expect(MembershipCardHelper.getMemberTypeForImage(memberType, cardType, flag, country)).toBe(picture);
  });
});
