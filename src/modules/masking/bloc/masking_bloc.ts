import { UnavailableBloc } from '../../shared/blocs/feature_unavailable.ts';

export abstract class MaskingEvent {}

/** Loads the display masks of personal data. */
export class FetchMaskingConfig extends MaskingEvent {
  override toString(): string {
    return 'FetchMaskingConfig{}';
  }
}

/** The display masks of personal data; they arrive with the accounts feature. */
export class MaskingBloc extends UnavailableBloc<MaskingEvent> {
  constructor() {
    super(MaskingEvent);
  }
}
