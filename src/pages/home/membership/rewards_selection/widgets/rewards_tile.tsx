/*
 * Shows the rewards tile, with a subtitle that follows the record in the surrounding RewardsBloc
 * and a tap that is left to the caller.
 */
import { MyAccountSingleTile } from '../../../../../halde_ui_kit/widgets/list_tile/halde_tiles.tsx';
import { tr } from '../../../../../modules/localization/tr.ts';
import { RewardsBloc } from '../../../../../modules/rewards/bloc/rewards_bloc.ts';
import { ExecutiveRewards, PotentialRewards } from '../../../../../modules/rewards/model/rewards.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';

/** The tile's subtitle for the holder's record: what was earned, what could have been, or the invitation. */
export function rewardsTileSubtitle(record: unknown): string {
  if (record instanceof ExecutiveRewards) return tr('my_account.menu1.rewards.executive.subtitle', { args: [record.earnedRewardsBalance.formattedValue] });
  if (record instanceof PotentialRewards) return tr('my_account.menu1.rewards.potential_rewards.subtitle', { args: [record.potentialRewardsBalance.formattedValue] });
  // A null record ends up here, as instanceof is false for null. A member for whom nothing is
  // fetched therefore reads the informational text.
  return tr('my_account.menu1.rewards.informational.subtitle');
}

/**
 * Needs a RewardsBloc above it; the subtitle changes by itself when a fetch brings a record.
 */
export function RewardsTile({ onTap }: { onTap: () => void }) {
  const state = useBlocState(useBloc(RewardsBloc));
  return <MyAccountSingleTile testId="2% Rewards" title={tr('my_account.menu1.rewards.title')} subtitle={rewardsTileSubtitle(state.rewards)} onTap={onTap} />;
}
