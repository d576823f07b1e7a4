/*
 * Supplies the blocks of the redemption card, each drawn from the rewards record it is given. The
 * config bloc decides whether the barcode may be shown, and the user bloc supplies the member
 * number. Two blocks, the title row's icon and the barcode, lead to the same barcode scene and
 * pass the record on as its argument. Blocks that may be followed by another end with a divider,
 * while the last one starts with its own.
 */
import { HaldeColors } from '../../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeIconButton } from '../../../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeDivider } from '../../../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeIcon } from '../../../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeText } from '../../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../../../modules/localization/tr.ts';
import type { Rewards } from '../../../../../../modules/rewards/model/rewards.ts';
import { UserBloc } from '../../../../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../../../../platform/navigation/navigator.tsx';
import { redemptionDetail } from '../../widgets/redemption_notice.tsx';
import { shortDate } from '../../widgets/rewards_money.ts';
import { ExecutiveRewardsRedemptionBarcode } from './executive_rewards_redemption_barcode.tsx';
import styles from './executive_rewards_redemption.module.css';

/**
 * Must equal the name under which the barcode page is registered with the navigator.
 */
export const barcodeScene = 'executive-rewards-barcode';

/** Whether the barcode can be shown: a vested balance above 0, with the barcode switched on. */
export function useShowsRedemptionBarcode(rewards: Rewards): boolean {
  // The hook runs before the balance is looked at, so it is called on every render, as React's
  // rules for hooks demand.
  const enabled = useBlocState(useBloc(ConfigBloc), (config) => config.membership.rewardsBarcodeEnabled);
  // The comparison is strict: a balance of 0 hides the barcode even when the setting is on.
  return enabled && rewards.vestedBalanceValue > 0;
}

function Divider() {
  return (
    <div className={styles.divider}>
      <HaldeDivider color={HaldeColors.greyOutline} />
    </div>
  );
}

/** The vested amount, when it was computed, and the way to the barcode page. */
export function ExecutiveRewardsRedemptionRewardsSection({ rewards }: { rewards: Rewards }) {
  const navigator = useNavigator();
  // Asked again here instead of being passed in, so the section can be used without its parent
  // having to know the rule.
  const showsBarcode = useShowsRedemptionBarcode(rewards);
  return (
    <div className={styles.block}>
      <div className={styles.titleRow}>
        <HaldeText as="h2" text={tr('redeem_rewards.body.has_funds.title')} fontSize={20} fontWeight={700} className={styles.grow} />
        {showsBarcode ? (
          <HaldeIconButton
            icon={<HaldeIcon name="barcode_scanner" size={20} color={HaldeColors.black} />}
            label={tr('redeem_rewards.barcode.open')}
            onPressed={() => void navigator.push(barcodeScene, rewards)}
          />
        ) : null}
      </div>
      {/* a record without a vested balance (a potential one may lack it) has no amount to show */}
      {rewards.vestedRewardsBalance !== null ? (
        <HaldeText as="p" text={rewards.vestedRewardsBalance.formattedValue} fontSize={32} fontWeight={700} color={HaldeColors.successGreen} />
      ) : null}
      <HaldeText as="p" text={tr('executive_rewards.body.available.updated', { args: [shortDate(rewards.vestedCalculationDate)] })} fontSize={12} color={HaldeColors.greyDark} />
      <Divider />
    </div>
  );
}

/** The barcode, 90 px high; a tap opens it sideways and large. */
export function ExecutiveRewardsRedemptionBarcodeSection({ rewards }: { rewards: Rewards }) {
  // The entire barcode is one button with the same label as the icon, and both push the same scene
  // with the same record. This section does not check visibility itself; its parent must do so
  // before mounting it.
  const navigator = useNavigator();
  return (
    <div className={styles.block} data-testid="ExecutiveRewardsRedemptionBarcode">
      <button type="button" className={styles.barcodeButton} aria-label={tr('redeem_rewards.barcode.open')} onClick={() => void navigator.push(barcodeScene, rewards)}>
        <ExecutiveRewardsRedemptionBarcode rewards={rewards} height={90} />
      </button>
      <Divider />
    </div>
  );
}

/** The member number, and the vested rewards' expiry while there is a balance. */
export function ExecutiveRewardsRedemptionMemberInfo({ rewards }: { rewards: Rewards }) {
  // Empty while no user is loaded, so the row keeps its place with a blank value.
  const memberNumber = useBlocState(useBloc(UserBloc), (state) => state.user?.memberNumber ?? '');
  // The expiry is hidden only for a balance of exactly 0. With 214.5 it is shown, and with no
  // balance object the optional chain gives undefined, which is not 0, so it is shown as well.
  return (
    <div className={styles.block}>
      <HaldeText as="p" text={tr('my_account.card.member_number')} fontSize={14} color={HaldeColors.greyDark} />
      <HaldeText as="p" text={memberNumber} fontSize={20} fontWeight={700} />
      {rewards.vestedRewardsBalance?.value !== 0 ? (
        <div className={styles.expiry}>
          <HaldeText as="p" text={tr('redeem_rewards.expiry')} fontSize={14} color={HaldeColors.greyDark} />
          <HaldeText as="p" text={shortDate(rewards.vestedExpirationDate)} fontSize={18} />
        </div>
      ) : null}
    </div>
  );
}

/** The last redemption; it names the previous calendar year, whatever the redemption's own date. */
export function ExecutiveRewardsRedemptionInfoSection({ rewards, now = new Date() }: { rewards: Rewards; now?: Date }) {
  const redemption = rewards.lastRedemption;
  // Without a redemption nothing is rendered, the leading divider included, so the card does not
  // end in a stray line.
  if (redemption === null) return null;
  // The year comes from the device's local calendar: on 15 January 2027 the text names 2026. The
  // default for now is evaluated on each render, and passing a fixed date makes the result
  // repeatable.
  return (
    <div className={styles.block} data-testid="ExecutiveRewardsRedemptionInfo">
      <Divider />
      <HaldeText as="p" text={tr('redeem_rewards.body.redemption.redeemed', { namedArgs: { date: String(now.getFullYear() - 1) } })} fontSize={14} fontWeight={700} />
      <HaldeText as="p" text={redemptionDetail(redemption)} fontSize={14} />
    </div>
  );
}
