import { RemainingOrderQuantityCubit } from '../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { DateFormatHelper } from '../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import type { Product } from '../../modules/product_records/product.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import styles from './rolling_order_quantity_notice_text.module.css';

/**
 * A product's purchase limit per rolling period with what the member may still add in the current one. It
 * waits for the remaining quantity: a notice that could not say how many remain would only confuse.
 */
export function RollingOrderQuantityNoticeText({ product, padding = 0 }: { product: Product; padding?: number | string }) {
  const remaining = useBlocState(useBloc(RemainingOrderQuantityCubit), (state) => state.getRemainingQuantityForProduct(product));
  if (remaining === undefined) return null;
  const locale = installedLocale() ?? 'en';
  const dates = locator.get(DateFormatHelper);
  const text = tr('product.purchase_limit.message', {
    namedArgs: {
      quantity: String(product.maxOrderQuantityValue),
      rollingDateRange: String(product.rollingTimePeriod),
      remainingQuantity: String(remaining),
      startDate: dates.formatDateLong(product.maxOrderQuantityStartDate, locale, { convertUtcToLocal: true }),
      endDate: dates.formatDateLong(product.maxOrderQuantityEndDate, locale, { convertUtcToLocal: true }),
    },
  });
  return (
    <p className={styles.notice} style={{ padding }}>
      {text}
    </p>
  );
}
