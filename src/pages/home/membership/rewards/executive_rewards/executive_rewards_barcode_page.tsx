/*
 * Takes the rewards from `useRewardsArgument` and draws their barcode under a bar with a close
 * button. It keeps no state of its own; the turned layout comes from the stylesheet, while the
 * barcode's height is passed as a prop.
 */
import { HaldeAppBarClose } from '../../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { tr } from '../../../../../modules/localization/tr.ts';
import { useRewardsArgument } from './executive_rewards_redemption_scene.tsx';
import { ExecutiveRewardsRedemptionBarcode } from './widgets/executive_rewards_redemption_barcode.tsx';
import styles from './widgets/executive_rewards_redemption.module.css';

/** The membership tab's "executive-rewards-barcode": the redemption barcode alone, sideways and large, for the till's scanner. */
export function ExecutiveRewardsBarcodePage() {
  // The hook is called unconditionally at the top, as React requires, and is given this page's
  // name.
  const rewards = useRewardsArgument('ExecutiveRewardsBarcodePage');
  // Used twice, as the visible title and as the accessible name of the main region, so the two
  // cannot differ.
  const title = tr('redeem_rewards.app_bar.title');
  return (
    <div className={styles.sidewaysPage}>
      <HaldeAppBarClose title={<span>{title}</span>} closeLabel={tr('accessibility.common.icons.close.label')} />
      <main className={styles.sidewaysBody} aria-label={title}>
        <div className={styles.sideways}>
          <div className={styles.sidewaysCode} data-testid="ExecutiveRewardsSidewaysBarcode">
            <ExecutiveRewardsRedemptionBarcode rewards={rewards} height={270} />
          </div>
        </div>
      </main>
    </div>
  );
}
