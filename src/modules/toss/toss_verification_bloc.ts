/*
 * Turns two events, one to start a check and one to ask for its outcome, into states that
 * listeners can follow. Either handler emits a pending state, calls the service and ends with a
 * fetched or an error state; a failed call is logged and doesn't leave the handler. A successful
 * outcome also sends FetchUser to the user bloc, so the member is read anew. Nothing here polls:
 * the outcome is asked for when an inquiry event arrives.
 */
import { Bloc } from '../../platform/bloc/bloc.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { SilentException } from '../shared/exceptions/tamber_exceptions.ts';
import { FetchUser } from '../user/bloc/user_event.ts';
import { UserBloc } from '../user/bloc/user_bloc.ts';
import { TossAuthenticationResult } from './toss_authentication_result.ts';
import { TossVerificationEvent, TossVerificationRequestEvent, TossVerificationStatusInquiry } from './toss_verification_event.ts';
import { TossVerificationService } from './toss_verification_service.ts';
import {
  TossVerificationErrorState,
  TossVerificationInitialState,
  TossVerificationInquiryFetchedState,
  TossVerificationInquiryPendingState,
  TossVerificationRequestFetchedState,
  TossVerificationRequestPendingState,
  type TossVerificationState,
} from './toss_verification_state.ts';
import { defineScopedHolder } from '../../platform/bloc/holder_scope.ts';

export { TossVerificationEvent };

/** The member's Toss identity check: starts it and asks for its outcome. Lives for the whole process. */
export class TossVerificationBloc extends Bloc<TossVerificationEvent, TossVerificationState> {
  private readonly _service: TossVerificationService;

  constructor(
    readonly userBloc: UserBloc,
    { service = new TossVerificationService() }: { service?: TossVerificationService } = {},
  ) {
    super(new TossVerificationInitialState());
    this._service = service;
    this.on(TossVerificationRequestEvent, (event, emit) => this._handleTossVerificationRequest(event, emit));
    this.on(TossVerificationStatusInquiry, (event, emit) => this._handleTossVerificationStatusInquiry(event, emit));
  }

  private async _handleTossVerificationRequest(event: TossVerificationRequestEvent, emit: (state: TossVerificationState) => void): Promise<void> {
    emit(new TossVerificationRequestPendingState());
    try {
      // Fetched means that the back end answered, not that the check was started: an answer with a
      // status other than "SUCCESS" ends up here too.
      emit(new TossVerificationRequestFetchedState(await this._service.requestIdentityVerification(event.userId)));
    } catch (error) {
      printAndLogError(error, 'The Toss verification could not be started');
      emit(new TossVerificationErrorState(new SilentException(error)));
    }
  }

  private async _handleTossVerificationStatusInquiry(event: TossVerificationStatusInquiry, emit: (state: TossVerificationState) => void): Promise<void> {
    emit(new TossVerificationInquiryPendingState());
    // Declared outside the try so that the catch covers the service call alone; the steps after it
    // run only with a result.
    let result: TossAuthenticationResult;
    try {
      result = await this._service.requestIdentityVerificationStatus(event.userId);
    } catch (error) {
      printAndLogError(error, 'The Toss verification status could not be read');
      emit(new TossVerificationErrorState(new SilentException(error)));
      // Ends the handler in the error state; without it the code below would use a result that was
      // never assigned.
      return;
    }
    // Only a completed check is worth reading the member again for; the pending alert tells the rest apart.
    if (result.isSuccess) this.userBloc.add(new FetchUser());
    emit(new TossVerificationInquiryFetchedState(result));
  }
}

defineScopedHolder(TossVerificationBloc, (h) => new TossVerificationBloc(h.get(UserBloc)));
