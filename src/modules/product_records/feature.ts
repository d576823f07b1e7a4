/*
 * Declares the records of a product's technical data sheet and a general coded attribute. A column
 * table describes the fields, and the class built on it passes the raw map through the table's
 * read and hands the result to its constructor. The tables nest, so reading a classification also
 * reads its features with their values and units. Nested classes are named as values while the
 * module loads, so they have to be declared before the tables that use them.
 */
import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';

/**
 * The text is required: a single value without it fails the feature and the classification around
 * it.
 */
const featureValueTable = jsonTable('FeatureValue', { value: col.string() });

export class FeatureValue extends jsonRecord(featureValueTable, 'FeatureValue') {
  static fromJson(json: Record<string, unknown>): FeatureValue {
    return new FeatureValue(featureValueTable.read(json));
  }
}

const featureUnitTable = jsonTable('FeatureUnit', { symbol: col.optString(), unitType: col.optString() });

export class FeatureUnit extends jsonRecord(featureUnitTable, 'FeatureUnit') {
  static fromJson(json: Record<string, unknown>): FeatureUnit {
    return new FeatureUnit(featureUnitTable.read(json));
  }
}

const featureTable = jsonTable(
  'Feature',
  {
    code: col.optString(),
    comparable: col.flag(),
    name: col.optString(),
    range: col.flag(),
    featureValues: col.list(FeatureValue),
    featureUnit: col.optRecord(FeatureUnit),
  },
  { writeOrder: ['code', 'name', 'comparable', 'range', 'featureValues', 'featureUnit'] },
);

/** One technical feature of a product (a row of its data sheet). */
export class Feature extends jsonRecord(featureTable, 'Feature') {
  static fromJson(json: Record<string, unknown>): Feature {
    return new Feature(featureTable.read(json));
  }
}

const classificationTable = jsonTable('Classification', { code: col.optString(), features: col.list(Feature) });

/** A group of technical features. */
export class Classification extends jsonRecord(classificationTable, 'Classification') {
  static fromJson(json: Record<string, unknown>): Classification {
    return new Classification(classificationTable.read(json));
  }
}

/**
 * Neither column has a default, so an attribute lacking its code or its localizedName fails the
 * read.
 */
const attributeTable = jsonTable('ProductAttribute', { code: col.string(), localizedName: col.string() });

/** A coded, named attribute: a text colour of a product, the type of an ingredient. */
export class ProductAttribute extends jsonRecord(attributeTable, 'ProductAttribute') {
  static fromJson(json: Record<string, unknown>): ProductAttribute {
    return new ProductAttribute(attributeTable.read(json));
  }
}
