/*
 * Chooses between three results in a fixed order: a link to the delivery page, nothing, or a
 * labelled date with an explaining tooltip. The postal code is tested before the date, so on the
 * product page a known date stays hidden until a code is set.
 */
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeTooltip } from '../../../../halde_ui_kit/widgets/tooltip/halde_tooltip.tsx';
import { tr } from '../../../../modules/localization/tr.ts';
import type { EstimatedDeliveryDate } from '../../../../modules/product_records/estimated_delivery_date.ts';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import styles from './estimated_delivery_date.module.css';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../../modules/delivery/delivery_page_args.ts';

export interface EstimatedDeliveryDateDisplayProps {
  estimatedDeliveryDate?: EstimatedDeliveryDate | null;
  /**
   * Changes the label only, for example `Earliest delivery:` instead of `Estimated delivery:`; the
   * date is shown as given.
   */
  isEarliest: boolean;
  /**
   * Turns on the postal code check and also selects the tooltip's message.
   */
  isProductPage: boolean;
  postalCode?: string | null;
  dateOnOwnLine: boolean;
}

/** The one-line delivery estimate; on the product page without a postal code, the way to set one. */
export function EstimatedDeliveryDateDisplay({ estimatedDeliveryDate, isEarliest, isProductPage, postalCode, dateOnOwnLine }: EstimatedDeliveryDateDisplayProps) {
  const navigator = useNavigator();
  if (isProductPage && !postalCode) {
    // The page is pushed on the root navigator rather than the nearest one, and the result of the
    // push is not awaited.
    return (
      <div className={styles.button}>
        <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('product.check_estimated_delivery')} onPressed={() => void navigator.root.push('/delivery', new DeliveryPageArgs(DeliveryPageOrigin.shop))} />
      </div>
    );
  }
  const date = estimatedDeliveryDate?.formattedDate;
  // Covers both a missing date object and one without its formatted text; a label with no date is
  // never shown.
  if (!date) return null;
  // The trailing space separates the label from the date when both share a line.
  const label = `${tr(isEarliest ? 'product.earliest_possible_delivery' : 'product.estimated_delivery_date')} `;
  return (
    <div className={styles.notice}>
      <p className={styles.line}>
        <span>{label}</span>
        {dateOnOwnLine ? null : <span>{date}</span>}
        <span className={styles.tip}>
          <HaldeTooltip
            icon="alert"
            size={16}
            color={HaldeColors.brandBlue}
            title={tr('product.edd.title')}
            message={tr(isProductPage ? 'product.edd.tooltip.pdp' : 'product.edd.tooltip.cart')}
            okText={tr('general.ok')}
          />
        </span>
      </p>
      {dateOnOwnLine ? <p className={styles.line}>{date}</p> : null}
    </div>
  );
}
