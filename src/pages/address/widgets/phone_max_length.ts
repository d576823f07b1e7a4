import { Country } from '../../../modules/config/country.ts';

const _phoneDigits = new Map<Country, number>([
  [Country.japan, 11],
  [Country.australia, 12],
  [Country.mexico, 10],
  [Country.newzealand, 12],
  [Country.uk, 11],
  [Country.korea, 11],
  [Country.taiwan, 10],
  [Country.france, 10],
  [Country.iceland, 12],
  [Country.spain, 9],
  [Country.sweden, 12],
  [Country.china, 11],
]);

/** How many digits the phone field takes: 12 abroad, else the market's own maximum. */
export function phoneMaxLength(country: Country, isInternationalForm: boolean): number {
  return isInternationalForm ? 12 : (_phoneDigits.get(country) ?? 1);
}
