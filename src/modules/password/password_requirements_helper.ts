/** The fields of the password form. */
export enum PasswordTextField {
  currentPassword = 'currentPassword',
  newPassword = 'newPassword',
  confirmedNewPassword = 'confirmedNewPassword',
}

/**
 * The keys of the map that `passwordRequirementsMap` builds. Not every key is present in every
 * map: the market and the kind of form decide.
 */
export enum PasswordRequirement {
  hasCurrentPasswordValue = 'hasCurrentPasswordValue',
  isWithinCharRange = 'isWithinCharRange',
  includesLowercaseLetter = 'includesLowercaseLetter',
  includesUppercaseLetter = 'includesUppercaseLetter',
  includesNumber = 'includesNumber',
  includesSpecialChar = 'includesSpecialChar',
  newPasswordAndConfirmedPasswordMatch = 'newPasswordAndConfirmedPasswordMatch',
}

/**
 * Both bounds are inclusive and compared with `text.length`, which counts UTF-16 units, so an
 * emoji such as 😀 counts as two.
 */
const minLength = 8;
const maxLength = 20;
// Any character but a letter, digit or underscore, in a text free of the three the back end refuses.
const specialCharPattern = /^(?!.*["<>]).*\W/s;

type Text = string | null | undefined;

/** The password rules, each false for a missing text. */
export const PasswordRequirementsHelper = {
  // Only the empty text fails; a text made of blanks counts as a value.
  hasCurrentPasswordValue: (text: Text) => typeof text === 'string' && text !== '',
  // Accepts the letters a to z in either case; an accented letter such as `é` does not count.
  includesLetter: (text: Text) => typeof text === 'string' && /[a-zA-Z]/.test(text),
  includesLowercaseLetter: (text: Text) => typeof text === 'string' && /[a-z]/.test(text),
  includesUppercaseLetter: (text: Text) => typeof text === 'string' && /[A-Z]/.test(text),
  includesNumber: (text: Text) => typeof text === 'string' && /[0-9]/.test(text),
  // The pattern first looks ahead over the whole text for `"`, `<` or `>` and fails if it finds
  // one, then looks for a special character. `Abc-1234` passes through its hyphen, while
  // `Abc<1234` fails although `<` is itself no letter or digit.
  includesSpecialChar: (text: Text) => typeof text === 'string' && specialCharPattern.test(text),
  isWithinCharRange: (text: Text) => typeof text === 'string' && text.length >= minLength && text.length <= maxLength,
  // The comparison is exact, including case. The check for an empty text keeps two blank fields
  // from counting as a match.
  passwordsMatch: (newPassword: Text, confirmation: Text) => typeof newPassword === 'string' && newPassword !== '' && newPassword === confirmation,
} as const;

/** The market's rules in their order; Mexico asks for four character classes, other markets a letter and a digit. */
export function passwordRequirementsMap(
  current: Text,
  newPassword: Text,
  confirmation: Text,
  changePassword: boolean,
  isMexico: boolean,
): Map<PasswordRequirement, boolean> {
  const h = PasswordRequirementsHelper;
  // The order of the `set` calls below is the order in which readers of the map meet the rules, so
  // moving a line reorders them.
  const map = new Map<PasswordRequirement, boolean>();
  // When the entry is left out, the current password has no influence on `isPasswordFormValid`.
  if (changePassword) map.set(PasswordRequirement.hasCurrentPasswordValue, h.hasCurrentPasswordValue(current));
  map.set(PasswordRequirement.isWithinCharRange, h.isWithinCharRange(newPassword));
  if (isMexico) {
    map.set(PasswordRequirement.includesLowercaseLetter, h.includesLowercaseLetter(newPassword));
    map.set(PasswordRequirement.includesUppercaseLetter, h.includesUppercaseLetter(newPassword));
    map.set(PasswordRequirement.includesNumber, h.includesNumber(newPassword));
    map.set(PasswordRequirement.includesSpecialChar, h.includesSpecialChar(newPassword));
  } else {
    // Outside Mexico this key holds the wider test for a letter of either case, so `ABCD1234`
    // meets it.
    map.set(PasswordRequirement.includesLowercaseLetter, h.includesLetter(newPassword));
    map.set(PasswordRequirement.includesNumber, h.includesNumber(newPassword));
  }
  map.set(PasswordRequirement.newPasswordAndConfirmedPasswordMatch, h.passwordsMatch(newPassword, confirmation));
  return map;
}

/**
 * True for an empty map, because `every` holds when there is nothing to test. A caller that may
 * hold an empty map has to check its size as well, as the submit in `PasswordBloc` does.
 */
export function isPasswordFormValid(requirements: ReadonlyMap<PasswordRequirement, boolean>): boolean {
  return [...requirements.values()].every(Boolean);
}
