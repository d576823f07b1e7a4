/*
 * Builds the redemption page around one rewards record that arrives as the route's argument. The
 * scene reads and checks that record, then hands it to the view, which passes the same object to
 * each section of the card. The barcode section is mounted only when the shared visibility hook
 * allows it, and the disclaimer stands below the card.
 */
import { HaldeAppBarBack } from '../../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeCard } from '../../../../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeText } from '../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { sceneArgumentOf } from '../../../../../modules/home/scene_arguments.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { Rewards } from '../../../../../modules/rewards/model/rewards.ts';
import { useRoute } from '../../../../../platform/navigation/navigator.tsx';
import {
  ExecutiveRewardsRedemptionBarcodeSection,
  ExecutiveRewardsRedemptionInfoSection,
  ExecutiveRewardsRedemptionMemberInfo,
  ExecutiveRewardsRedemptionRewardsSection,
  useShowsRedemptionBarcode,
} from './widgets/executive_rewards_redemption_sections.tsx';
import styles from './widgets/executive_rewards_redemption.module.css';

/** The member's record, as both redemption scenes are opened with it. */
export function useRewardsArgument(scene: string): Rewards {
  const argument = sceneArgumentOf(useRoute().argument);
  // The route's argument has no static type, so it is checked at run time; a wrong or absent
  // record fails here with the scene's name and not deeper inside a section. The instanceof test
  // is also why Rewards is imported as a value and not as a type.
  if (!(argument instanceof Rewards)) throw new Error(`Unexpected type of ${scene} arguments: ${String(argument)}`);
  return argument;
}

export function ExecutiveRewardsRedemptionView({ rewards }: { rewards: Rewards }) {
  // The rewards section asks the same hook about its icon, so the icon and the barcode appear and
  // vanish together.
  const showsBarcode = useShowsRedemptionBarcode(rewards);
  return (
    <>
      <HaldeCard
        child={
          <div className={styles.card}>
            <ExecutiveRewardsRedemptionRewardsSection rewards={rewards} />
            {showsBarcode ? <ExecutiveRewardsRedemptionBarcodeSection rewards={rewards} /> : null}
            <ExecutiveRewardsRedemptionMemberInfo rewards={rewards} />
            <ExecutiveRewardsRedemptionInfoSection rewards={rewards} />
          </div>
        }
      />
      <ExecutiveRewardsRedemptionDisclaimer />
    </>
  );
}

export function ExecutiveRewardsRedemptionDisclaimer() {
  return (
    <div className={styles.disclaimer}>
      <HaldeText as="p" text={tr('redeem_rewards.footer.disclaimer')} fontSize={14} />
    </div>
  );
}

/** The membership tab's "executive-rewards-redemption": the vested amount, its barcode, the member number and the last redemption. */
export function ExecutiveRewardsRedemptionScene() {
  const rewards = useRewardsArgument('ExecutiveRewardsRedemptionScene');
  // Used twice, as the visible title and as the accessible name of the main region.
  const title = tr('redeem_rewards.app_bar.title');
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={<span>{title}</span>} backLabel={tr('accessibility.common.icons.back.label')} />
      <main className={styles.body} aria-label={title}>
        <ExecutiveRewardsRedemptionView rewards={rewards} />
      </main>
    </div>
  );
}
