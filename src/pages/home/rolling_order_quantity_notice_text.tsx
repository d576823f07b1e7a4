import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { RemainingOrderQuantityCubit } from '../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { DateFormatHelper } from '../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import type { Product } from '../../modules/product/models/product.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';

/** The notice text of a product limited per rolling period; while the remaining quantity is not known, the limit alone. */
export function rollingOrderQuantityNotice(product: Product, remainingQuantity: number | undefined, locale: string, dates?: DateFormatHelper): string {
  if (remainingQuantity === undefined) {
    return tr('product_list.rolling_notice', { namedArgs: { limit: product.maxOrderQuantityValue, days: product.rollingTimePeriod } });
  }
  const long = (date: Date | null | undefined) => dates?.formatDateLong(date, locale, { convertUtcToLocal: true }) ?? '';
  return tr('product.purchase_limit.message', {
    namedArgs: {
      quantity: product.maxOrderQuantityValue,
      rollingDateRange: product.rollingTimePeriod,
      remainingQuantity,
      startDate: long(product.maxOrderQuantityStartDate),
      endDate: long(product.maxOrderQuantityEndDate),
    },
  });
}

/** A product's limit per rolling period, in green; follows what the member may still order of it. */
export function RollingOrderQuantityNoticeText({ product, padding = 0 }: { product: Product; padding?: number | string }) {
  const remaining = useBlocState(useBloc(RemainingOrderQuantityCubit), (state) => state.getRemainingQuantityForProduct(product));
  const dates = locator.isRegistered(DateFormatHelper) ? locator.get(DateFormatHelper) : undefined;
  return (
    <div style={{ padding }}>
      <HaldeText as="p" text={rollingOrderQuantityNotice(product, remaining, installedLocale() ?? 'en', dates)} fontSize={14} color={HaldeColors.successGreen} />
    </div>
  );
}
