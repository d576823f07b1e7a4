import type { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { OstrelcardRewards, Rewards } from '../model/rewards.ts';

export abstract class RewardsState {
  protected constructor(
    readonly rewards: Rewards | null,
    readonly ostrelCardRewards: OstrelcardRewards | null,
  ) {}

  toString(): string {
    return this.constructor.name;
  }
}

export class RewardsInitial extends RewardsState {
  constructor() {
    super(null, null);
  }
}

/** A fetch runs; the records of the state before it stay on screen. */
export class PendingRewardsState extends RewardsState {
  constructor(rewards: Rewards | null, ostrelCardRewards: OstrelcardRewards | null) {
    super(rewards, ostrelCardRewards);
  }
}

/** The member's record, and the card's when it was asked for and returned. */
export class FetchedRewardsState extends RewardsState {
  declare readonly rewards: Rewards;

  constructor(rewards: Rewards, ostrelCardRewards: OstrelcardRewards | null) {
    super(rewards, ostrelCardRewards);
  }

  override toString(): string {
    return `FetchedRewardsState{rewards: ${String(this.rewards)}, ostrelCardRewards: ${String(this.ostrelCardRewards)}}`;
  }
}

/** No record of the failed fetch remains. */
export class FailedRewardsState extends RewardsState {
  constructor(readonly error: SilentException) {
    super(null, null);
  }

  override toString(): string {
    return `FailedRewardsState{error: ${String(this.error)}}`;
  }
}
