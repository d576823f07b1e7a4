/*
 * Shows the member's and the card's rewards under an app bar with a back button. RewardsScene
 * takes both records from the route argument, picks the title by the kind of member record, and
 * hands them to RewardsView. That view reads one configuration switch and chooses between year
 * tabs, a single section for the member's record, and a message that there is nothing to show.
 */
import { HaldeAppBarBack } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { sceneArgumentOf } from '../../../../modules/home/scene_arguments.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { ExecutiveRewards, PotentialRewards, RewardsSceneArgs, RewardsYear, type OstrelcardRewards, type Rewards } from '../../../../modules/rewards/model/rewards.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useRoute } from '../../../../platform/navigation/navigator.tsx';
import { ExecutiveRewardsDetailSection } from './executive_rewards/widgets/executive_rewards_detail_section.tsx';
import { PotentialRewardsDetailSection } from './potential_rewards/potential_rewards_detail_section.tsx';
import { RewardsDetailTabs } from './rewards_detail_tabs.tsx';
import { RewardsTabDetailSection, rewardsSectionKey } from './widgets/rewards_detail_tab_section.tsx';
import styles from './widgets/rewards.module.css';

/** The sections for the records: year tabs where the market shows card rewards, else the one section of the member's record. */
export function RewardsView({ rewards, ostrelcardRewards }: { rewards: Rewards | null; ostrelcardRewards: OstrelcardRewards | null }) {
  // Read ahead of the early returns below, as hooks must run in the same order on each render.
  const cardRewards = useBlocState(useBloc(ConfigBloc), (config) => config.membership.ostrelcardRewardsEnabled);
  // With no member record this gives the "Potential" key, which the empty section then carries.
  const thisYear = rewardsSectionKey(rewards, RewardsYear.currentYear);
  // Must come before the tabs, which would otherwise offer two equally empty years. The year
  // passed has no visible effect here, because the header and gauges that depend on it need a
  // record.
  if (cardRewards && rewards === null && ostrelcardRewards === null) {
    return <RewardsTabDetailSection rewards={null} ostrelcardRewards={null} year={RewardsYear.nextYear} testId={thisYear} />;
  }
  // One record is enough for the tabs; each section then marks the missing kind as empty.
  if (cardRewards) {
    return (
      <RewardsDetailTabs
        currentYearSection={<RewardsTabDetailSection rewards={rewards} ostrelcardRewards={ostrelcardRewards} year={RewardsYear.currentYear} testId={thisYear} />}
        nextYearSection={
          <RewardsTabDetailSection rewards={rewards} ostrelcardRewards={ostrelcardRewards} year={RewardsYear.nextYear} testId={rewardsSectionKey(rewards, RewardsYear.nextYear)} />
        }
      />
    );
  }
  // From here on card rewards are off, so the card's record is ignored even when one was passed.
  if (rewards instanceof PotentialRewards) return <PotentialRewardsDetailSection rewards={rewards} testId={thisYear} />;
  if (rewards instanceof ExecutiveRewards) return <ExecutiveRewardsDetailSection rewards={rewards} testId={thisYear} />;
  // the tile opens this scene with a record; without one the scene says there is nothing to show
  return <RewardsTabDetailSection rewards={null} ostrelcardRewards={null} year={RewardsYear.nextYear} testId={thisYear} />;
}

/** The membership tab's "rewards": the records it was opened with; it does not follow the holder. */
export function RewardsScene() {
  const argument = sceneArgumentOf(useRoute().argument);
  // Fails at once on a missing or foreign argument instead of showing an empty page that looks
  // like a member without rewards.
  if (!(argument instanceof RewardsSceneArgs)) throw new Error(`Unexpected type of RewardsScene arguments: ${String(argument)}`);
  // A null member record falls to the potential title, in line with its section key.
  const title = tr(argument.rewards instanceof ExecutiveRewards ? 'executive_rewards.app_bar.title' : 'potential_rewards.app_bar.title');
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={<span>{title}</span>} backLabel={tr('accessibility.common.icons.back.label')} />
      <main className={styles.body} aria-label={title}>
        <RewardsView rewards={argument.rewards} ostrelcardRewards={argument.ostrelcardRewards} />
      </main>
    </div>
  );
}
