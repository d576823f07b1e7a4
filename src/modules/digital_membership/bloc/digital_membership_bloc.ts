import type { Subscription } from 'rxjs';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { CompletionAwareBloc } from '../../shared/blocs/completion_aware_bloc.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchedUserState } from '../../user/bloc/user_state.ts';
import { DigitalMembershipInvalidException, DigitalMembershipWrongDeviceException } from '../models/digital_membership_exceptions.ts';
import type { DigitalMembershipBlocDependencies, DigitalMembershipHandlers } from './digital_membership_bloc_handlers.ts';
import {
  ReadDigitalMembershipEvent,
  RegisterDigitalMembershipEvent,
  ReplaceDigitalMembershipPhotoEvent,
  TransferDigitalMembershipEvent,
  ValidateDigitalMembershipEvent,
  type DigitalMembershipEvent,
} from './digital_membership_event.ts';
import { InitialDigitalMembershipState, type DigitalMembershipState } from './digital_membership_state.ts';

export type { DigitalMembershipBlocDependencies } from './digital_membership_bloc_handlers.ts';

/**
 * The digital membership card of the process: shown from the device copy or confirmed by the server,
 * registered, transferred and given a new photo. Every operation ends in a local, fetched or failed state.
 * The holder keeps the state and the order of events; its handlers, with the card's service, load with
 * the first event (events that come before they have loaded wait for them, in order).
 */
export class DigitalMembershipBloc extends CompletionAwareBloc<DigitalMembershipEvent, DigitalMembershipState> {
  readonly config: ConfigBloc;
  readonly user: UserBloc;
  private readonly _handlers: LazyPart<DigitalMembershipHandlers>;
  private readonly _userSubscription: Subscription;

  constructor(configBloc: ConfigBloc, userBloc: UserBloc, dependencies: DigitalMembershipBlocDependencies = {}) {
    super(new InitialDigitalMembershipState());
    this.config = configBloc;
    this.user = userBloc;
    this._handlers = new LazyPart(async () => new (await import('./digital_membership_bloc_handlers.ts')).DigitalMembershipHandlers(this, dependencies));

    this.on(ReadDigitalMembershipEvent, (_event, emit) => this._handlers.run((h) => h.read(emit)));
    this.on(ValidateDigitalMembershipEvent, (event, emit) => this._handlers.run((h) => h.validate(event, emit)));
    this.on(RegisterDigitalMembershipEvent, (event, emit) => this._handlers.run((h) => h.register(event, emit)));
    this.on(TransferDigitalMembershipEvent, (_event, emit) => this._handlers.run((h) => h.transfer(emit)));
    this.on(ReplaceDigitalMembershipPhotoEvent, (event, emit) => this._handlers.run((h) => h.replacePhoto(event, emit)));

    this._userSubscription = userBloc.stream.subscribe((state) => {
      if (state instanceof FetchedUserState) this.add(new ValidateDigitalMembershipEvent());
    });
  }

  override async close(): Promise<void> {
    this._userSubscription.unsubscribe();
    await super.close();
  }

  /** Reports a card failure when the debug switch asks for it; never the member number. */
  logDigitalMembershipFailure(error: unknown, stack?: string): void {
    const membership = this.config.state.membership;
    if (!membership.digitalMembershipDebugLogEnabled || membership.digitalMembershipCloudFunctionEnabled) return;
    if (error instanceof DigitalMembershipWrongDeviceException || error instanceof DigitalMembershipInvalidException) return;
    printAndLogError(error, 'DIGITAL_MEMBERSHIP::EXCEPTION', stack ?? (error instanceof Error ? error.stack : undefined));
  }
}
