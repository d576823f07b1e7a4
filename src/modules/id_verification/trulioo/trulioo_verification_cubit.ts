/*
 * Turns each request for a launch address into a pending state followed by a fetched or an error
 * state, so a failure reaches the screen as a state and not as a rejected promise.
 */
import { Cubit } from '../../../platform/bloc/cubit.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { TruliooService } from './trulioo_verification_service.ts';
import { TruliooCubitState, TruliooErrorState, TruliooFetchedState, TruliooPendingState } from './trulioo_verification_state.ts';

/** Fetches the launch address of the cart's verification workflow; lives as long as its screen. */
export class TruliooCubit extends Cubit<TruliooCubitState> {
  private readonly _service: TruliooService;

  constructor({ service = new TruliooService() }: { service?: TruliooService } = {}) {
    super(TruliooCubitState.initial);
    this._service = service;
  }

  async fetchWorkflowLaunchUrl(userId: string): Promise<void> {
    this.emit(new TruliooPendingState());
    try {
      this.emit(new TruliooFetchedState(await this._service.getWorkflowLaunchUrl(userId)));
    } catch (error) {
      printAndLogError(error, 'The verification workflow could not be started');
      // Something thrown that is not an Error is turned into text, because the state carries a
      // message string.
      this.emit(new TruliooErrorState(error instanceof Error ? error.message : String(error)));
    }
  }
}
