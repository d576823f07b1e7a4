/*
 * Renders what a member without an executive membership could have earned, as a gold gauge, and
 * below it either the cost and ways of upgrading or a line saying that no upgrade is open to them.
 * The detail section works out whether upgrading is possible and mounts the upgrade block only
 * then, which is what lets that block treat the cost and its date as present. The optional year
 * switches the section between a page of its own and a block inside a tab. Config, user and
 * navigation come from hooks, while the amounts come from the record.
 */
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeDivider } from '../../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeTile } from '../../../../../halde_ui_kit/widgets/list_tile/halde_tiles.tsx';
import { HaldeRadialGaugeStyle } from '../../../../../halde_ui_kit/widgets/radial_gauge/radial_gauge_painter.ts';
import { HaldeHeading } from '../../../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeRichText } from '../../../../../halde_ui_kit/widgets/typography/halde_rich_text.tsx';
import { HaldeText } from '../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { useGoTo } from '../../../../../modules/deep_link/go_to.ts';
import { DateFormatHelper } from '../../../../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../../../../modules/localization/tr.ts';
import { printAndLogError } from '../../../../../modules/logging/logging_helper.ts';
import type { PotentialRewards, RewardsYear } from '../../../../../modules/rewards/model/rewards.ts';
import { PhoneHelper } from '../../../../../modules/shared/helpers/phone_helper.ts';
import { UserBloc } from '../../../../../modules/user/bloc/user_bloc.ts';
import type { User } from '../../../../../modules/user_records/user.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../../platform/locator/locator.ts';
import { useRootNavigator } from '../../../../../platform/navigation/navigator.tsx';
import { RewardsContent } from '../widgets/rewards_content.tsx';
import { RewardsGauge } from '../widgets/rewards_gauge.tsx';
import styles from '../widgets/rewards.module.css';

// The kit's gold (2.3:1 on white) and dark grey (3.9:1 on the light grey band) are too faint for text:
// the same hues, dark enough to read (4.6:1 and 5.3:1).
export const goldText = '#8A7316';
/**
 * Used for the fine print, which sits on the grey band.
 */
const bandGrey = HaldeColors.greyIcon;

/**
 * The helper and the locale are looked up on each call and not when the module loads, so the
 * locator can be filled first and a later change of locale is followed. With no locale installed,
 * English is used.
 */
const longDate = (date: Date) => locator.get(DateFormatHelper).formatDateLong(date, installedLocale() ?? 'en');

/** The potential rewards' fine print. */
export function PotentialRewardsDisclaimers() {
  // Returns a bare fragment; the band and its spacing belong to the caller.
  return (
    <>
      <HaldeText as="p" text={tr('potential_rewards.disclaimer.one.message')} fontSize={12} color={bandGrey} textAlign="left" />
      <HaldeText as="p" text={tr('potential_rewards.disclaimer.two.message')} fontSize={12} color={bandGrey} textAlign="left" />
    </>
  );
}

/** What upgrading costs and how: the member's expiry, the cost until its date, the phone line or the desk, and the upgrade tile. */
function UpgradeBlock({ rewards, user }: { rewards: PotentialRewards; user: User | undefined }) {
  // To be mounted only when the record has both an upgrade cost and its date: the two non-null
  // assertions below rest on that check in the parent.
  const goTo = useGoTo();
  const config = useBlocState(useBloc(ConfigBloc));
  // An empty string means the config offers no phone line, and the text with instructions takes
  // its place.
  const phone = config.membership.potentialRewardsPhone;
  const cost = rewards.potentialUpgradeCost!;
  // The tap handler discards the promise, so a failed call must be caught here or it would end as
  // an unhandled rejection. A thrown value that is not an Error is wrapped, so the logger receives
  // an Error in either case.
  const call = () =>
    PhoneHelper.call(phone).catch((error: unknown) => printAndLogError(error instanceof Error ? error : new Error(String(error)), 'The upgrade phone line could not be called'));
  // The block copes with a user who is still undefined: the expiry line is skipped, and the
  // upgrade tile stays away because its flag must be exactly true. The tile also needs the
  // config's consent, so neither condition is enough alone.
  return (
    <div className={styles.inset} data-testid="PotentialRewardsUpgrade">
      {/* the section is only reached by a signed-in member; while the member loads the expiry line waits */}
      {user !== undefined ? (
        <HaldeRichText style={{ fontSize: '16px' }} spans={[{ text: tr('potential_rewards.expiry'), style: { fontWeight: 700 } }, { text: ` ${longDate(user.expiryDate)}` }]} />
      ) : null}
      <HaldeText as="p" text={tr('potential_rewards.upgrade_cost', { args: [longDate(rewards.potentialUpgradeCostDate!)] })} fontWeight={700} />
      <HaldeText as="p" text={cost.formattedValue} fontSize={32} fontWeight={700} color={goldText} />
      {phone !== '' ? (
        <HaldeRichText
          style={{ fontSize: '16px' }}
          spans={[{ text: `${tr('potential_rewards.upgrade_phone')} ` }, { text: phone, style: { color: HaldeColors.brandBlue, textDecoration: 'underline' }, onTap: () => void call() }]}
        />
      ) : (
        <HaldeText as="p" text={tr('potential_rewards.upgrade_instructions')} fontSize={16} />
      )}
      {config.membershipRegistration.showUpgradeTile && user?.membershipUpgradeAvailable === true ? (
        <div className={styles.upgradeTile}>
          <HaldeTile title={tr('membership.upgrade.tile.title')} overline={tr('membership.upgrade.tile.subtitle')} onTap={() => goTo('tamber://upgrademembership')} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * What an executive membership would have earned a member who is not one: a whole section (no year),
 * or the member's block of a year tab.
 */
export function PotentialRewardsDetailSection({ rewards, year = null, testId }: { rewards: PotentialRewards; year?: RewardsYear | null; testId?: string }) {
  const root = useRootNavigator();
  // May be undefined while the member loads; it is passed down as it is, and the upgrade block
  // deals with that.
  const user = useBlocState(useBloc(UserBloc)).user;
  const cost = rewards.potentialUpgradeCost;
  // All three conditions are needed. A missing cost, a missing date or a cost of 0 leads to the
  // line saying the member is not eligible. The null checks also guarantee what the upgrade block
  // asserts about the record.
  const upgradable = cost !== null && rewards.potentialUpgradeCostDate !== null && cost.value > 0;
  // Fills the gauge, its label and the content in its middle, so the three show the same amount.
  const earned = rewards.potentialRewardsBalance;
  // Only whether a year is given matters here, not which one. Without a year the heading is level
  // 2 with 56 px above it, and the fine print closes the section. With a year the heading drops to
  // level 3 with 24 px, and a 16 px gap replaces the fine print, which is then left to the
  // surrounding page.
  return (
    <section className={styles.section} data-testid={testId} aria-label={tr('potential_rewards.body.heading')}>
      <div className={styles.centred} style={{ paddingTop: year === null ? 56 : 24 }}>
        <HaldeHeading text={tr('potential_rewards.body.heading')} fontSize={18} textAlign="center" level={year === null ? 2 : 3} />
      </div>
      <RewardsGauge
        style={HaldeRadialGaugeStyle.gold}
        value={earned.value}
        maxValue={rewards.maxEarnings.value}
        topInset
        label={`${earned.formattedValue} / ${rewards.maxEarnings.formattedValue}`}
        child={<RewardsContent style={HaldeRadialGaugeStyle.gold} amountText={earned.formattedValue} maxValue={rewards.maxEarnings.value} currentValue={earned.value} />}
      />
      <div className={styles.centred}>
        <HaldeRichText style={{ fontSize: '16px' }} spans={[{ text: tr('potential_rewards.body.register'), style: { color: HaldeColors.brandBlue }, onTap: () => void root.push('/rewards') }]} />
      </div>
      <div className={styles.divider}>
        <HaldeDivider />
      </div>
      {upgradable ? (
        <UpgradeBlock rewards={rewards} user={user} />
      ) : (
        <div className={styles.inset}>
          <HaldeText as="p" text={tr('potential_rewards.upgrade_not_eligible')} fontSize={18} />
        </div>
      )}
      {year === null ? (
        <>
          <div className={styles.divider} style={{ marginBottom: 0 }}>
            <HaldeDivider />
          </div>
          <div className={styles.band}>
            <PotentialRewardsDisclaimers />
          </div>
        </>
      ) : (
        <div style={{ height: 16 }} />
      )}
    </section>
  );
}
