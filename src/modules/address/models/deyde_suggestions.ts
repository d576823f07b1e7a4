/*
 * Models the answers of a stepwise address completion: states, then municipalities or colonias,
 * then streets. Each record is read from JSON through its own schema and written back with null
 * for absent values. Town and street records can also be compared, which they do through their
 * JSON text, and give a line for display; a state is read by its fields alone. The enum and its
 * ordered list name the fields of the entry.
 */
import { z } from 'zod/mini';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _text = () => jsonField.optional(jsonField.string());

/** The fields of the validated-address entry, in the order they are filled. */
export enum DeydeFieldType {
  state = 'state',
  municipality = 'municipality',
  town = 'town',
  street = 'street',
  exteriorNumber = 'exteriorNumber',
  interiorNumber = 'interiorNumber',
  references = 'references',
}

/**
 * Object.values follows declaration order for a string enum, so moving a member above also moves
 * it in this list.
 */
export const deydeFieldTypes: readonly DeydeFieldType[] = Object.values(DeydeFieldType);

/**
 * Inserts the member's value, which here is the same text as its name: street gives
 * "DeydeFieldType.street".
 */
export function deydeFieldTypeText(type: DeydeFieldType): string {
  return `DeydeFieldType.${type}`;
}

const _stateSchema = z.object({ stateName: jsonField.string(), stateCode: _text() });

export class DeydeStateSuggestion {
  constructor(
    readonly stateName: string,
    readonly stateCode: string | null = null,
  ) {}

  static fromJson(json: unknown): DeydeStateSuggestion {
    const read = readRecord(_stateSchema, json, 'DeydeStateSuggestion');
    // An undefined code triggers the parameter's default and a null one passes through, so
    // stateCode is null in both cases.
    return new DeydeStateSuggestion(read.stateName, read.stateCode);
  }

  toJson(): { stateName: string; stateCode: string | null } {
    return { stateName: this.stateName, stateCode: this.stateCode };
  }

  toString(): string {
    return classToString('DeydeStateSuggestion', this.toJson());
  }
}

const _townSchema = z.object({
  townName: jsonField.string(),
  postalCode: jsonField.string(),
  municipality: _text(),
  province: _text(),
  stateName: _text(),
  townCode: _text(),
});

export interface DeydeTownSuggestionJson {
  townName: string;
  postalCode: string;
  municipality: string | null;
  province: string | null;
  stateName: string | null;
  townCode: string | null;
}

/** A municipality or a colonia: both levels of the lookup answer with this record. */
export class DeydeTownSuggestion {
  readonly townName: string;
  readonly postalCode: string;
  readonly municipality: string | null;
  readonly province: string | null;
  readonly stateName: string | null;
  /** What the next level's lookup is narrowed by. */
  readonly townCode: string | null;

  /**
   * The parameter type demands the name and the postal code and lets the other four be left out.
   * Turning those into null gives toJson the same six keys for each instance, which equals relies
   * on.
   */
  constructor(fields: Partial<DeydeTownSuggestionJson> & Pick<DeydeTownSuggestionJson, 'townName' | 'postalCode'>) {
    this.townName = fields.townName;
    this.postalCode = fields.postalCode;
    this.municipality = fields.municipality ?? null;
    this.province = fields.province ?? null;
    this.stateName = fields.stateName ?? null;
    this.townCode = fields.townCode ?? null;
  }

  static fromJson(json: unknown): DeydeTownSuggestion {
    // The checked record needs no renaming, since the JSON keys and the property names are the
    // same.
    return new DeydeTownSuggestion(readRecord(_townSchema, json, 'DeydeTownSuggestion'));
  }

  toJson(): DeydeTownSuggestionJson {
    return { townName: this.townName, postalCode: this.postalCode, municipality: this.municipality, province: this.province, stateName: this.stateName, townCode: this.townCode };
  }

  /**
   * Shows the name alone, so two colonias of the same name with different postal codes read alike,
   * although equals tells them apart.
   */
  toSingleLine(): string {
    return this.townName;
  }

  equals(other: unknown): boolean {
    // Comparing text works because toJson writes its keys in a fixed order. All six fields count,
    // and the instanceof test comes first so that an object of another class is never asked for
    // its toJson.
    return other instanceof DeydeTownSuggestion && JSON.stringify(other.toJson()) === JSON.stringify(this.toJson());
  }

  toString(): string {
    return classToString('DeydeTownSuggestion', { ...this.toJson() });
  }
}

/**
 * The settlement has no optional wrapper but may be an empty text, a case toSingleLine allows for.
 */
const _streetSchema = z.object({
  streetName: jsonField.string(),
  settlement: jsonField.string(),
  streetCode: _text(),
  townCode: _text(),
  type: _text(),
});

export interface DeydeStreetSuggestionJson {
  streetName: string;
  settlement: string;
  streetCode: string | null;
  townCode: string | null;
  type: string | null;
}

export class DeydeStreetSuggestion {
  readonly streetName: string;
  /** The colonia the street lies in. */
  readonly settlement: string;
  readonly streetCode: string | null;
  readonly townCode: string | null;
  /** The street type code; it becomes the address's street type. */
  readonly type: string | null;

  /**
   * Codes and type that are left out become null, so a street built without a code equals one
   * built with a null code.
   */
  constructor(fields: Partial<DeydeStreetSuggestionJson> & Pick<DeydeStreetSuggestionJson, 'streetName' | 'settlement'>) {
    this.streetName = fields.streetName;
    this.settlement = fields.settlement;
    this.streetCode = fields.streetCode ?? null;
    this.townCode = fields.townCode ?? null;
    this.type = fields.type ?? null;
  }

  static fromJson(json: unknown): DeydeStreetSuggestion {
    return new DeydeStreetSuggestion(readRecord(_streetSchema, json, 'DeydeStreetSuggestion'));
  }

  toJson(): DeydeStreetSuggestionJson {
    return { streetName: this.streetName, settlement: this.settlement, streetCode: this.streetCode, townCode: this.townCode, type: this.type };
  }

  toSingleLine(): string {
    // Empty parts are filtered out before joining: "Paseo de la Reforma" and "Juárez" give "Paseo
    // de la Reforma - Juárez", while an empty settlement gives the street name without a dangling
    // dash.
    return [this.streetName, this.settlement].filter((part) => part !== '').join(' - ');
  }

  equals(other: unknown): boolean {
    // As with towns, the fixed key order of toJson makes equal fields give equal text; a differing
    // streetCode alone makes two streets unequal.
    return other instanceof DeydeStreetSuggestion && JSON.stringify(other.toJson()) === JSON.stringify(this.toJson());
  }

  toString(): string {
    return classToString('DeydeStreetSuggestion', { ...this.toJson() });
  }
}
