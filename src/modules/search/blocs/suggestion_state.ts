import type { Product } from '../../product_records/product.ts';
import type { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { Suggestion } from '../models/suggestion.ts';

/** Suggested terms and recommended products for what is being typed. */
export abstract class SuggestionState {
  constructor(
    readonly suggestions: readonly Suggestion[] = [],
    readonly recommendations: readonly Product[] = [],
  ) {}
}

export class EmptySuggestionState extends SuggestionState {
  override toString(): string {
    return 'EmptySuggestionState{}';
  }
}

/** A valid text was typed; its answers come after the pause. */
export class PendingSuggestionState extends SuggestionState {
  override toString(): string {
    return 'PendingSuggestionState{}';
  }
}

export class FetchedSuggestionState extends SuggestionState {
  override toString(): string {
    return `FetchedSuggestionState{suggestions: [${this.suggestions.join(', ')}], recommendations: [${this.recommendations.join(', ')}]}`;
  }
}

/** A type-ahead request failed; nothing is shown and nothing retried. */
export class WrongSuggestionState extends SuggestionState {
  constructor(readonly exception: SilentException) {
    super();
  }

  override toString(): string {
    return `WrongSuggestionState{exception: ${String(this.exception)}}`;
  }
}
