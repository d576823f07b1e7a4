/*
 * Holds the field names and the pure rules of the preorder form. The form draws its dropdowns from
 * the groups and validates the colour against the message, and customizationsOf turns the finished
 * values into the request's customizations.
 */
import { Customizations, type Ingredient } from '../../../../modules/product_records/customization.ts';
import type { TamberWarehouse } from '../../../../modules/warehouse/models/tamber_warehouse.ts';

export const locationField = 'location';
export const colorField = 'color';
export const messageField = 'message';

/**
 * Open-ended because ingredient fields are named after type codes known only at run time. A type
 * code must therefore differ from the three fixed names above.
 */
export type PreorderFormValues = Record<string, unknown>;

export interface IngredientGroup {
  typeCode: string;
  ingredients: Ingredient[];
}

/** One group per ingredient type, types in descending code order, ingredients as given. */
export function ingredientGroups(ingredients: readonly Ingredient[]): IngredientGroup[] {
  const groups = new Map<string, Ingredient[]>();
  for (const ingredient of ingredients) {
    const code = ingredient.ingredientType.code;
    groups.set(code, [...(groups.get(code) ?? []), ingredient]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([typeCode, members]) => ({ typeCode, ingredients: members }));
}

/** A colour is optional, unless there is a message to write with it. */
export function colorError(color: unknown, message: unknown): string | null {
  // Spaces alone count as a message, since nothing is trimmed.
  const written = typeof message === 'string' && message !== '';
  return written && (color === undefined || color === null || color === '') ? 'preorder.color.error.required' : null;
}

/** The form's values as the add request's customisations. */
export function customizationsOf(values: PreorderFormValues): Customizations {
  const location = values[locationField] as TamberWarehouse | undefined;
  // Ingredient fields are recognised by exclusion, then by shape, so a type left unchosen drops
  // out instead of yielding an undefined entry.
  const ingredients = Object.entries(values)
    .filter(([key]) => key !== locationField && key !== colorField && key !== messageField)
    .map(([, value]) => value)
    .filter((value): value is Ingredient => value !== null && typeof value === 'object' && 'ingredientType' in value);
  // Empty text becomes null, so an untouched and an emptied field give the same result.
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return new Customizations({ ingredients, name: location?.name ?? null, color: text(values[colorField]), message: text(values[messageField]) });
}
