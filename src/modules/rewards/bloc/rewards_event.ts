export abstract class RewardsEvent {}

/** Loads the member's record and, with the flag, the co-branded card's record after it. */
export class FetchRewardsEvent extends RewardsEvent {
  constructor(readonly ostrelcardRewardsEnabled: boolean) {
    super();
  }

  override toString(): string {
    return `FetchRewardsEvent{ostrelcardRewardsEnabled: ${this.ostrelcardRewardsEnabled}}`;
  }
}
