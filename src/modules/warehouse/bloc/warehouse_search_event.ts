import type { AppLocale } from '../../localization/app_locale.ts';
import type { WarehouseFeatureKey } from '../data/warehouse_feature_keys.ts';

export abstract class WarehouseSearchEvent {}

/** A keystroke in the search field: checks the text at once and asks for a (debounced) search. */
export class TypeWarehouses extends WarehouseSearchEvent {
  constructor(
    readonly query: string,
    readonly locale: AppLocale,
  ) {
    super();
  }

  override toString(): string {
    return `TypeWarehouses{query: ${this.query}, locale: ${String(this.locale)}}`;
  }
}

/** The search itself, a second after the last keystroke. */
export class SearchWarehouses extends WarehouseSearchEvent {
  constructor(
    readonly query: string,
    readonly locale: AppLocale,
  ) {
    super();
  }

  override toString(): string {
    return `SearchWarehouses{query: ${this.query}, locale: ${String(this.locale)}}`;
  }
}

export class ClearSearchWarehouses extends WarehouseSearchEvent {
  override toString(): string {
    return 'ClearSearchWarehouses{}';
  }
}

/** The features every shown warehouse must have. */
export class FilterWarehouses extends WarehouseSearchEvent {
  constructor(readonly filters: readonly WarehouseFeatureKey[]) {
    super();
  }

  override toString(): string {
    return `FilterWarehouses{filters: [${this.filters.map(String).join(', ')}]}`;
  }
}
