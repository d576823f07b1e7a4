/*
 * Narrows a product's ingredients to those a chosen warehouse offers and publishes the result as
 * states. `updateIngredients` moves from pending to success or failure, and each state carries an
 * ingredient list, so a listener has a list in every phase. Calls may overlap: `_latest` numbers
 * them, and a request whose number is no longer current emits neither its success nor its failure.
 */
import { Cubit } from '../../../platform/bloc/cubit.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import type { Ingredient } from '../../product_records/customization.ts';
import type { ProductConnector } from '../../product/product_connector.ts';

export abstract class PreorderCustomizationsState {
  constructor(readonly ingredients: readonly Ingredient[]) {}

  toString(): string {
    return `${this.constructor.name}{ingredients: [${this.ingredients.map((ingredient) => ingredient.code).join(', ')}]}`;
  }
}

export class InitialPreorderCustomizations extends PreorderCustomizationsState {}
export class PendingPreorderCustomizations extends PreorderCustomizationsState {}
export class SuccessPreorderCustomizations extends PreorderCustomizationsState {}
export class FailedPreorderCustomizations extends PreorderCustomizationsState {}

/** The ingredient choices that the chosen pick-up warehouse offers, out of the product's own. */
export class PreorderCustomizationsCubit extends Cubit<PreorderCustomizationsState> {
  private _latest = 0;

  constructor(
    readonly productIngredients: readonly Ingredient[],
    private readonly _connector: ProductConnector,
  ) {
    super(new InitialPreorderCustomizations(productIngredients));
  }

  async updateIngredients(warehouseCode: string, locale: AppLocale | string): Promise<void> {
    // the member's newest warehouse decides: an older answer arriving late is dropped
    const request = ++this._latest;
    this.emit(new PendingPreorderCustomizations(this.state.ingredients));
    try {
      const offered = await this._connector.fetchIngredientsByLocation(locale, warehouseCode);
      // With 801 as request 1 and 802 as request 2, a late answer for 801 finds 1 !== 2 and stops
      // here.
      if (request !== this._latest) return;
      const own = new Set(this.productIngredients.map((ingredient) => ingredient.code));
      // Filters the answer, not the product's list, so order and objects are those the connector
      // returned.
      this.emit(new SuccessPreorderCustomizations(offered.filter((ingredient) => own.has(ingredient.code))));
    } catch {
      if (request !== this._latest) return;
      this.emit(new FailedPreorderCustomizations(this.productIngredients));
    }
  }
}
