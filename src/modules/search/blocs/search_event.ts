/** Base of the events of a product list. */
export abstract class SearchEvent {}

/** Runs the list's first page; the sort and filter of the user, or none for a plain search. */
export class NewSearchEvent extends SearchEvent {
  constructor(
    readonly selectedSortCode: string | null = null,
    readonly selectedFacetCodes: readonly string[] | null = null,
  ) {
    super();
  }

  override toString(): string {
    return `NewSearchEvent{selectedSortCode: ${this.selectedSortCode}, selectedFacetCodes: ${this.selectedFacetCodes === null ? 'null' : `[${this.selectedFacetCodes.join(', ')}]`}}`;
  }
}

/** Appends the next page. */
export class NextPageSearchEvent extends SearchEvent {
  override toString(): string {
    return 'NextPageSearchEvent{}';
  }
}
