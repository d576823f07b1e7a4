import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { DateFormatHelper } from '../../../modules/localization/date_format_helper.ts';
import { localizationHelper } from '../../../modules/localization/localization_helper.ts';
import { tr } from '../../../modules/localization/tr.ts';
import type { Price } from '../../../modules/product/models/price.ts';
import type { PriceMixin } from '../../../modules/product/models/price_mixin.ts';
import { ProductDisplayLocation } from '../../../modules/product/models/product_enums.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { CouponDiscountMessage } from './coupon_discount_message.tsx';
import { choosePriceBlock, type PricedItem } from './product_price_rules.ts';
import styles from './product_price.module.css';

type PricedRecord = PricedItem & Pick<PriceMixin, 'tempDiscountLocalStartDate' | 'tempDiscountLocalEndDate'>;

const compactLocations = new Set([ProductDisplayLocation.PLP, ProductDisplayLocation.Default, ProductDisplayLocation.ProductCarousel]);

function formatDate(date: Date | undefined): string {
  try {
    return locator.get(DateFormatHelper).formatDate(date);
  } catch (_error) {
    return '';
  }
}

/** The price line: an optional "from", the price (or its ex-VAT form) and the inc-VAT line under it. */
function PriceLine({ startingAt, shown, exVat, location }: { startingAt: boolean; shown: Price; exVat: Price | null; location: ProductDisplayLocation }) {
  const main = exVat === null ? shown.formattedValue : compactLocations.has(location) && location !== ProductDisplayLocation.ProductCarousel ? exVat.formattedValue : tr('product.price.excvat', { args: [exVat.formattedValue] });
  return (
    <>
      <p className={styles.line} data-testid="ItemPrice">
        {startingAt ? <span className={styles.startingAt}>{tr('product.price.starting_at')} </span> : null}
        <span className={styles.main}>{main}</span>
      </p>
      {exVat !== null ? <p className={styles.incVat}>{tr('product.price.incvat', { args: [shown.formattedValue] })}</p> : null}
    </>
  );
}

/** The online price, what the coupon takes off and the price to pay, one row each. */
function PriceTable({ item, startingAt }: { item: PricedRecord; startingAt: boolean }) {
  const exVat = item.displayExVatPrice;
  const online = exVat ? item.basePriceExVat : item.basePrice;
  const less = exVat ? item.discountPriceExVat : item.discountPrice;
  const yours = exVat ? item.exVatPrice : item.price;
  const calculationShown = item.couponDiscount?.hideDiscountCalculation !== true;
  const yourLabel = exVat ? `${tr('product.price.your_price')} ${tr('product.price.excvat_only')}` : tr('product.price.your_price');
  return (
    <dl className={styles.table} data-testid="PriceTable">
      {calculationShown ? (
        <>
          <div className={styles.tableRow}>
            <dt>{tr('product.price.online_price')}</dt>
            <dd>{online?.formattedValue ?? ''}</dd>
          </div>
          <div className={styles.tableRow}>
            <dt>{tr('product.price.less')}</dt>
            <dd>{less !== null ? `- ${less.formattedValue}` : ''}</dd>
          </div>
          <hr className={styles.tableDivider} />
        </>
      ) : null}
      <div className={`${styles.tableRow} ${styles.yourPrice}`} data-testid="ItemPrice">
        <dt>{yourLabel}</dt>
        <dd>{yours === null ? '' : startingAt ? tr('product.price.price_from', { args: [yours.formattedValue] }) : yours.formattedValue}</dd>
      </div>
      {exVat ? (
        <div className={styles.tableRow}>
          <dt>{tr('product.price.incvat_only')}</dt>
          <dd>{item.price?.formattedValue ?? ''}</dd>
        </div>
      ) : null}
    </dl>
  );
}

/** The full price struck through and the discounted one. */
export function SavingsLine({ full, discounted }: { full: Price; discounted: Price }) {
  return (
    <p className={styles.savings}>
      <s className={styles.was}>{tr('product.price.original_price', { args: [full.formattedValue] })}</s>{' '}
      <span className={styles.green}>{tr('product.price.discount_price', { args: [discounted.formattedValue] })}</span>
    </p>
  );
}

function perUnitLabel(amount: Price, unitType: string | null): string {
  const unit = unitType ? localizationHelper.trOrNull(`product.product.details.price.per.unit_${unitType}`) : undefined;
  return unit ? tr('product.price.per_unit_type', { namedArgs: { price: amount.formattedValue, type: unit } }) : tr('product.price.per_unit', { args: [amount.formattedValue] });
}

/** The price block of a product: member-only mark, range, discounted or plain price, and the lines under it. */
export function ProductPrice({
  item,
  displayLocation,
  hasPriceRange,
  showShippingIncluded,
  hidePrice,
  showMemberOnly,
}: {
  item: PricedRecord;
  displayLocation: ProductDisplayLocation;
  hasPriceRange: boolean;
  showShippingIncluded: boolean;
  hidePrice: boolean;
  showMemberOnly: boolean;
}) {
  const config = useBlocState(useBloc(ConfigBloc));
  const block = choosePriceBlock({
    item,
    displayLocation,
    hasPriceRange,
    showShippingIncluded,
    hidePrice,
    showMemberOnly,
    tableDesign: config.general.ircDesignEnabled,
    discountDatesOnList: config.product.enableProductDiscountDateDisplayPLP,
    memberOnlyDiscount: config.product.displayMemberOnlyProductDiscount,
    couponMessageUnderDiscount: config.product.showPDPCouponDiscountMessage,
  });
  const couponMessage = block.couponMessage ? <CouponDiscountMessage item={item} displayLocation={displayLocation} hidden={false} /> : null;
  const dates =
    block.discountDateKey !== undefined ? (
      <p className={styles.dates}>
        {tr(block.discountDateKey, { namedArgs: { start: formatDate(item.tempDiscountLocalStartDate), end: formatDate(item.tempDiscountLocalEndDate) } })}
      </p>
    ) : null;

  let body = null;
  switch (block.kind) {
    case 'memberOnly':
      return (
        <div className={styles.block}>
          <p className={styles.memberOnly} data-testid="MemberOnlyItem">
            <HaldeIcon name="tamber_logo_filled" color="#e31837" size={18} />
            {tr('product.item.member_only')}
          </p>
          {couponMessage}
          {dates}
        </div>
      );
    case 'hidden':
    case 'none':
      return null;
    case 'range': {
      const shown = item.exVatPrice ?? item.price;
      body = (
        <>
          {shown !== null ? (
            <p className={styles.line} data-testid="ItemPrice">
              <span className={styles.startingAt}>{tr('product.price.starting_at')} </span>
              <span className={styles.main}>{item.exVatPrice !== null ? tr('product.price.excvat', { args: [item.exVatPrice.formattedValue] }) : shown.formattedValue}</span>
            </p>
          ) : null}
          {item.exVatPrice !== null && item.price !== null ? <p className={styles.incVat}>{tr('product.price.incvat', { args: [item.price.formattedValue] })}</p> : null}
          {block.savings && item.basePrice !== null && item.discountPrice !== null ? <SavingsLine full={item.basePrice} discounted={item.discountPrice} /> : null}
        </>
      );
      break;
    }
    case 'table':
      body = (
        <>
          <PriceTable item={item} startingAt />
          {couponMessage}
        </>
      );
      break;
    case 'coupon': {
      const shown = config.general.ircDesignEnabled ? item.price : (item.basePrice ?? item.price);
      body = (
        <>
          {block.table !== undefined ? (
            <PriceTable item={item} startingAt={false} />
          ) : shown !== null ? (
            <PriceLine startingAt={item.isPriceStartingFrom} shown={shown} exVat={item.exVatPrice} location={displayLocation} />
          ) : null}
          {couponMessage}
        </>
      );
      break;
    }
    case 'discounted':
    case 'standard':
      body = (
        <>
          {block.table !== undefined ? (
            <PriceTable item={item} startingAt={false} />
          ) : item.price !== null ? (
            <PriceLine startingAt={item.isPriceStartingFrom} shown={item.price} exVat={item.exVatPrice} location={displayLocation} />
          ) : null}
          {block.savings && item.basePrice !== null && item.discountPrice !== null ? <SavingsLine full={item.basePrice} discounted={item.discountPrice} /> : null}
          {couponMessage}
        </>
      );
      break;
  }
  const perUnit = item.pricePerUnit;
  return (
    <div className={styles.block}>
      {body}
      {dates}
      {block.shippingNote ? (
        <p className={styles.shipping}>{tr(compactLocations.has(displayLocation) ? 'product.delivery.short.message' : 'product.delivery.message')}</p>
      ) : null}
      {block.perUnit && perUnit !== null ? (
        <p className={styles.perUnit}>
          {item.displayExVatPrice && item.pricePerUnitExVat !== null
            ? `${tr('product.price.excvat', { args: [perUnitLabel(item.pricePerUnitExVat, item.unitType)] })} · ${tr('product.price.incvat', { args: [perUnitLabel(perUnit, item.unitType)] })}`
            : perUnitLabel(perUnit, item.unitType)}
        </p>
      ) : null}
    </div>
  );
}
