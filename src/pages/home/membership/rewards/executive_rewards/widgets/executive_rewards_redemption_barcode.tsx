import { HaldeBarcode } from '../../../../../../halde_ui_kit/widgets/barcode/halde_barcode.tsx';
import { ConfigBloc } from '../../../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../../../modules/localization/tr.ts';
import type { Rewards } from '../../../../../../modules/rewards/model/rewards.ts';
import { BarcodeHelper } from '../../../../../../modules/shared/helpers/barcode_helper.ts';
import { UserBloc } from '../../../../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../../platform/bloc/use_bloc_state.tsx';

/** The redemption barcode's length: prefix, mark, member number, expiry, balance and check digit. */
export const redemptionBarcodeLength = 26;

const helper = new BarcodeHelper();

/** The text the barcode encodes; "" when it cannot be made (no member yet), which shows the error text. */
export function redemptionBarcodeText(prefix: string, memberNumber: string | null, rewards: Rewards): string {
  try {
    return helper.getRedeemRewardsBarcodeData({ rewardsRedemptionBarcodePrefix: prefix, memberNumber }, rewards);
  } catch (_error) {
    return '';
  }
}

/** The ITF barcode a member redeems vested rewards with, its digits under the bars; the error text where ITF-26 cannot carry it. */
export function ExecutiveRewardsRedemptionBarcode({ rewards, height }: { rewards: Rewards; height: number }) {
  const prefix = useBlocState(useBloc(ConfigBloc), (config) => config.membership.rewardsRedemptionBarcodePrefix);
  const memberNumber = useBlocState(useBloc(UserBloc), (state) => state.user?.memberNumber ?? null);
  return (
    <HaldeBarcode
      text={redemptionBarcodeText(prefix, memberNumber, rewards)}
      type="interleaved2of5"
      fixedLength={redemptionBarcodeLength}
      showText
      height={height}
      label={tr('redeem_rewards.barcode.label')}
      errorText={tr('executive_rewards.redemption.barcode_error')}
    />
  );
}
