import { Cubit } from '../../../platform/bloc/cubit.ts';
import type { Product } from '../../product_records/product.ts';
import type { Stock } from '../../product_records/stock.ts';
import { VariantValueOption } from '../../product_records/variant.ts';

type Selection = (VariantValueOption | null)[];

/** The value chosen in each dimension of a family, and the values each dimension offers. */
export abstract class MultiDimensionVariantsState {
  constructor(
    readonly selected: Selection,
    readonly options: readonly (readonly VariantValueOption[])[],
  ) {}

  /** The opening state: a family's base chooses nothing, a variant opens with its own values chosen. */
  static initial(product: Product): MultiDimensionVariantsInitial {
    const dimensions = product.getDimensions().length;
    const selected: Selection = Array.from({ length: dimensions }, () => null);
    const isVariant = product.baseOptions.length > 0;
    if (isVariant) {
      product.variantValueCategories.slice(0, dimensions).forEach((category, index) => {
        selected[index] = new VariantValueOption({ code: category.name, name: category.name });
      });
    }
    const options = offeredValues(product, selected);
    if (isVariant) {
      // the provisional values stand in by name only; take the offered value of that name
      selected.forEach((value, index) => {
        if (value !== null) selected[index] = options[index]?.find((option) => option.name === value.name) ?? null;
      });
    }
    return new MultiDimensionVariantsInitial(selected, options);
  }

  update(options: readonly (readonly VariantValueOption[])[], selected: Selection): MultiDimensionVariantsUpdated {
    return new MultiDimensionVariantsUpdated(selected, options);
  }

  private get _last(): VariantValueOption | null {
    return this.selected.length === 0 ? null : (this.selected[this.selected.length - 1] ?? null);
  }

  /** Whether every dimension has a value. */
  get isComplete(): boolean {
    return this.selected.every((value) => value !== null);
  }

  /** The code of the value chosen in the last dimension: the variant to buy. */
  getProductCode(): string | undefined {
    return this._last?.code;
  }

  getVariantStock(): Stock | null | undefined {
    const last = this._last;
    return last === null ? undefined : last.stock;
  }

  toString(): string {
    return `${this.constructor.name}{selected: [${this.selected.map((value) => value?.name ?? 'null').join(', ')}], options: [${this.options.map((values) => values.length).join(', ')}]}`;
  }
}

export class MultiDimensionVariantsInitial extends MultiDimensionVariantsState {}
export class MultiDimensionVariantsUpdated extends MultiDimensionVariantsState {}

/** The values offered in each dimension under `selected`; a path the matrix does not hold offers nothing. */
function offeredValues(product: Product, selected: Selection): VariantValueOption[][] {
  return selected.map((_value, depth) => {
    try {
      return product.getValuesForDepth(depth, selected);
    } catch (_error) {
      return [];
    }
  });
}

/** The member's way through a multi-dimension family, one dimension at a time. */
export class MultiDimensionVariantsCubit extends Cubit<MultiDimensionVariantsState> {
  constructor(readonly product: Product) {
    super(MultiDimensionVariantsState.initial(product));
  }

  /** Chooses `code` in dimension `depth`; every deeper choice is cleared, since its values depend on this one. */
  selectVariant(code: string, depth: number): void {
    const { selected, options } = this.state;
    const value = options[depth]?.find((option) => option.code === code);
    if (value === undefined) return;
    selected[depth] = value;
    for (let deeper = depth + 1; deeper < selected.length; deeper += 1) selected[deeper] = null;
    this.emit(this.state.update(offeredValues(this.product, selected), selected));
  }
}
