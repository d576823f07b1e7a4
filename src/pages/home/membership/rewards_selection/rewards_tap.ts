import { PotentialRewardsScreen } from '../../../../modules/config/models/membership_enums.ts';
import { FailedRewardsState, FetchedRewardsState, type RewardsState } from '../../../../modules/rewards/bloc/rewards_state.ts';
import { ExecutiveRewards, PotentialRewards, RewardsSceneArgs } from '../../../../modules/rewards/model/rewards.ts';

/** What a tap on the rewards tile does. */
export type RewardsTap =
  /** The rewards information web page, on the root navigator. */
  | { kind: 'informationPage' }
  /** The rewards scene; `refresh` asks for the records again behind it (the card record is missing). */
  | { kind: 'rewards'; args: RewardsSceneArgs; refresh: boolean; vestedBalance: number | null }
  /** A new fetch, and the rewards error dialog. */
  | { kind: 'retry' }
  | { kind: 'nothing' };

export interface RewardsTapInput {
  potentialRewardsScreen: PotentialRewardsScreen;
  /** The market shows co-branded card rewards. */
  cardRewards: boolean;
  state: RewardsState;
}

/** The tile's decisions, in order. */
export function decideRewardsTap({ potentialRewardsScreen, cardRewards, state }: RewardsTapInput): RewardsTap {
  const record = state.rewards;
  if (potentialRewardsScreen === PotentialRewardsScreen.informational && !(record instanceof ExecutiveRewards)) return { kind: 'informationPage' };
  if ((cardRewards || !(record instanceof ExecutiveRewards)) && !(record instanceof PotentialRewards)) {
    if (cardRewards && state instanceof FetchedRewardsState) {
      return { kind: 'rewards', args: new RewardsSceneArgs(state.rewards, state.ostrelCardRewards), refresh: state.ostrelCardRewards === null, vestedBalance: null };
    }
    if (state instanceof FailedRewardsState) return { kind: 'retry' };
    return { kind: 'nothing' };
  }
  // an executive record with card rewards off, or a potential record: the vested balance is logged when there is one
  return { kind: 'rewards', args: new RewardsSceneArgs(record, state.ostrelCardRewards), refresh: false, vestedBalance: record?.vestedRewardsBalance?.value ?? null };
}
