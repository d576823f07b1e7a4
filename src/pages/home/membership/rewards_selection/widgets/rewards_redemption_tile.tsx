/*
 * Shows the tile that opens the redemption scene, passing along the record currently held by the
 * surrounding RewardsBloc.
 */
import { MyAccountSingleTile } from '../../../../../halde_ui_kit/widgets/list_tile/halde_tiles.tsx';
import { tr } from '../../../../../modules/localization/tr.ts';
import { RewardsBloc } from '../../../../../modules/rewards/bloc/rewards_bloc.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../../../platform/navigation/navigator.tsx';

/** Leads to the redemption scene with the holder's record; without a record a tap does nothing. */
export function RewardsRedemptionTile() {
  const navigator = useNavigator();
  // Subscribing re-renders the tile when the state changes, so the tap handler below closes over
  // the newest record and not the null it may have started with.
  const record = useBlocState(useBloc(RewardsBloc)).rewards;
  return (
    <MyAccountSingleTile
      testId="ExecutiveRewardsRedeemButton"
      title={tr('my_account.menu1.rewards.redeem.title')}
      subtitle={tr('my_account.menu1.rewards.redeem.subtitle')}
      onTap={() => {
        if (record !== null) void navigator.push('executive-rewards-redemption', record);
      }}
    />
  );
}
