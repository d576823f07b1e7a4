import type { Country } from '../country.ts';

export abstract class ConfigEvent {}

/** Fetch the remote configuration of the market being started. */
export class FetchConfigEvent extends ConfigEvent {
  constructor(readonly country: Country) {
    super();
  }

  override toString(): string {
    return `FetchConfigEvent{country: ${this.country}}`;
  }
}

/** Shows a failed fetch to every listener once more; otherwise changes nothing. */
export class CheckConfigEvent extends ConfigEvent {
  override toString(): string {
    return 'CheckConfigEvent{}';
  }
}
