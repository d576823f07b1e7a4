/*
 * Builds the ordered field list of an address form for a destination country. The market and the
 * destination choose a table of short rows, a region row is dropped when there are no regions, and
 * the rest become AddressField objects. Postal-code patterns are merged into one map as the module
 * loads; the general table compiles its pattern from that map at each call, while Taiwan's tables
 * carry a pattern of their own or none. Row order is kept in the result, and the focus chain and
 * the pairing of short fields depend on it.
 */
import { Country } from '../../config/country.ts';
import { MaskField } from '../../masking/data/mask_field.ts';
import type { AddressCountry } from '../../config/models/address_country.ts';
import { mexicanPostalCodePattern } from './address_config.ts';
import { AddressField, AddressFieldType, AddressKeyboardType, type AddressFieldOptions } from './address_field.ts';

/**
 * In the rows below these bare names are keyboard kinds; number picks a keyboard and does not
 * itself reject letters.
 */
const { text, streetAddress, number } = AddressKeyboardType;

/**
 * Each pattern stands with the codes that share it, split on a single blank below, so a doubled
 * blank would add an empty code to the map. FO, for example, takes 100 but not 1000.
 */
const _groups: readonly [string, string][] = [
  [
    '^[0-9]{1,9}$',
    'AF AL AI AQ AG AW BS BZ BJ BT BO BW BV CM CV KY CF TD CI CU DJ DM TL SV GQ ER FJ TF GA GM GH GI GD GY JM KI KP LY MO MK MW ML MR MS MZ MM NA NR BQ NU PS PA PE QA RW BL KN LC MF VC WS ST SC SL SX SB SS SD SR SY TZ TG TK TO TT TV UG AE UM VU VA VN VG EH YE ZW XK CW',
  ],
  ['^[0-9]{3}$', 'FO GN PG LS IS MG OM'],
  ['^[0-9]{4}$', 'NO DK AU AT AZ BD BE CK CY ET GE HT HM HU LV LR LU MD NE NZ PH PY SI SJ ZA CH TN VE GW'],
  ['^[0-9]{5}$', 'DZ AO BA KH DO EG EE FI GT HK ID IQ IL IT JO KE KW LA LT MY MV MX NP PK SA SN SO ES LK TH TR UA UY ZM DE HR'],
  ['^[0-9]{6}$', 'BY CN CC CO KM CD CG IN KZ KG MN NG RO RU RS SG TJ TM UZ'],
  ['^[0-9]{3} ?[0-9]{2}$', 'CZ GR SE SK'],
];

/**
 * Patterns used by a single code. They are spread into the map after the groups, so a code present
 * in both would take the one here. A pattern that is optional as a whole, such as BB's, also
 * matches an empty text; the field is still required, so getStatus then answers required instead
 * of format.
 */
const _own: Readonly<Record<string, string>> = {
  AD: '^AD[0-9]{3}$',
  AM: '^(37)?[0-9]{4}$',
  AR: '^([A-HJ-NP-Z])?[0-9]{4}([A-Z]{3})?$',
  AS: '^96799$',
  AX: '^22[0-9]{3}$',
  BB: '^(BB[0-9]{5})?$',
  BH: '^((1[0-2]|[2-9])[0-9]{2})?$',
  BM: '^[A-Z]{2} ?[A-Z0-9]{2}$',
  BN: '^[A-Z]{2} ?[0-9]{4}$',
  BR: '^[0-9]{5}-?[0-9]{3}$',
  CA: '^[ABCEGHJKLMNPRSTVXY][0-9][ABCEGHJ-NPRSTV-Z] ?[0-9][ABCEGHJ-NPRSTV-Z][0-9]$',
  CL: '^[0-9]{7}$',
  // both forms anchored as a whole, not just the first at the start and the second at the end
  CR: '^(?:[0-9]{4,5}|[0-9]{3}-[0-9]{4})$',
  CX: '^6798$',
  EC: '^([A-Z][0-9]{4}[A-Z]|(?:[A-Z]{2})?[0-9]{6})?$',
  FK: '^FIQQ 1ZZ$',
  FM: '^(9694[1-4])(-[0-9]{4})?$',
  FR: '^[0-9]{2} ?[0-9]{3}$',
  // no blank allowed
  GB: '^[A-Z0-9]{1,10}$',
  GF: '^9[78]3[0-9]{2}$',
  GG: '^GY[0-9][0-9A-Z]? ?[0-9][ABD-HJLN-UW-Z]{2}$',
  GL: '^39[0-9]{2}$',
  GP: '^9[78][01][0-9]{2}$',
  GU: '^969[123][0-9](-[0-9]{4})?$',
  HN: '^(?:[0-9]{5})?$',
  IE: '^[A-Z0-9]{7}$',
  IM: '^IM[0-9][0-9A-Z]? ?[0-9][ABD-HJLN-UW-Z]{2}$',
  IO: '^BBND 1ZZ$',
  IR: '^[0-9]{10}$',
  JE: '^JE[0-9][0-9A-Z]? ?[0-9][ABD-HJLN-UW-Z]{2}$',
  JP: '^[0-9]{3}-[0-9]{4}$',
  LB: '^([0-9]{4}( ?[0-9]{4})?)?$',
  LI: '^(?:948[5-9]|949[0-7])$',
  ME: '^8[0-9]{4}$',
  MH: '^969[67][0-9](-[0-9]{4})?$',
  MP: '^9695[012](-[0-9]{4})?$',
  MQ: '^9[78]2[0-9]{2}$',
  MT: '^[A-Z]{3} ?[0-9]{2,4}$',
  MU: '^([0-9]{3}[A-Z]{2}[0-9]{3})?$',
  NC: '^988[0-9]{2}$',
  NF: '^2899$',
  NI: '^(([0-9]{4}-)?[0-9]{3}-[0-9]{3}(-[0-9])?)?$',
  NL: '^[0-9]{4} ?[A-Z]{2}$',
  PF: '^987[0-9]{2}$',
  PL: '^[0-9]{2}-[0-9]{3}$',
  PN: '^PCRN 1ZZ$',
  PR: '^00[679][0-9]{2}(-[0-9]{4})?$',
  PT: '^[0-9]{4}(-[0-9]{3})?$',
  RE: '^9[78]4[0-9]{2}$',
  SH: '^(ASCN|STHL) 1ZZ$',
  SM: '^4789[0-9]$',
  TC: '^TKCA 1ZZ$',
  TW: '^[0-9]{3}([0-9]{2})?$',
  US: '^[0-9]{5}(-[0-9]{4})?$',
  VI: '^008(([0-4][0-9])|(5[01]))(-[0-9]{4})?$',
  WF: '^986[0-9]{2}$',
  YT: '^976[0-9]{2}$',
};

/** The postal-code pattern of each destination, by its two-letter code. */
export const postalCodePatterns: ReadonlyMap<string, string> = new Map<string, string>([
  ..._groups.flatMap(([pattern, codes]) => codes.split(' ').map((code): [string, string] => [code, pattern])),
  ...Object.entries(_own),
]);

/** The destination's postal-code pattern (case-sensitive), or none for a code outside the table. */
export function getPostalCodeValidationRegex(destination: AddressCountry): RegExp | undefined {
  // With no code, or one missing from the map, there is no pattern, and the postal code is checked
  // only for the separator, presence and length.
  const pattern = destination.isocode === null ? undefined : postalCodePatterns.get(destination.isocode);
  // No flags are passed, so K1A 0B1 fits Canada's entry and k1a 0b1 does not. Without the g flag
  // the RegExp also keeps no position between calls of test(), which matters when getStatus checks
  // the same field again.
  return pattern === undefined ? undefined : new RegExp(pattern);
}

/**
 * 10001 and 10001-1234 pass, 100011234 does not. One object serves every form built from the US
 * table, which works because a pattern without the g flag carries no state.
 */
const usZipPattern = /^\d{5}(-\d{4})?$/i;
/**
 * Looser than Canada's entry in the map: small letters are admitted and the middle may hold a
 * blank, a hyphen or nothing, so k1a-0b1 passes here and fails there.
 */
const canadianPostalCodePattern = /^[ABCEGHJ-NPRSTVXY]\d[ABCEGHJ-NPRSTV-Z][ -]?\d[ABCEGHJ-NPRSTV-Z]\d$/i;

/**
 * The positions must match the destructuring in field(). The last member holds whatever departs
 * from the usual options and wins over them.
 */
type Row = [name: string, label: string, required: boolean, max: number, short: boolean, keyboard: AddressKeyboardType, extra?: Partial<AddressFieldOptions>];

/**
 * Gives a translation key, not the translated text: 'town.label' becomes
 * address.form.fields.town.label.
 */
const l = (key: string) => `address.form.fields.${key}`;
// A region abroad is picked from the destination's list and exists only when there are regions. Its
// field counts as not editable, so it is never checked and may stay unselected; China's is checked.
const regionOf = (label: string, editable = false): Row => [
  'region',
  l(label),
  true,
  200,
  false,
  text,
  { fieldType: AddressFieldType.regionsDropDown, isEditableOnAdd: editable, isEditableOnEdit: editable },
];

/**
 * Town and postal code are both short and adjacent, so shrinkShortField sets them side by side; a
 * long field between them would leave each in a row of its own.
 */
function _general(destination: AddressCountry): Row[] {
  return [
    ['line1', l('line1.label'), true, 200, false, streetAddress],
    ['line2', l('line2.label'), false, 200, false, text],
    regionOf('state.label'),
    ['town', l('town.label'), true, 200, true, text],
    ['postalCode', l('postal_code.label'), true, 11, true, text, { pattern: getPostalCodeValidationRegex(destination) }],
  ];
}

/**
 * Each entry is a function, so its rows, and the imported Mexican pattern, are read when a form
 * asks and not while the module loads.
 */
const _taiwanTables: Readonly<Record<string, () => Row[]>> = {
  // There is no region row, so hasRegions changes nothing here, and no pattern, so letters in the
  // postal code are not refused by getStatus.
  TW: () => [
    ['line1', l('line1.taiwan'), true, 200, false, streetAddress],
    ['line2', l('line2.taiwan'), false, 200, false, text],
    ['town', l('town.label'), true, 200, true, text],
    ['postalCode', l('postal_code.label'), true, 11, true, number],
  ],
  US: () => [
    ['line1', l('line1.label'), true, 200, false, streetAddress],
    ['line2', l('line2.label'), false, 200, false, text],
    regionOf('state.label'),
    ['town', l('town.label'), true, 200, true, text],
    ['postalCode', l('postal_code.label'), true, 11, true, number, { pattern: usZipPattern }],
  ],
  CA: () => [
    ['line1', l('line1.label'), true, 200, false, streetAddress],
    ['line2', l('line2.label'), false, 200, false, text],
    regionOf('province.label'),
    ['town', l('town.label'), true, 200, true, text],
    ['postalCode', l('postal_code.label'), true, 11, true, text, { pattern: canadianPostalCodePattern }],
  ],
  JP: () => [
    ['postalCode', l('postal_code.japan'), true, 11, true, number],
    ['town', l('town.japan'), true, 200, true, text],
    regionOf('region.japan'),
    ['line1', l('line1.japan'), true, 200, false, streetAddress],
    ['line2', l('line2.japan'), false, 200, false, text, { showInSingleLine: false, showInSearchSingleLine: false }],
  ],
  MX: () => [
    ['line1', l('line1.mexico'), true, 200, false, streetAddress],
    ['line2', l('line2.mexico'), false, 200, false, text],
    ['line3', l('line3.mexico'), false, 200, false, text],
    regionOf('region.mexico'),
    ['town', l('town.mexico'), true, 200, true, text],
    ['postalCode', l('postal_code.mexico'), true, 11, true, text, { pattern: mexicanPostalCodePattern }],
  ],
  KR: () => [
    ['line1', l('line1.korea'), true, 200, false, streetAddress],
    ['line2', l('line2.korea'), false, 200, false, text],
    ['town', l('town.label'), true, 200, true, text],
    ['postalCode', l('postal_code.korea'), true, 11, true, text],
  ],
  // Being editable, the region also takes a node in the focus chain, between line2 and town; in
  // the other tables the chain skips it.
  CN: () => [
    ['line1', l('line1.china'), true, 200, false, streetAddress],
    ['line2', l('line2.china'), false, 200, false, text],
    regionOf('region.china', true),
    ['town', l('town.china'), true, 200, true, text],
    ['postalCode', l('postal_code.label'), true, 11, true, number],
  ],
};

function field([name, label, required, max, short, keyboard, extra]: Row): AddressField {
  // The extra options are spread last so that they replace the values above them; this is how
  // regionOf turns off both editable flags.
  return new AddressField({
    name,
    label,
    isEditableOnAdd: true,
    isEditableOnEdit: true,
    isRequired: required,
    maxLength: max,
    isShort: short,
    keyboardType: keyboard,
    maskField: name === 'line1' || name === 'line2' ? MaskField.ADDRESS : undefined,
    ...extra,
  });
}

/**
 * The field table of an address abroad: Taiwan's own tables for its seven destinations, else the
 * general one. The region field is there only when the destination has regions.
 */
export function getInternationalAddressConfig(destination: AddressCountry, market: Country, hasRegions: boolean): AddressField[] {
  const code = destination.isocode;
  // Another market sending to US gets the general table. The hasOwn test keeps a code that equals
  // an inherited object member, such as constructor, from being taken for a table.
  const own = market === Country.taiwan && code !== null && Object.hasOwn(_taiwanTables, code) ? _taiwanTables[code] : undefined;
  const rows = own !== undefined ? own() : _general(destination);
  return rows.filter(([name]) => name !== 'region' || hasRegions).map(field);
}
