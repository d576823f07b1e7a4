/*
 * Defines a masking rule, converts it from and to JSON, and supplies the built-in set. Reading
 * goes through two helpers that turn raw values into whole numbers or into the shared field and
 * mode members, then checks the finished rule as a whole. The constructor itself checks nothing,
 * so code that receives a rule built directly has to ask isWellFormed before using it, as the
 * masking helper does.
 */
import { MaskField } from '../data/mask_field.ts';
import { MaskMode } from '../data/mask_mode.ts';

interface ItemMasksFields {
  mask1Length?: number;
  mask1StartIndex: number;
  maskField: MaskField;
  maskMode: MaskMode;
  mask2Length?: number;
  mask2StartIndex?: number;
}

/**
 * Null counts as missing, which lets the nulls written by toJson be read back as undefined.
 */
function integer(json: Record<string, unknown>, key: string, required: boolean): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`ItemMasks: "${key}" is required`);
    return undefined;
  }
  // Numeric text such as "2" is refused and not converted, and so are NaN and the infinities.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`ItemMasks: "${key}" must be a number`);
  // Cuts toward zero before the invariants are checked: 5.9 becomes 5, and a start of 0.5 becomes
  // 0 and is then refused.
  return Math.trunc(value);
}

function named<E extends { name: string }>(json: Record<string, unknown>, key: string, values: readonly E[]): E {
  const names = values.map((value) => value.name).join(', ');
  const value = json[key];
  if (value === undefined || value === null) throw new TypeError(`A value must be provided. Supported values: ${names}`);
  // The match is exact, letter case included. It returns the shared static member, which the
  // masking code relies on when it compares fields and modes with ===.
  const found = values.find((candidate) => candidate.name === value);
  if (found === undefined) throw new TypeError(`\`${String(value)}\` is not one of the supported values: ${names}`);
  return found;
}

/** One masking rule: which data it masks, how, and where its runs start (1-based) and how long they are. */
export class ItemMasks implements ItemMasksFields {
  readonly mask1Length: number | undefined;
  readonly mask1StartIndex: number;
  readonly maskField: MaskField;
  readonly maskMode: MaskMode;
  readonly mask2Length: number | undefined;
  readonly mask2StartIndex: number | undefined;

  constructor(fields: ItemMasksFields) {
    this.mask1Length = fields.mask1Length;
    this.mask1StartIndex = fields.mask1StartIndex;
    this.maskField = fields.maskField;
    this.maskMode = fields.maskMode;
    this.mask2Length = fields.mask2Length;
    this.mask2StartIndex = fields.mask2StartIndex;
  }

  /**
   * Start indexes of at least 1, lengths of at least 0, and no alternating rule that keeps nothing
   * and hides nothing (it would never get through the text).
   */
  get isWellFormed(): boolean {
    const { mask1StartIndex, mask1Length, mask2StartIndex, mask2Length } = this;
    // The masking code subtracts 1 from a start to get an array index, so a start of 0 would point
    // before the first character.
    if (mask1StartIndex < 1 || (mask2StartIndex !== undefined && mask2StartIndex < 1)) return false;
    if ((mask1Length !== undefined && mask1Length < 0) || (mask2Length !== undefined && mask2Length < 0)) return false;
    // An alternating rule keeps start minus 1 characters and then hides its length, over and over.
    // Start 2 with length 0 still moves one character per round, and start 1 without a length
    // hides everything in one round; only start 1 with length 0 stands still.
    return !(this.maskMode === MaskMode.INTERCALATED && mask1StartIndex === 1 && mask1Length === 0);
  }

  /** Reads a rule; a rule outside the invariants is refused like an unreadable one. */
  static fromJson(json: unknown): ItemMasks {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('ItemMasks: not an object');
    const record = json as Record<string, unknown>;
    // The fields are read in the order written here, so a record with several defects reports the
    // first. The "!" on the start holds because a required number is either returned or throws.
    const rule = new ItemMasks({
      mask1Length: integer(record, 'mask1Length', false),
      mask1StartIndex: integer(record, 'mask1StartIndex', true)!,
      maskField: named(record, 'maskField', MaskField.values),
      maskMode: named(record, 'maskMode', MaskMode.values),
      mask2Length: integer(record, 'mask2Length', false),
      mask2StartIndex: integer(record, 'mask2StartIndex', false),
    });
    // Checked after construction, so the message can print the complete rule.
    if (!rule.isWellFormed) throw new RangeError(`A masking rule outside its invariants: ${rule.toString()}`);
    return rule;
  }

  toJson(): Record<string, unknown> {
    // Missing numbers are written as null because JSON.stringify drops keys whose value is
    // undefined; this way all six keys stay in the output.
    return {
      mask1Length: this.mask1Length ?? null,
      mask1StartIndex: this.mask1StartIndex,
      maskField: this.maskField.name,
      maskMode: this.maskMode.name,
      mask2Length: this.mask2Length ?? null,
      mask2StartIndex: this.mask2StartIndex ?? null,
    };
  }

  toString(): string {
    const text = (value: number | undefined) => (value === undefined ? 'null' : String(value));
    return (
      `ItemMasks{mask1Length: ${text(this.mask1Length)}, mask1StartIndex: ${this.mask1StartIndex}, maskField: ${this.maskField.toString()}, ` +
      `maskMode: ${this.maskMode.toString()}, mask2Length: ${text(this.mask2Length)}, mask2StartIndex: ${text(this.mask2StartIndex)}}`
    );
  }
}

/** The rules in force until the back end's arrive, and when fetching them fails. */
export const builtInItemMasks: readonly ItemMasks[] = [
  new ItemMasks({ maskField: MaskField.NAME, maskMode: MaskMode.REGULAR, mask1StartIndex: 2, mask1Length: 5 }),
  new ItemMasks({ maskField: MaskField.PHONE_NUMBER, maskMode: MaskMode.REGULAR, mask1StartIndex: 5, mask1Length: 4 }),
  new ItemMasks({ maskField: MaskField.EMAIL, maskMode: MaskMode.FIXED, mask1StartIndex: 2, mask1Length: 8 }),
  new ItemMasks({ maskField: MaskField.ADDRESS, maskMode: MaskMode.INTERCALATED, mask1StartIndex: 2, mask1Length: 1 }),
];
