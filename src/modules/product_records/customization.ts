import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';
import { ProductAttribute } from './feature.ts';

const ingredientTable = jsonTable('Ingredient', {
  code: col.string(),
  name: col.string(),
  ingredientType: col.record(ProductAttribute),
});

/** An ingredient choice of a preorder product. */
export class Ingredient extends jsonRecord(ingredientTable, 'Ingredient') {
  static fromJson(json: Record<string, unknown>): Ingredient {
    return new Ingredient(ingredientTable.read(json));
  }
}

const customizationTable = jsonTable('Customization', {
  ingredient: col.bool(),
  messageKeySuffix: col.string(),
  value: col.string(),
});

/** One customisation stored on a preorder cart entry. */
export class Customization extends jsonRecord(customizationTable, 'Customization') {
  static fromJson(json: Record<string, unknown>): Customization {
    return new Customization(customizationTable.read(json));
  }

  /** The localization key of the entry's label. */
  get labelKey(): string {
    return this.ingredient ? `preorder.ingredient.${this.messageKeySuffix.toUpperCase()}` : `preorder.${this.messageKeySuffix}.label`;
  }
}

/** The preorder form's choices, made on the device for the add-to-cart request. */
export class Customizations {
  readonly ingredients: readonly Ingredient[];
  /** The name of the chosen pick-up warehouse. */
  readonly name: string | null;
  readonly color: string | null;
  readonly message: string | null;

  constructor({
    ingredients = [],
    name = null,
    color = null,
    message = null,
  }: { ingredients?: readonly Ingredient[]; name?: string | null; color?: string | null; message?: string | null } = {}) {
    this.ingredients = ingredients;
    this.name = name;
    this.color = color;
    this.message = message;
  }
}
