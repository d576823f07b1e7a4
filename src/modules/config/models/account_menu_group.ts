/*
 * Reads a configured account-hub group from JSON and decides whether it is complete enough to
 * show. fromJson() checks the whole input against the schemas and then builds the item objects,
 * while isValid judges the content afterwards. A group can therefore parse without error and still
 * be invalid, so callers need to check both.
 */
import { z } from 'zod/mini';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import { tr } from '../../localization/tr.ts';

/** One link of a configured account-hub group. */
export class AccountMenuGroupItem {
  /**
   * Public because the schema of AccountMenuGroup nests it for its items.
   */
  static readonly schema = z.object({
    titleMessageKey: jsonField.optional(jsonField.string()),
    titleValue: jsonField.optional(jsonField.string()),
    destination: jsonField.optional(jsonField.string()),
  });

  constructor(
    readonly titleMessageKey: string | null,
    readonly titleValue: string | null,
    readonly destination: string | null,
  ) {}

  /** The literal title, else the translated key, else empty. */
  get title(): string {
    // Only null or undefined falls through, so an empty literal title still wins over the message
    // key.
    if (this.titleValue != null) return this.titleValue;
    if (this.titleMessageKey != null) return tr(this.titleMessageKey);
    return '';
  }

  toString(): string {
    return classToString('AccountMenuGroupItem', {
      titleMessageKey: this.titleMessageKey,
      titleValue: this.titleValue,
      destination: this.destination,
    });
  }
}

/** The content of a custom account-hub tile. */
export class AccountMenuGroup {
  /**
   * A missing items list reads as empty, which parses but makes the group invalid.
   */
  private static readonly _schema = z.object({
    groupTitleMessageKey: jsonField.optional(jsonField.string()),
    groupTitleValue: jsonField.optional(jsonField.string()),
    groupSubtitleMessageKey: jsonField.optional(jsonField.string()),
    groupSubtitleValue: jsonField.optional(jsonField.string()),
    items: jsonField.withDefault(z.array(AccountMenuGroupItem.schema), []),
  });

  constructor(
    readonly groupTitleMessageKey: string | null,
    readonly groupTitleValue: string | null,
    readonly groupSubtitleMessageKey: string | null,
    readonly groupSubtitleValue: string | null,
    readonly items: readonly AccountMenuGroupItem[],
  ) {}

  /** Strict: one bad item fails the whole group. */
  static fromJson(json: unknown): AccountMenuGroup {
    const read = readRecord(AccountMenuGroup._schema, json, 'AccountMenuGroup');
    // The schema yields plain records for the items, so each is turned into an
    // AccountMenuGroupItem to gain its title getter.
    return new AccountMenuGroup(
      read.groupTitleMessageKey,
      read.groupTitleValue,
      read.groupSubtitleMessageKey,
      read.groupSubtitleValue,
      read.items.map((item) => new AccountMenuGroupItem(item.titleMessageKey, item.titleValue, item.destination)),
    );
  }

  /** Only a valid group is shown: items that lead somewhere with a title, and a group title for several. */
  get isValid(): boolean {
    if (this.items.length === 0) return false;
    // One incomplete item makes the whole group invalid; it is not filtered out. Only presence is
    // checked, so an empty string passes.
    if (this.items.some((item) => item.destination == null || (item.titleMessageKey == null && item.titleValue == null))) {
      return false;
    }
    // A single item can stand without a group title, but two or more need a title key or a literal
    // title. A subtitle does not count.
    return this.items.length === 1 || this.groupTitleMessageKey != null || this.groupTitleValue != null;
  }

  toString(): string {
    return classToString('AccountMenuGroup', {
      groupTitleMessageKey: this.groupTitleMessageKey,
      groupTitleValue: this.groupTitleValue,
      groupSubtitleMessageKey: this.groupSubtitleMessageKey,
      groupSubtitleValue: this.groupSubtitleValue,
      items: this.items,
    });
  }
}
