/*
 * Turns a map of passport countries into sorted options; one unusable entry is logged and empties
 * the whole list.
 */
import { Selection } from '../../config/models/selection.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';

/**
 * Throws rather than substituting a name, and `getCountrySelections` relies on that to give up the
 * list. Arrays need their own test because their `typeof` is 'object' too.
 */
function _nameOf(entry: unknown, useLocalName: boolean): string {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new TypeError('A passport country is not an object');
  const name = (entry as Record<string, unknown>)[useLocalName ? 'localName' : 'name'];
  if (typeof name !== 'string') throw new TypeError('A passport country has no name');
  return name;
}

export const CountryListHelper = {
  /** The passport countries as options, sorted by the shown name (code units); a bad entry gives none. */
  getCountrySelections(countries: ReadonlyMap<string, unknown>, useLocalName: boolean): Selection[] {
    try {
      const selections = [...countries].map(([code, entry]) => new Selection(_nameOf(entry, useLocalName), code, false));
      // Sorting in place is fine, as the array was just created here.
      return selections.sort((a, b) => ((a.name ?? '') < (b.name ?? '') ? -1 : (a.name ?? '') > (b.name ?? '') ? 1 : 0));
    } catch (error) {
      printAndLogError(error, 'Error creating Passport Country Selection List');
      return [];
    }
  },
};
