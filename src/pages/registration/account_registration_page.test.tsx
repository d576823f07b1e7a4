/*
 * Covers the two pure functions of the registration page: which kind of page the two configuration
 * switches select, and which texts the form starts with when it is opened from a link.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../modules/config/country.ts';
import { StreamlineRegistrationArguments } from '../../modules/deep_link/deep_link_arguments.ts';
import { AccountRegistrationField as F } from '../../modules/membership/account_registration/account_registration_field.ts';
import { registrationInitialFields, registrationPageKind } from './account_registration_page.tsx';

describe('registrationPageKind', () => {
  // All four combinations of the two switches. The first two rows show that the native switch wins
  // whatever the web view switch says.
  it.each([
    [true, true, 'native'],
    [true, false, 'native'],
    [false, true, 'legacy'],
    [false, false, 'outside'],
  ] as const)('native %s, web view %s: %s', (native, webView, kind) => {
    expect(registrationPageKind(native, webView)).toBe(kind);
  });
});

describe('registrationInitialFields', () => {
  it('fills the number and both addresses from a link, and leaves missing values empty', () => {
    // The arguments are email first, then membership number. The last name is not part of a link,
    // so it keeps its empty start value.
    const linked = registrationInitialFields(Country.japan, new StreamlineRegistrationArguments('hina@example.jp', '300012345678'));
    expect([linked.get(F.memberNumber), linked.get(F.email), linked.get(F.confirmEmail), linked.get(F.memberLastName)]).toEqual(['300012345678', 'hina@example.jp', 'hina@example.jp', '']);
    // A null email from the link must become an empty text, not null, because the form's fields
    // hold strings.
    const partial = registrationInitialFields(Country.japan, new StreamlineRegistrationArguments(null, '300012345678'));
    expect(partial.get(F.email)).toBe('');
    // A market without registration fields gets none from a link either.
    expect(registrationInitialFields(Country.china, new StreamlineRegistrationArguments('a@b.cn', '1')).size).toBe(0);
  });
});
