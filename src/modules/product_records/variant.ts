/*
 * Defines the records for product variants, from flat option lists to a tree with one level per
 * dimension. Each record class is built from a column table, and its `fromJson` reads the raw
 * object through that table before constructing. Tables refer to the classes declared above them,
 * so nested records are read by their own `fromJson` and declaration order matters. The tree
 * element alone refers to itself, which needs a late lookup. `VariantValueOption` stands apart: it
 * has no table and is built directly by its constructor.
 */
import { col, jsonRecord, jsonTable, type JsonColumn } from '../shared/converters/json_table.ts';
import { Stock } from './stock.ts';

const qualifierImageTable = jsonTable('VariantOptionQualifierImage', { url: col.string() });

export class VariantOptionQualifierImage extends jsonRecord(qualifierImageTable, 'VariantOptionQualifierImage') {
  static fromJson(json: Record<string, unknown>): VariantOptionQualifierImage {
    return new VariantOptionQualifierImage(qualifierImageTable.read(json));
  }
}

const qualifierTable = jsonTable('VariantOptionQualifier', {
  colorHex: col.optString(),
  name: col.optString(),
  qualifier: col.optString(),
  value: col.optString(),
  image: col.optRecord(VariantOptionQualifierImage),
});

/** What distinguishes one variant from its siblings. */
export class VariantOptionQualifier extends jsonRecord(qualifierTable, 'VariantOptionQualifier') {
  static fromJson(json: Record<string, unknown>): VariantOptionQualifier {
    return new VariantOptionQualifier(qualifierTable.read(json));
  }
}

/**
 * The column order here is also the key order of the written JSON. `code` is required, while an
 * absent qualifier list reads as empty.
 */
const optionTable = jsonTable('VariantOption', {
  code: col.string(),
  stock: col.optRecord(Stock),
  variantOptionQualifiers: col.list(VariantOptionQualifier),
});

/** One purchasable variant of a single-dimension family. */
export class VariantOption extends jsonRecord(optionTable, 'VariantOption') {
  static fromJson(json: Record<string, unknown>): VariantOption {
    return new VariantOption(optionTable.read(json));
  }
}

/**
 * `variantType` is required even when there are no options; an object with just that key reads
 * with `options` empty.
 */
const baseOptionTable = jsonTable('BaseOption', {
  options: col.list(VariantOption),
  selected: col.optRecord(VariantOption),
  variantType: col.string(),
});

/** A group of variant options drawn above the product's own variants. */
export class BaseOption extends jsonRecord(baseOptionTable, 'BaseOption') {
  static fromJson(json: Record<string, unknown>): BaseOption {
    return new BaseOption(baseOptionTable.read(json));
  }
}

const colourTable = jsonTable('VariantColour', {
  code: col.optString(),
  hexcode: col.optString(),
  imageUrl: col.optString(),
  name: col.optString(),
  url: col.optString(),
});

/** A colour swatch. */
export class VariantColour extends jsonRecord(colourTable, 'VariantColour') {
  static fromJson(json: Record<string, unknown>): VariantColour {
    return new VariantColour(colourTable.read(json));
  }
}

const categoryTable = jsonTable('VariantCategory', {
  hasImage: col.bool(),
  name: col.string(),
  priority: col.int(),
});

/** One dimension of a multi-dimension family. */
export class VariantCategory extends jsonRecord(categoryTable, 'VariantCategory') {
  static fromJson(json: Record<string, unknown>): VariantCategory {
    return new VariantCategory(categoryTable.read(json));
  }
}

const valueCategoryTable = jsonTable('VariantValueCategory', {
  name: col.string(),
  sequence: col.int(),
  variantColour: col.optRecord(VariantColour),
});

/** One value of a dimension. */
export class VariantValueCategory extends jsonRecord(valueCategoryTable, 'VariantValueCategory') {
  static fromJson(json: Record<string, unknown>): VariantValueCategory {
    return new VariantValueCategory(valueCategoryTable.read(json));
  }
}

/** The tree's own shape, declared ahead so the element can read elements of its own kind. */
interface VariantMatrixNode {
  /**
   * Children are typed by this interface and not by the class, since the class's type is itself
   * derived from the table that holds this column.
   */
  readonly elements: readonly VariantMatrixNode[];
  toJson(): Record<string, unknown>;
}

/**
 * The written-out type stops the compiler from inferring it through `VariantMatrixElement`, which
 * would refer back to this constant.
 */
const elementsColumn: JsonColumn<readonly VariantMatrixNode[]> = col.list<VariantMatrixNode>({
  // The arrow function puts off the lookup of `VariantMatrixElement` until a record is read.
  // Passing the class itself would fail at module load, as it is declared further down and its
  // base needs `matrixTable`, which needs this column.
  fromJson: (json) => VariantMatrixElement.fromJson(json),
});

const matrixTable = jsonTable('VariantMatrixElement', {
  elements: elementsColumn,
  isLeaf: col.bool(),
  parentVariantCategory: col.record(VariantCategory),
  variantOption: col.optRecord(VariantOption),
  variantValueCategory: col.record(VariantValueCategory),
});

/** A node of the variant tree: one value, the values of the next dimension under it. */
export class VariantMatrixElement extends jsonRecord(matrixTable, 'VariantMatrixElement') {
  /**
   * `declare` narrows the type for callers and creates no field. A plain field declaration could
   * reset to undefined the value the base constructor has already set.
   */
  declare readonly elements: readonly VariantMatrixElement[];

  /**
   * Recursive through `elementsColumn`: a colour node with sizes S and M calls this once for
   * itself and once for each size, and the empty `elements` of the sizes ends the descent.
   */
  static fromJson(json: Record<string, unknown>): VariantMatrixElement {
    return new VariantMatrixElement(matrixTable.read(json));
  }
}

/** One choice offered in a dimension, made on the device. */
export class VariantValueOption {
  readonly code: string;
  readonly variantColour: VariantColour | null;
  readonly name: string;
  readonly stock: Stock | null;

  /**
   * Named arguments let callers leave out the colour or the stock; an omitted or undefined one is
   * stored as null, so readers have a single empty value to test for.
   */
  constructor({ code, variantColour = null, name, stock = null }: { code: string; variantColour?: VariantColour | null; name: string; stock?: Stock | null }) {
    this.code = code;
    this.variantColour = variantColour;
    this.name = name;
    this.stock = stock;
  }

  toString(): string {
    return `VariantValueOption{code: ${this.code}, name: ${this.name}}`;
  }
}
