/*
 * Describes the stages of a product page load as one small class family: not started, loading,
 * loaded and failed. Readers can ask any stage for its product, and only the loaded one has it,
 * along with the locale and pick-up locations it was loaded with.
 */
import type { AppLocale } from '../../localization/app_locale.ts';
import type { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { TamberWarehouse } from '../../warehouse/models/tamber_warehouse.ts';
import type { Product } from '../../product_records/product.ts';

type Locale = AppLocale | string;
// Kept apart from the holder: the app-wide observer tells these states apart without loading the page holder.

export abstract class ProductState {
  /**
   * Undefined is the answer for stages without a product; the success state narrows the type so
   * its readers need no check.
   */
  get product(): Product | undefined {
    return undefined;
  }

  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

export class InitialProductState extends ProductState {}

export class PendingProductState extends ProductState {
  override toString(): string {
    return 'PendingProduct{}';
  }
}

export class ProductSuccessState extends ProductState {
  constructor(
    private readonly _product: Product,
    readonly locale: Locale,
    readonly locations: readonly TamberWarehouse[] = [],
  ) {
    super();
  }

  override get product(): Product {
    return this._product;
  }

  override toString(): string {
    // Prints just the product code and the warehouse names, which keeps log lines short.
    return `ProductSuccessState{product: ${String(this._product.code)}, locale: ${String(this.locale)}, locations: [${this.locations.map((location) => location.name).join(', ')}]}`;
  }
}

export class ProductFailureState extends ProductState {
  constructor(readonly exception: SilentException) {
    super();
  }

  override toString(): string {
    return `ProductFailureState{exception: ${String(this.exception)}}`;
  }
}
