import { Country } from '../config/country.ts';

export const AddressFormNameValidation = {
  /** Whether the text is written in the market's logographic or syllabic script. */
  hasLogographicSystem(country: Country, value: string | null | undefined): boolean {
    const text = value ?? '';
    if (country === Country.taiwan) return /[\u4E00-\u9FA5]/.test(text);
    if (country === Country.korea) return /[\u1100-\u11FF\u3130-\u318F\uAC00-\uD7AF]/.test(text);
    return false;
  },
};
