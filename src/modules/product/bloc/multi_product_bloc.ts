/*
 * Tracks how many of each product in a multi-product set are wanted, and which position in the set
 * is current. The state maps a product code to a reference with product, quantity and delivery
 * date. The increase and decrease handlers work out the next quantity, test it against the
 * product's limits, and pass it to _set, which emits a state with a new map. A step outside the
 * limits emits nothing.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import type { MultiProduct, Product } from '../../product_records/product.ts';
import type { Stock } from '../../product_records/stock.ts';
import { defaultMaxQuantity } from './select_product_bloc.ts';

export class MultiProductReference {
  constructor(
    readonly product: Product,
    readonly quantity: number,
    readonly productDeliveryDate: Date | null,
  ) {}

  /**
   * Only the quantity can be replaced; the product and its delivery date carry over to the new
   * reference.
   */
  copyWith({ quantity }: { quantity: number }): MultiProductReference {
    return new MultiProductReference(this.product, quantity, this.productDeliveryDate);
  }

  toString(): string {
    return `MultiProductReference{product: ${String(this.product.code)}, quantity: ${this.quantity}}`;
  }
}

/**
 * Read-only for its users, so a changed quantity has to go into a new map.
 */
type References = ReadonlyMap<string, MultiProductReference>;

export abstract class MultiProductState {
  constructor(
    readonly references: References,
    readonly currentIndex: number,
  ) {}

  toString(): string {
    return `${this.constructor.name}{references: {${[...this.references.values()].map(String).join(', ')}}, currentIndex: ${this.currentIndex}}`;
  }
}

export class InitialMultiProductState extends MultiProductState {
  constructor(references: References) {
    super(references, 0);
  }
}

export class UpdatedMultiProductState extends MultiProductState {}

export abstract class MultiProductEvent {}

export class MultiProductIncreaseQty extends MultiProductEvent {
  /**
   * The stock of the chosen variant helps to set the upper limit. A decrease needs none, as its
   * lower limit comes from the product alone.
   */
  constructor(
    readonly code: Product,
    readonly variantStock: Stock | null = null,
  ) {
    super();
  }

  override toString(): string {
    return `MultiProductIncreaseQty{code: ${String(this.code.code)}, variantStock: ${String(this.variantStock)}}`;
  }
}

export class MultiProductDecreaseQty extends MultiProductEvent {
  constructor(readonly code: Product) {
    super();
  }

  override toString(): string {
    return `MultiProductDecreaseQty{code: ${String(this.code.code)}}`;
  }
}

export class PreviousProduct extends MultiProductEvent {
  override toString(): string {
    return 'PreviousProduct{}';
  }
}

function initialReferences(multiProducts: readonly MultiProduct[]): Map<string, MultiProductReference> {
  const references = new Map<string, MultiProductReference>();
  for (const multiProduct of multiProducts) {
    const product = multiProduct.product as Product;
    // Starts at the minimum order quantity, or at 1 when that is 0 or less: a minimum of 4 starts
    // at 4, a minimum of 0 at 1. The delivery date is the earliest available one, or null without
    // availability data. If two entries share a code, the later one replaces the earlier.
    references.set(product.code ?? multiProduct.code, new MultiProductReference(product, product.minOrderQuantity > 0 ? product.minOrderQuantity : 1, product.dateAvailabilityData?.minDate ?? null));
  }
  return references;
}

/** The quantities of the products of one multi-product set. */
export class MultiProductBloc extends Bloc<MultiProductEvent, MultiProductState> {
  constructor(multiProducts: readonly MultiProduct[]) {
    super(new InitialMultiProductState(initialReferences(multiProducts)));
    this.on(MultiProductIncreaseQty, (event, emit) => {
      const product = event.code;
      // Quantities move by the product's own step, not by one: with a step of 2, 4 becomes 6.
      const next = this._quantityOf(product) + product.modulusItemQuantity;
      // no known maximum is the selector's usual cap, as for a single product
      const max = product.getMaxQuantityAllowed(event.variantStock) || defaultMaxQuantity;
      // A step past the maximum is refused whole and not cut down to fit. With a step of 2 and a
      // maximum of 7, a quantity of 6 stays at 6, since 8 is too many.
      if (max >= next) this._set(product, next, emit);
    });
    this.on(MultiProductDecreaseQty, (event, emit) => {
      const product = event.code;
      const next = this._quantityOf(product) - product.modulusItemQuantity;
      // With a minimum of 4 and a step of 2, 6 may go down to 4, but 4 may not go down to 2. With
      // a minimum of 0 the quantity can reach 0, and the product still keeps its reference.
      if (next >= product.minOrderQuantity && next >= 0) this._set(product, next, emit);
    });
    this.on(PreviousProduct, (_event, emit) => {
      // The index stops at 0. The map is handed on as it is, because no quantity changes.
      emit(new UpdatedMultiProductState(this.state.references, Math.max(0, this.state.currentIndex - 1)));
    });
  }

  private _reference(product: Product): MultiProductReference {
    const reference = this.state.references.get(product.code ?? '');
    // Asking for a product outside the set is a caller's mistake, so it throws instead of counting
    // from a made-up quantity.
    if (reference === undefined) throw new Error(`${String(product.code)} is not a product of this set`);
    return reference;
  }

  private _quantityOf(product: Product): number {
    return this._reference(product).quantity;
  }

  private _set(product: Product, quantity: number, emit: Emitter<MultiProductState>): void {
    // Copying the map leaves earlier states with the quantities they were emitted with. Setting an
    // existing key also keeps the products in their order.
    const references = new Map(this.state.references);
    references.set(product.code ?? '', this._reference(product).copyWith({ quantity }));
    emit(new UpdatedMultiProductState(references, this.state.currentIndex));
  }
}
