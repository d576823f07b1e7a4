import type { AppLocale } from '../../localization/app_locale.ts';

export abstract class CategoryEvent {}

/** Loads the whole tree from the source the configuration selects. */
export class FetchAllCategoryEvent extends CategoryEvent {
  constructor(readonly canRetry: boolean) {
    super();
  }

  override toString(): string {
    return `FetchAllCategoryEvent{canRetry: ${this.canRetry}}`;
  }
}

/** Loads one category and merges it into what the holder knows. */
export class FetchSingleCategoryEvent extends CategoryEvent {
  constructor(
    readonly categoryId: string,
    /** Only copied into a retry: the fetch itself uses the holder's locale. */
    readonly locale: AppLocale,
    readonly canRetry: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `FetchSingleCategoryEvent{categoryId: ${this.categoryId}, locale: ${this.locale}, canRetry: ${this.canRetry}}`;
  }
}
