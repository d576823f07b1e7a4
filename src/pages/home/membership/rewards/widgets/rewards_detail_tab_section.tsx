/*
 * Renders one year of rewards: totals over both records, a gauge for the member's record and one
 * for the card's, then the footer. The year passed down from RewardsTabDetailSection selects the
 * amounts at each level: vested ones for the current year, earned ones for the next. CombinedGauge
 * turns a record into figures and a label, and CombinedRewardsContent writes the amounts and dates
 * in its centre. Either record may be null, and its part then shows the empty message. Apart from
 * the configuration switch read by the footer, everything comes in through props.
 */
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeDivider } from '../../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeRadialGaugeStyle } from '../../../../../halde_ui_kit/widgets/radial_gauge/radial_gauge_painter.ts';
import { HaldeHeading } from '../../../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { ostrelcardGaugeMaximum, sumOfPrices } from '../../../../../modules/rewards/rewards_amounts.ts';
import { ExecutiveRewards, OstrelcardRewards, PotentialRewards, RewardsYear, type Rewards } from '../../../../../modules/rewards/model/rewards.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { ExecutiveRewardsFooterDisclaimer } from '../executive_rewards/widgets/executive_rewards_footer_disclaimer.tsx';
import { goldText, PotentialRewardsDetailSection, PotentialRewardsDisclaimers } from '../potential_rewards/potential_rewards_detail_section.tsx';
import { RedemptionNotice } from './redemption_notice.tsx';
import { RewardsGauge } from './rewards_gauge.tsx';
import { formatRewardsAmount, shortDate } from './rewards_money.ts';
import styles from './rewards.module.css';

/**
 * Null means that the member has no record of that kind. The test id comes from the caller,
 * usually built by rewardsSectionKey, so that the two years can be told apart.
 */
export interface RewardsTabDetailSectionProps {
  rewards: Rewards | null;
  ostrelcardRewards: OstrelcardRewards | null;
  year: RewardsYear;
  testId?: string;
}

/** A record whose gauge is drawn from vested and earned amounts: the executive record and the card's. */
type CombinedRecord = ExecutiveRewards | OstrelcardRewards;

/** The key of a year section: its executive form when the member's record is an executive one. */
export function rewardsSectionKey(rewards: Rewards | null, year: RewardsYear): string {
  // Anything but an executive record counts as potential, null included.
  const kind = rewards instanceof ExecutiveRewards ? 'Executive' : 'Potential';
  // An executive record for next year gives "ExecutiveRewardsNextYearSection". Tests look sections
  // up by these exact strings.
  return `${kind}Rewards${year === RewardsYear.currentYear ? 'ThisYear' : 'NextYear'}Section`;
}

/** One year of the member's record and the card's record: the totals of both, a gauge per kind, and the footer. */
export function RewardsTabDetailSection({ rewards, ostrelcardRewards, year, testId }: RewardsTabDetailSectionProps) {
  // The header needs both records, the gauges at least one. With a card record alone there is no
  // header, the membership block shows the empty message and the card gauge follows. With neither,
  // a single empty message replaces the whole gauge part. The footer shows in each case.
  return (
    <section className={styles.section} data-testid={testId}>
      {rewards !== null && ostrelcardRewards !== null ? <CombinedRewardsHeader rewards={rewards} ostrelcardRewards={ostrelcardRewards} year={year} /> : null}
      {rewards !== null || ostrelcardRewards !== null ? <RewardsGaugeContent rewards={rewards} ostrelcardRewards={ostrelcardRewards} year={year} /> : <EmptyRewards />}
      <RewardsFooterContent rewards={rewards} />
    </section>
  );
}

/**
 * Takes a plain number, because a total over two records has no ready-made text as a single price
 * does.
 */
function HeaderFigure({ label, amount }: { label: string; amount: number }) {
  return (
    <div className={styles.headerFigure}>
      <HaldeText as="p" text={label} fontSize={11} color={HaldeColors.greyDark} />
      <HaldeHeading text={formatRewardsAmount(amount)} fontSize={24} fontWeight={700} level={4} />
    </div>
  );
}

/** The totals of both records; an amount a record lacks counts as nothing. */
function CombinedRewardsHeader({ rewards, ostrelcardRewards, year }: { rewards: Rewards; ostrelcardRewards: OstrelcardRewards; year: RewardsYear }) {
  // The current year shows two totals, granted and remaining; the next year has one, the amount
  // earned so far. With 186.15 and 142.60 granted the first reads $328.75, and if the card's grant
  // is null it reads $186.15.
  const current = year === RewardsYear.currentYear;
  return (
    <div className={styles.combinedHeader} data-testid="CombinedRewardsHeader">
      <HaldeHeading text={tr(current ? 'executive_rewards.granted_amount.title.this.year' : 'executive_rewards.granted_amount.title.next.year')} fontSize={24} level={2} />
      <div className={styles.headerFigures}>
        {current ? (
          <>
            <HeaderFigure label={tr('executive_rewards.granted_amount.subtitle.total')} amount={sumOfPrices(rewards.vestedRewardsGranted, ostrelcardRewards.vestedRewardsGranted)} />
            <HeaderFigure label={tr('executive_rewards.granted_amount.subtitle.remaining')} amount={sumOfPrices(rewards.vestedRewardsBalance, ostrelcardRewards.vestedRewardsBalance)} />
          </>
        ) : (
          <HeaderFigure label={tr('executive_rewards.granted_amount.subtitle.amount.granted')} amount={sumOfPrices(rewards.earnedAmount, ostrelcardRewards.earnedAmount)} />
        )}
      </div>
    </div>
  );
}

/** The painter's figures of a combined gauge for the year; an absent granted amount draws no granted arc. */
export function combinedGaugeFigures(record: CombinedRecord, year: RewardsYear): { value: number; grantedValue: number | null } {
  // Nothing has been granted for the next year yet, so the earned amount stands alone.
  if (year === RewardsYear.nextYear) return { value: record.earnedAmount.value, grantedValue: null };
  // The ?? null turns the undefined of a missing grant into null but leaves a grant of 0 as 0. A
  // balance of 86.15 out of 186.15 granted gives { value: 86.15, grantedValue: 186.15 }.
  return { value: record.vestedRewardsBalance.value, grantedValue: record.vestedRewardsGranted?.value ?? null };
}

/** The card gauge's maximum for the year: its granted amount (none counts as 0) or its earned amount, rounded up to 10,000s. */
export function ostrelcardMaximumFor(card: OstrelcardRewards, year: RewardsYear): number {
  // 12,345 gives 20,000, and 0 gives 10,000, so the gauge's scale cannot be zero. The executive
  // record needs no such step, since it brings its own maximum.
  return ostrelcardGaugeMaximum(year === RewardsYear.currentYear ? card.vestedGrantedValue : card.earnedRewardsBalance.value);
}

/**
 * Reached with at least one record, so at most one of the two blocks is empty. The membership
 * block has three outcomes: a green gauge for an executive record, the potential section under a
 * gold heading, or the empty message under that same heading. The potential section gets the year
 * but no test id; the outer section already carries the key, and a second element with it would
 * break lookups by id.
 */
function RewardsGaugeContent({ rewards, ostrelcardRewards, year }: { rewards: Rewards | null; ostrelcardRewards: OstrelcardRewards | null; year: RewardsYear }) {
  return (
    <div className={styles.content}>
      {rewards instanceof ExecutiveRewards ? (
        <>
          <div className={styles.blockHeading}>
            <HaldeHeading text={tr('executive_rewards.executive_membership.title')} fontSize={18} fontWeight={700} color={HaldeColors.successGreen} textAlign="center" level={3} />
          </div>
          <CombinedGauge record={rewards} style={HaldeRadialGaugeStyle.green} maxValue={rewards.maxEarnings.value} year={year} />
        </>
      ) : (
        <>
          <div className={styles.blockHeading}>
            <HaldeHeading text={tr('executive_rewards.executive_membership.title')} fontSize={18} fontWeight={700} color={goldText} textAlign="center" level={3} />
          </div>
          {rewards instanceof PotentialRewards ? <PotentialRewardsDetailSection rewards={rewards} year={year} /> : <EmptyRewards />}
        </>
      )}
      <div style={{ alignSelf: 'stretch' }}>
        <HaldeDivider />
      </div>
      <div className={styles.blockHeading}>
        <HaldeHeading text={tr('executive_rewards.ostrel_card.title')} fontSize={18} fontWeight={700} color={HaldeColors.brandBlueDark} textAlign="center" level={3} />
      </div>
      {ostrelcardRewards === null ? (
        <EmptyRewards />
      ) : (
        <CombinedGauge record={ostrelcardRewards} style={HaldeRadialGaugeStyle.blue} maxValue={ostrelcardMaximumFor(ostrelcardRewards, year)} year={year} />
      )}
    </div>
  );
}

function CombinedGauge({ record, style, maxValue, year }: { record: CombinedRecord; style: HaldeRadialGaugeStyle; maxValue: number; year: RewardsYear }) {
  // The painted arc and the label take the same value, so what is drawn and what is read out
  // cannot drift apart. For a card with 42.60 left and 142.60 granted, the label sets 42.60
  // against 10,000.
  const { value, grantedValue } = combinedGaugeFigures(record, year);
  return (
    <RewardsGauge
      style={style}
      value={value}
      maxValue={maxValue}
      grantedValue={grantedValue}
      year={year}
      label={`${formatRewardsAmount(value)} / ${formatRewardsAmount(maxValue)}`}
      child={<CombinedRewardsContent record={record} style={style} year={year} />}
    />
  );
}

/**
 * Expects a text key with one positional placeholder for the date.
 */
function DateLine({ textKey, date }: { textKey: string; date: Date | null }) {
  const text = shortDate(date);
  // A date without text leaves a gap of fixed height in place of its line, so the column does not
  // close up. RewardsContent differs: given an empty date it still writes its update line.
  if (text === '') return <div style={{ height: 32 }} />;
  return <HaldeText as="p" text={tr(textKey, { args: [text] })} fontSize={12} textAlign="center" />;
}

/**
 * The current year lists the granted and the remaining amount with two dates, the next year one
 * amount with three. Amounts are shown in the record's own formatting, unlike the header totals,
 * which are formatted after adding.
 */
function CombinedRewardsContent({ record, style, year }: { record: CombinedRecord; style: HaldeRadialGaugeStyle; year: RewardsYear }) {
  const current = year === RewardsYear.currentYear;
  // Null when the record has no granted amount. The row is then dropped without a gap, matching
  // the missing granted arc of the gauge around it.
  const granted = record.vestedRewardsGranted;
  return (
    <div className={styles.combinedContent}>
      <div style={{ height: current ? 16 : 32 }} />
      {current ? (
        // without a granted amount its row is left out
        granted !== null ? (
          <>
            <HaldeText as="p" text={tr('executive_rewards.radial_gauge.subtitle.granted')} fontSize={14} fontWeight={700} color={style.labelTintColor} textAlign="center" />
            <HaldeText as="p" text={granted.formattedValue} fontSize={28} fontWeight={700} textAlign="center" />
          </>
        ) : null
      ) : (
        <>
          <HaldeText as="p" text={tr('executive_rewards.granted_amount.subtitle.to_be.granted')} fontSize={14} fontWeight={700} color={style.labelTintColor} textAlign="center" />
          <HaldeText as="p" text={record.earnedAmount.formattedValue} fontSize={28} fontWeight={700} textAlign="center" />
        </>
      )}
      {current ? (
        <>
          <HaldeText as="p" text={tr('executive_rewards.radial_gauge.subtitle.remaining')} fontSize={14} fontWeight={700} color={style.labelColor} textAlign="center" />
          <HaldeText as="p" text={record.vestedRewardsBalance.formattedValue} fontSize={28} fontWeight={700} textAlign="center" />
          <DateLine textKey="executive_rewards.gauge.updated" date={record.vestedCalculationDate} />
          <DateLine textKey="executive_rewards.radial_gauge.rewards_expiration.date" date={record.vestedExpirationDate} />
        </>
      ) : (
        <>
          <DateLine textKey="executive_rewards.radial_gauge.rewards_earned_since.date" date={record.earnedSinceDate} />
          <DateLine textKey="executive_rewards.gauge.updated" date={record.vestedCalculationDate} />
          <DateLine textKey="executive_rewards.radial_gauge.rewards_available.date" date={record.earnedRewardsDate} />
        </>
      )}
    </div>
  );
}

/** The redemption notice (where the app offers no redemption), then the fine print of the member's kind of record. */
export function RewardsFooterContent({ rewards }: { rewards: Rewards | null }) {
  const redeemRewardsEnabled = useBlocState(useBloc(ConfigBloc), (config) => config.membership.redeemRewardsEnabled);
  // Folds "no record" and "no redemption" into null, so the check below needs one comparison.
  const redemption = rewards?.lastRedemption ?? null;
  // a record without a vested balance (a potential one may lack it) shows no notice about it
  const spent = rewards?.vestedRewardsBalance !== null && rewards?.vestedRewardsBalance?.value === 0;
  // The notice needs three things at once: no redemption in the app, a last redemption, and a
  // balance of exactly 0. Without a record the balance is undefined, which passes the null test
  // but does not equal 0, so nothing shows. A remaining balance such as 50 hides it as well. The
  // fine print below depends on the kind of record alone, and a missing record gets the potential
  // one.
  return (
    <>
      {!redeemRewardsEnabled && redemption !== null && spent ? <RedemptionNotice redemption={redemption} /> : null}
      <div className={styles.divider} style={{ marginBottom: 0 }}>
        <HaldeDivider />
      </div>
      <div className={styles.band}>{rewards instanceof ExecutiveRewards ? <ExecutiveRewardsFooterDisclaimer /> : <PotentialRewardsDisclaimers />}</div>
    </>
  );
}

/**
 * Serves both as the whole gauge part when there are no records and as one kind's block when just
 * that record is missing, so its text must suit both places.
 */
export function EmptyRewards() {
  return (
    <div className={styles.empty} style={{ alignSelf: 'stretch' }}>
      <HaldeHeading text={tr('executive_rewards.no_rewards.error')} fontSize={18} textAlign="left" level={3} />
    </div>
  );
}
