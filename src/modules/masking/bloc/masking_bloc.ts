/*
 * Holds the masking rules in force and swaps them for the site's on request. A fetch passes
 * through a pending state and ends in either the new rules or an error state that keeps the old
 * ones.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { stackTraceOf } from '../../shared/converters/json_read.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { MaskingConnector } from '../masking_connector.ts';
import { FetchMaskingConfig, MaskingEvent } from './masking_event.ts';
import { MaskingState } from './masking_state.ts';

/** The display masks of personal data: the built-in rules until the site's rules arrive. */
export class MaskingBloc extends Bloc<MaskingEvent, MaskingState> {
  constructor(readonly connector: Pick<MaskingConnector, 'fetchMaskingConfig'>) {
    super(MaskingState.initial());
    this.on(FetchMaskingConfig, (_event, emit) => this._handleFetchMaskingConfig(emit));
  }

  private async _handleFetchMaskingConfig(emit: Emitter<MaskingState>): Promise<void> {
    // Pending is built from the current state and keeps its rules, which the error branch later
    // reads back.
    emit(MaskingState.pending(this.state));
    try {
      emit(MaskingState.fetchMaskingConfig(await this.connector.fetchMaskingConfig()));
    } catch (error) {
      // Only Error instances become an error state; any other thrown value leaves this handler.
      if (!(error instanceof Error)) throw error;
      printAndLogError(error, 'Failed to fetch masking config', stackTraceOf(error));
      // The rules in force before the fetch stay.
      emit(MaskingState.error(this.state));
    }
  }
}
