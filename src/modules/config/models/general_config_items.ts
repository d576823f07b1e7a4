/*
 * Turns pieces of configuration JSON into small read-only objects, and a provider name into one of
 * four fixed instances. The three record classes share one path: `fromJson` gives the raw value
 * and a private schema to `readRecord`, then passes the checked fields to the constructor.
 * `StripAndReplace` can also run a list of its rules over a text, while `IDVerificationProvider`
 * reads no JSON and only looks names up.
 */
import { z } from 'zod/mini';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/** The cart's message with an optional link. */
export class CartMessage {
  static readonly empty = new CartMessage('', '');

  /**
   * An absent member becomes an empty text, so `{}` reads as a new object with the same fields as
   * `empty`.
   */
  private static readonly _schema = z.object({
    link: jsonField.withDefault(jsonField.string(), ''),
    message: jsonField.withDefault(jsonField.string(), ''),
  });

  constructor(
    readonly link: string,
    readonly message: string,
  ) {}

  /** Strict: a member of another type fails the read. */
  static fromJson(json: unknown): CartMessage {
    const read = readRecord(CartMessage._schema, json, 'CartMessage');
    return new CartMessage(read.link, read.message);
  }

  toString(): string {
    return `CartMessage(link: ${this.link}, message: ${this.message})`;
  }
}

/** A message placed by location and criteria. */
export class CustomMessageItem {
  /**
   * Location and message have no default, so a record without either fails; absent criteria become
   * null.
   */
  private static readonly _schema = z.object({
    messageLocation: jsonField.string(),
    message: jsonField.string(),
    messageCriteria: jsonField.optional(jsonField.string()),
  });

  constructor(
    readonly messageLocation: string,
    readonly message: string,
    readonly messageCriteria: string | null,
  ) {}

  static fromJson(json: unknown): CustomMessageItem {
    const read = readRecord(CustomMessageItem._schema, json, 'CustomMessageItem');
    return new CustomMessageItem(read.messageLocation, read.message, read.messageCriteria);
  }

  toString(): string {
    return classToString('CustomMessageItem', {
      messageLocation: this.messageLocation,
      message: this.message,
      messageCriteria: this.messageCriteria,
    });
  }
}

/** A literal substitution in the first line of a typed address. */
export class StripAndReplace {
  private static readonly _schema = z.object({ strip: jsonField.string(), replace: jsonField.string() });

  constructor(
    readonly strip: string,
    readonly replace: string,
  ) {}

  static fromJson(json: unknown): StripAndReplace {
    const read = readRecord(StripAndReplace._schema, json, 'StripAndReplace');
    return new StripAndReplace(read.strip, read.replace);
  }

  /** Every literal occurrence of `strip` replaced, rule after rule; an empty `strip` changes nothing. */
  static applyAll(rules: readonly StripAndReplace[], text: string): string {
    // Each rule works on the result of the one before, so order matters: A to B, then B to C,
    // turns "A" into "C". The empty check is needed because `replaceAll('', '-')` would turn "ab"
    // into "-a-b-".
    return rules.reduce((line, rule) => (rule.strip === '' ? line : line.replaceAll(rule.strip, rule.replace)), text);
  }

  toString(): string {
    return classToString('StripAndReplace', { strip: this.strip, replace: this.replace });
  }
}

/** Who verifies identity. */
export class IDVerificationProvider {
  static readonly NONE = new IDVerificationProvider('NONE');
  static readonly TRULIOO = new IDVerificationProvider('TRULIOO');
  static readonly TOSS = new IDVerificationProvider('TOSS');
  static readonly WEB = new IDVerificationProvider('WEB');

  /**
   * Must stay below the four instances, because static fields are initialised from top to bottom.
   */
  static readonly values: readonly IDVerificationProvider[] = [
    IDVerificationProvider.NONE,
    IDVerificationProvider.TRULIOO,
    IDVerificationProvider.TOSS,
    IDVerificationProvider.WEB,
  ];

  private constructor(readonly name: string) {}

  static fromString(text: string): IDVerificationProvider {
    const upper = text.toUpperCase();
    // "toss" becomes "TOSS" and finds `TOSS`; an unknown or empty text gives `NONE`, so callers
    // get no sign of a misspelt name.
    return IDVerificationProvider.values.find((value) => value.name === upper) ?? IDVerificationProvider.NONE;
  }

  toString(): string {
    return `IDVerificationProvider.${this.name}`;
  }
}
