import type { AppLocale } from '../../localization/app_locale.ts';

/** Base of the events of the type-ahead holder. */
export abstract class SuggestionEvent {}

/** An event that carries what was typed and the screen's locale. */
export abstract class QuerySuggestionEvent extends SuggestionEvent {
  constructor(
    readonly query: string,
    readonly locale: AppLocale | string,
  ) {
    super();
  }
}

/** The search field changed. */
export class TypeSuggestion extends QuerySuggestionEvent {
  override toString(): string {
    return `TypeSuggestion{query: ${this.query}, locale: ${String(this.locale)}}`;
  }
}

/** Fetch the type-ahead answers for this text (after the pause in typing). */
export class FetchSuggestion extends QuerySuggestionEvent {
  override toString(): string {
    return `FetchSuggestion{query: ${this.query}, locale: ${String(this.locale)}}`;
  }
}

export class ClearSuggestion extends SuggestionEvent {
  override toString(): string {
    return 'ClearSuggestion{}';
  }
}
