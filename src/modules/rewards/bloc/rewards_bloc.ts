import { Bloc } from '../../../platform/bloc/bloc.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { User } from '../../user_records/user.ts';
import { RewardsService } from '../rewards_service.ts';
import { FetchRewardsEvent, type RewardsEvent } from './rewards_event.ts';
import { FailedRewardsState, FetchedRewardsState, PendingRewardsState, RewardsInitial, type RewardsState } from './rewards_state.ts';

// The member is not named: the text goes into states, logs and crash reports.
export const noRewardsMessage = 'No rewards data fetched for member';

/** The member's reward records, for the rewards selection scene that owns it. The member is the one it was made with. */
export class RewardsBloc extends Bloc<RewardsEvent, RewardsState> {
  private readonly _service: RewardsService;

  constructor(
    readonly user: User,
    { service = new RewardsService() }: { service?: RewardsService } = {},
  ) {
    super(new RewardsInitial());
    this._service = service;
    this.on(FetchRewardsEvent, (event, emit) => this._handleFetchRewards(event, emit));
  }

  private async _handleFetchRewards(event: FetchRewardsEvent, emit: (state: RewardsState) => void): Promise<void> {
    emit(new PendingRewardsState(this.state.rewards, this.state.ostrelCardRewards));
    const email = this.user.memberEmail;
    try {
      const rewards = await this._service.fetchRewards(this.user, email);
      // one after the other: the card's request waits for the member's answer
      const card = event.ostrelcardRewardsEnabled ? await this._service.fetchOstrelcardRewards(email) : null;
      if (rewards === null) {
        emit(new FailedRewardsState(new SilentException(new Error(noRewardsMessage))));
        return;
      }
      emit(new FetchedRewardsState(rewards, card));
    } catch (error) {
      printAndLogError(error, 'Caught exception in _handleFetchRewards', error instanceof Error ? error.stack : undefined);
      emit(new FailedRewardsState(new SilentException(error)));
    }
  }
}
