import { UnavailableBloc } from '../../shared/blocs/feature_unavailable.ts';

// Minimal stand-in; the accounts feature replaces this file.

export abstract class TransactionalPushSettingEvent {}

/** The member's transactional push subscription. */
export class TransactionalPushSettingBloc extends UnavailableBloc<TransactionalPushSettingEvent> {
  constructor() {
    super(TransactionalPushSettingEvent);
  }
}
