export abstract class MaskingEvent {}

/** Loads the masking rules of the current site. */
export class FetchMaskingConfig extends MaskingEvent {
  override toString(): string {
    return 'FetchMaskingConfig{}';
  }
}
