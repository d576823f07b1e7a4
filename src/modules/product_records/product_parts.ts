/*
 * Defines small records as pairs of a column table and a class built on it: the table says which
 * JSON keys are read and with what type, and `fromJson` passes the values it read to the
 * constructor. A class evaluates its base when it is defined, so a table has to stand above its
 * class. A record nested in another must likewise stand above the table that names it.
 */
import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';
import { absoluteUrlOf } from './absolute_url.ts';

// The small records that only a product holds.

const categoryTable = jsonTable('ProductCategory', { code: col.string(), name: col.optString() });

export class ProductCategory extends jsonRecord(categoryTable, 'ProductCategory') {
  /**
   * The table reads first and the constructor runs on its result, so a read that throws leaves no
   * half-filled record behind.
   */
  static fromJson(json: Record<string, unknown>): ProductCategory {
    return new ProductCategory(categoryTable.read(json));
  }
}

const keyValueTable = jsonTable('KeyValueEntry', { key: col.string(), value: col.bool() });

export class KeyValueEntry extends jsonRecord(keyValueTable, 'KeyValueEntry') {
  static fromJson(json: Record<string, unknown>): KeyValueEntry {
    return new KeyValueEntry(keyValueTable.read(json));
  }
}

/**
 * The keys are those of `KeyValueEntry`, but the value here is text and not a boolean, so the two
 * cannot share a table.
 */
const pdpMessageTable = jsonTable('PDPMessage', { key: col.string(), value: col.string() });

/** A message of the product page. */
export class PDPMessage extends jsonRecord(pdpMessageTable, 'PDPMessage') {
  static fromJson(json: Record<string, unknown>): PDPMessage {
    return new PDPMessage(pdpMessageTable.read(json));
  }
}

const decalTable = jsonTable('ProductDecal', { altText: col.optString(), url: col.string(), position: col.int() });

/** A badge drawn over a product image. */
export class ProductDecal extends jsonRecord(decalTable, 'ProductDecal') {
  static fromJson(json: Record<string, unknown>): ProductDecal {
    return new ProductDecal(decalTable.read(json));
  }

  /**
   * Worked out from `url` at each access; `url` itself stays as it was read.
   */
  get absoluteUrl(): string {
    return absoluteUrlOf(this.url);
  }
}

/**
 * `col.record(ProductDecal)` runs while this constant is set up, so moving it above `ProductDecal`
 * would fail when the module loads.
 */
const decalDataTable = jsonTable('DecalData', { key: col.string(), value: col.record(ProductDecal) });

export class DecalData extends jsonRecord(decalDataTable, 'DecalData') {
  static fromJson(json: Record<string, unknown>): DecalData {
    return new DecalData(decalDataTable.read(json));
  }
}

const membershipTypeTable = jsonTable('MembershipType', {
  type: col.string(),
  allowFreeAddon: col.flag(),
  allowBusinessSection: col.flag(),
});

/** The membership type a product is restricted to. */
export class MembershipType extends jsonRecord(membershipTypeTable, 'MembershipType') {
  static fromJson(json: Record<string, unknown>): MembershipType {
    return new MembershipType(membershipTypeTable.read(json));
  }
}

/**
 * Just `code` is required: a sheet may come without an address, so `url` has to be checked for
 * null before it is used as a link.
 */
const infoSheetTable = jsonTable('InfoSheet', { code: col.string(), altText: col.optString(), url: col.optString() });

/** The product information sheet. */
export class InfoSheet extends jsonRecord(infoSheetTable, 'InfoSheet') {
  static fromJson(json: Record<string, unknown>): InfoSheet {
    return new InfoSheet(infoSheetTable.read(json));
  }
}

/**
 * `code` and `url` are required, and the other columns may be null. The code also steers the
 * label: the rules tests expect `DefaultEnergy` to give the app's own image for the rating, and
 * `EL-123` to give this record's `url`.
 */
const energyMediaTable = jsonTable('EnergyRatingMedia', {
  altText: col.optString(),
  catalogId: col.optString(),
  catalogVersion: col.optString(),
  code: col.string(),
  description: col.optString(),
  downloadUrl: col.optString(),
  mime: col.optString(),
  url: col.string(),
});

/** The energy-label image. */
export class EnergyRatingMedia extends jsonRecord(energyMediaTable, 'EnergyRatingMedia') {
  static fromJson(json: Record<string, unknown>): EnergyRatingMedia {
    return new EnergyRatingMedia(energyMediaTable.read(json));
  }
}

const energyGuideValueTable = jsonTable('EnergyGuideValue', { url: col.optString() });

export class EnergyGuideValue extends jsonRecord(energyGuideValueTable, 'EnergyGuideValue') {
  static fromJson(json: Record<string, unknown>): EnergyGuideValue {
    return new EnergyGuideValue(energyGuideValueTable.read(json));
  }
}

/**
 * The key tells the entries of a guide list apart; the product's legal requirement takes its guide
 * address from the one keyed `product`.
 */
const energyGuideEntryTable = jsonTable('EnergyGuideEntry', { key: col.string(), value: col.record(EnergyGuideValue) });

export class EnergyGuideEntry extends jsonRecord(energyGuideEntryTable, 'EnergyGuideEntry') {
  static fromJson(json: Record<string, unknown>): EnergyGuideEntry {
    return new EnergyGuideEntry(energyGuideEntryTable.read(json));
  }
}
