/*
 * Holds the template and length limit of the delivery banner and formats an address with them.
 * JSON input passes through the schema, which fills in absent members, and the resulting object
 * can then format any number of addresses without changing.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/**
 * Both defaults serve the schema and the constructor, so an empty JSON object and a call without
 * arguments give the same format. They must stay above the class, whose static defaultFormat reads
 * them while it is being set up.
 */
const _defaultAbbreviationLength = 15;
const _defaultAddressFormat = '{postalCode} {line1}';

const _schema = z.object({
  abbreviationLength: jsonField.withDefault(jsonField.int(), _defaultAbbreviationLength),
  addressFormat: jsonField.withDefault(jsonField.string(), _defaultAddressFormat),
});

export type AddressHeaderFormatJson = z.output<typeof _schema>;

export function _$AddressHeaderFormatFromJson(json: unknown): AddressHeaderFormat {
  const read = readRecord(_schema, json, 'AddressHeaderFormat');
  return new AddressHeaderFormat(read.abbreviationLength, read.addressFormat);
}

export function _$AddressHeaderFormatToJson(format: AddressHeaderFormat): AddressHeaderFormatJson {
  return { abbreviationLength: format.abbreviationLength, addressFormat: format.addressFormat };
}

/** The fields of an address the banner template can name. */
export interface BannerAddress {
  readonly line1?: string | null;
  readonly line2?: string | null;
  readonly line3?: string | null;
  readonly country?: { readonly name?: string | null } | null;
  readonly cityName?: string | null;
  readonly region?: { readonly isocode?: string | null } | null;
  readonly town?: string | null;
  readonly postalCode?: string | null;
}

/** The delivery-banner template of the remote address configuration. */
export class AddressHeaderFormat {
  static readonly defaultFormat = new AddressHeaderFormat();

  constructor(
    readonly abbreviationLength: number = _defaultAbbreviationLength,
    readonly addressFormat: string = _defaultAddressFormat,
  ) {}

  static fromJson(json: unknown): AddressHeaderFormat {
    return _$AddressHeaderFormatFromJson(json);
  }

  toJson(): AddressHeaderFormatJson {
    return _$AddressHeaderFormatToJson(this);
  }

  /** The banner text: the first of each placeholder filled, then cut to `abbreviationLength` with "...". */
  useMarketPreferredFormattedAddress(address: BannerAddress): string {
    // Two names differ from their source: {colonia} takes line3 and {region} takes the region's
    // isocode. A missing value becomes empty text, but the template's spaces around it stay.
    const values: readonly [string, string | null | undefined][] = [
      ['{line1}', address.line1],
      ['{line2}', address.line2],
      ['{colonia}', address.line3],
      ['{country}', address.country?.name],
      ['{cityName}', address.cityName],
      ['{region}', address.region?.isocode],
      ['{town}', address.town],
      ['{postalCode}', address.postalCode],
    ];
    // Placeholders are found in the template alone, so a value that reads like one stays as typed.
    const found = values
      .map(([placeholder, value]) => ({ at: this.addressFormat.indexOf(placeholder), placeholder, value: value ?? '' }))
      .filter(({ at }) => at >= 0)
      .sort((a, b) => a.at - b.at);
    // Walks the template from left to right, copying the text before each placeholder and then its
    // value. A repeated placeholder stays as literal text, because indexOf finds only the first.
    let result = '';
    let from = 0;
    for (const { at, placeholder, value } of found) {
      if (at < from) continue;
      result += this.addressFormat.slice(from, at) + value;
      from = at + placeholder.length;
    }
    result += this.addressFormat.slice(from);
    // A limit of 0 turns cutting off. With 15, "28001 Calle Mayor 5" has 19 characters and becomes
    // "28001 Calle May...", so the dots come on top of the limit.
    if (this.abbreviationLength !== 0 && result.length > this.abbreviationLength) return `${result.slice(0, this.abbreviationLength)}...`;
    return result;
  }
}
