/*
 * Holds a length and a text template with field names in braces, read from and written to JSON.
 * The same two constants serve as fallbacks in the schema and in the constructor, so both ways of
 * building agree.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/**
 * These constants must stay above the class: defaultFormat is built while the class is being
 * defined, and reading them before their own line would throw.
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
}
