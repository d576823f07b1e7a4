import type { CoreModel } from '../core_models/core_model.ts';

/** A list of core models with its loading and failure flags. */
export class CoreModelListState<M extends CoreModel> {
  constructor(
    readonly data: readonly M[] = [],
    readonly isLoading: boolean = false,
    readonly hasError: boolean = false,
  ) {}

  toJson(): Record<string, unknown> {
    return { data: this.data.map((model) => model.toJson()), isLoading: this.isLoading, hasError: this.hasError };
  }
}
