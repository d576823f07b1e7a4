/*
 * Shows a page of delivery text taken from the route's argument, under a bar whose close button
 * pops the page.
 */
import { tr } from '../../../modules/localization/tr.ts';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator.tsx';
import { HaldeAppBarClose } from '../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { SafeHtml } from '../safe_html.tsx';
import styles from './warehouse_address_panel.module.css';

/** A cart group's delivery details, as the back end writes them (sanitised HTML). */
export function CartGroupDetailsScene() {
  // Opened without an argument, the page gets an empty string, not the word "undefined"; an
  // argument of another type is turned into text.
  const html = String(useRoute().argument ?? '');
  const navigator = useNavigator();
  const title = tr('basket.cart_groups.delivery_details');
  return (
    <div className={styles.detailsPage}>
      <HaldeAppBarClose title={<span>{title}</span>} onPressed={() => navigator.pop()} closeLabel={tr('common.actions.close')} />
      <div className={styles.details}>
        <SafeHtml html={html} pageTitle={title} />
      </div>
    </div>
  );
}
