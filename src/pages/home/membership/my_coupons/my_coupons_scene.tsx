/*
 * Takes the coupon list from the config bloc, lets currentCoupons pick from it with the present
 * time, and draws one card per coupon or a text when nothing is left. A tap logs the view and then
 * pushes the details route with that same coupon. The scene keeps no state of its own.
 */
import { HaldeAppBarBack } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { logViewCoupon } from '../../../../modules/membership/coupon_analytics.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import { currentCoupons } from './coupon_rules.ts';
import { CouponItemCard } from './widgets/coupon_item_card.tsx';
import styles from './my_coupons_scene.module.css';

/** "my-coupons": the coupons valid now, each opening its details. */
export function MyCouponsScene() {
  // A new config state builds the scene again, and with it the filtered list.
  const config = useBlocState(useBloc(ConfigBloc));
  const navigator = useNavigator();
  // Worked out at each build: a coupon enters or leaves with its period when the scene is built again.
  const coupons = currentCoupons(config.coupon.couponList, Date.now());
  // One text serves both as the visible title and as the accessible name of the main region.
  const title = tr('my_coupons.app_bar.title');
  return (
    <div className={styles.scene}>
      <HaldeAppBarBack title={<span>{title}</span>} backLabel={tr('accessibility.common.icons.back.label')} />
      <main className={styles.body} aria-label={title}>
        {coupons.length === 0 ? (
          <p className={styles.empty}>{tr('my_coupons.empty_list')}</p>
        ) : (
          <ul className={styles.list}>
            {coupons.map((coupon, index) => (
              <li key={index}>
                <CouponItemCard
                  coupon={coupon}
                  onTap={() => {
                    // The closure holds this row's coupon, so the logged coupon and the one handed
                    // to the route are the same object.
                    logViewCoupon(coupon);
                    void navigator.push('coupon-details', coupon);
                  }}
                />
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
