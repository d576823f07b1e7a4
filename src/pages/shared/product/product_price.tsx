/*
 * Draws a product's price block. ProductPrice passes its props and the config flags to
 * choosePriceBlock, then renders the kind that comes back, so which form applies is decided in the
 * rules and how it looks is decided here. The smaller components draw one form each: a single
 * line, a table, a savings line or a per-unit price. Nothing here calculates an amount; the texts
 * are the formatted values of the records, and a missing price leaves out its line or leaves a
 * table cell empty. Font sizes and gaps come mostly from priceSizes for the display location.
 */
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { DateFormatHelper } from '../../../modules/localization/date_format_helper.ts';
import { localizationHelper } from '../../../modules/localization/localization_helper.ts';
import { tr } from '../../../modules/localization/tr.ts';
import type { Price } from '../../../modules/product_records/price.ts';
import type { PriceMixin } from '../../../modules/product_records/price_mixin.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { CouponDiscountMessage } from './coupon_discount_message.tsx';
import type { SubscriptionTerm } from '../../../modules/product_records/subscription.ts';
import { choosePriceBlock, memberOnlySizes, percentageText, priceSizes, termPercentage, type PricedItem, type PriceSizes } from './product_price_rules.ts';
import styles from './product_price.module.css';

/**
 * The item the rules work on, plus the two discount dates, which only the drawing needs.
 */
type PricedRecord = PricedItem & Pick<PriceMixin, 'tempDiscountLocalStartDate' | 'tempDiscountLocalEndDate'>;

/**
 * These places get the short shipping text, all others the full one.
 */
const shortNoteLocations = new Set([ProductDisplayLocation.PLP, ProductDisplayLocation.Default, ProductDisplayLocation.ProductCarousel]);
/**
 * Here the price line shows the ex-VAT amount without the words "ex VAT". The product carousel is
 * not in this set, so it keeps them.
 */
const bareExVatLocations = new Set([ProductDisplayLocation.PLP, ProductDisplayLocation.Default]);

/**
 * A formatter that cannot be found or that throws yields an empty string, so a bad date leaves a
 * gap in the discount text instead of breaking the whole price block.
 */
function formatDate(date: Date | undefined): string {
  try {
    return locator.get(DateFormatHelper).formatDate(date);
  } catch (_error) {
    return '';
  }
}

/** The price line: an optional "from", the price (or its ex-VAT form) and the inc-VAT line under it. */
function PriceLine({ startingAt, shown, exVat, location, sizes }: { startingAt: boolean; shown: Price; exVat: Price | null; location: ProductDisplayLocation; sizes: PriceSizes }) {
  // With no ex-VAT price the given price is the main figure. Otherwise the ex-VAT amount takes its
  // place, such as £100.00 in a list or "£100.00 ex VAT" on the product page, and the given price
  // moves to the inc-VAT line below.
  const main = exVat === null ? shown.formattedValue : bareExVatLocations.has(location) ? exVat.formattedValue : tr('product.price.excvat', { args: [exVat.formattedValue] });
  return (
    <>
      <p className={styles.line} data-testid="ItemPrice">
        {startingAt ? (
          <span className={styles.startingAt} style={{ fontSize: sizes.startingAt }}>
            {tr('product.price.starting_at')}{' '}
          </span>
        ) : null}
        <span className={styles.main} style={{ fontSize: sizes.main }}>
          {main}
        </span>
      </p>
      {exVat !== null ? (
        <p className={styles.incVat} style={{ fontSize: sizes.incVat }}>
          {tr('product.price.incvat', { args: [shown.formattedValue] })}
        </p>
      ) : null}
    </>
  );
}

/** The online price, what the coupon (or the subscription) takes off and the price to pay, one row each. */
function PriceTable({ item, startingAt, term }: { item: PricedRecord; startingAt: boolean; term?: SubscriptionTerm }) {
  // This flag picks the column for every row: ex-VAT amounts with a closing inc-VAT row, or
  // inc-VAT amounts without one.
  const exVat = item.displayExVatPrice;
  // With a subscription the starting point is the product's current price, because the table then
  // shows what the term takes off. Without one it is the base price, from which the product's own
  // discount is taken: 110 online less 10 gives 100 to pay for an item with those ex-VAT prices.
  const online = term ? (exVat ? item.exVatPrice : item.price) : exVat ? item.basePriceExVat : item.basePrice;
  // When this is undefined the middle row falls back to the product's own discount, even if a term
  // is given.
  const percentage = termPercentage(term);
  const less = exVat ? item.discountPriceExVat : item.discountPrice;
  const yours = term ? (exVat ? term.subscriptionExVatPrice : term.subscriptionPrice) : exVat ? item.exVatPrice : item.price;
  // The inc-VAT counterpart of the price to pay, drawn only when the table is in ex-VAT form.
  const incVat = term ? term.subscriptionPrice : item.price;
  // Only an explicit true hides the calculation, so an item without a coupon shows it. Hiding it
  // removes the online price, the reduction and the divider; the price to pay remains.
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
          {term && percentage !== undefined ? (
            <div className={styles.tableRow}>
              <dt className={styles.green}>{tr('subscriptions.percentage_discount.label', { args: [percentageText(percentage)] })}</dt>
              <dd>{term.discountAmount ? `- ${term.discountAmount.formattedValue}` : ''}</dd>
            </div>
          ) : (
            <div className={styles.tableRow}>
              <dt>{tr('product.price.less')}</dt>
              <dd>{less !== null ? `- ${less.formattedValue}` : ''}</dd>
            </div>
          )}
          <hr className={styles.tableDivider} />
        </>
      ) : null}
      <div className={`${styles.tableRow} ${styles.yourPrice}`} data-testid="ItemPrice">
        <dt>{yourLabel}</dt>
        <dd>{yours == null ? '' : startingAt ? tr('product.price.price_from', { args: [yours.formattedValue] }) : yours.formattedValue}</dd>
      </div>
      {exVat ? (
        <div className={styles.tableRow}>
          <dt>{tr('product.price.incvat_only')}</dt>
          <dd>{incVat?.formattedValue ?? ''}</dd>
        </div>
      ) : null}
    </dl>
  );
}

/**
 * The full price struck through and what is saved: the discounted amount, or a percentage; with
 * `showAmount` the amount taken off follows.
 */
export function SavingsLine({
  full,
  discounted,
  percentage,
  displayLocation = ProductDisplayLocation.Default,
  showAmount = false,
}: {
  /**
   * The price before the reduction, drawn struck through.
   */
  full: Price;
  /**
   * The amount taken off, not the price that is left: a full price of 40 with 4 off passes 4 here.
   */
  discounted: Price;
  /**
   * When given, the percentage replaces the amount in the label; when undefined, the amount itself
   * is the label.
   */
  percentage?: number;
  displayLocation?: ProductDisplayLocation;
  /**
   * Adds the amount after the label, as in "13% off -$4.00", which makes sense mainly beside a
   * percentage.
   */
  showAmount?: boolean;
}) {
  return (
    <p className={styles.savings} style={{ fontSize: priceSizes(displayLocation).savings }} data-testid="SavingsLine">
      <s className={styles.was}>{tr('product.price.original_price', { args: [full.formattedValue] })}</s>{' '}
      <span className={styles.green}>
        {percentage === undefined
          ? tr('product.price.discount_price', { args: [discounted.formattedValue] })
          : tr('subscriptions.percentage_discount.label', { args: [percentageText(percentage)] })}
      </span>
      {showAmount ? <span className={styles.green}> -{discounted.formattedValue}</span> : null}
    </p>
  );
}

/**
 * Names the unit only if a translation exists for the item's unit type. A null or empty type, or
 * one without a translation, falls back to the general per-unit text.
 */
function perUnitLabel(amount: Price, unitType: string | null): string {
  const unit = unitType ? localizationHelper.trOrNull(`product.product.details.price.per.unit_${unitType}`) : undefined;
  return unit ? tr('product.price.per_unit_type', { namedArgs: { price: amount.formattedValue, type: unit } }) : tr('product.price.per_unit', { args: [amount.formattedValue] });
}

function PerUnit({ item, sizes }: { item: PricedRecord; sizes: PriceSizes }) {
  const perUnit = item.pricePerUnit;
  // The inc-VAT unit price is the condition for the whole part: without it nothing is drawn, even
  // if an ex-VAT unit price exists.
  if (perUnit === null) return null;
  // In ex-VAT display the ex-VAT unit price comes first if there is one, and the inc-VAT one
  // follows in a fixed size of 14 whatever the location.
  if (item.displayExVatPrice) {
    return (
      <>
        {item.pricePerUnitExVat !== null ? (
          <p className={styles.perUnit} style={{ fontSize: sizes.perUnit }}>
            {tr('product.price.excvat', { args: [perUnitLabel(item.pricePerUnitExVat, item.unitType)] })}
          </p>
        ) : null}
        <p className={styles.perUnit} style={{ fontSize: 14 }}>
          {tr('product.price.incvat', { args: [perUnitLabel(perUnit, item.unitType)] })}
        </p>
      </>
    );
  }
  return (
    <p className={styles.perUnit} style={{ fontSize: sizes.perUnit }}>
      {perUnitLabel(perUnit, item.unitType)}
    </p>
  );
}

/** A subscription's price: the term's price with its percentage, the table, or the price line with its savings. */
function SubscriptionPrice({ item, term, form, savings, location, sizes }: { item: PricedRecord; term: SubscriptionTerm; form: string | undefined; savings: boolean; location: ProductDisplayLocation; sizes: PriceSizes }) {
  const percentage = termPercentage(term);
  // The hidden breakdown needs a percentage for its text. A term without one passes on to the
  // plain price line below, so the price itself is still shown.
  if (form === 'breakdownHidden' && percentage !== undefined) {
    return (
      <p className={styles.line} data-testid="ItemPrice">
        <span className={styles.main} style={{ fontSize: sizes.main }}>
          {term.subscriptionPrice?.formattedValue ?? ''}*
        </span>{' '}
        <span className={styles.green} style={{ fontSize: sizes.savings }}>
          {tr('subscriptions.discount.hide_breakdown.label', { args: [percentageText(percentage)] })}
        </span>
      </p>
    );
  }
  // A subscription table never says "from", as the term has one set price.
  if (form === 'table') return <PriceTable item={item} startingAt={false} term={term} />;
  // A term without a price of its own shows the product's price. The savings line needs both the
  // product's price and the term's discount amount, and is left out if either is null.
  const shown = term.subscriptionPrice ?? item.price;
  return (
    <>
      {shown !== null ? <PriceLine startingAt={false} shown={shown} exVat={term.subscriptionExVatPrice ?? item.exVatPrice} location={location} sizes={sizes} /> : null}
      {savings && item.price !== null && term.discountAmount !== null ? (
        <SavingsLine full={item.price} discounted={term.discountAmount} percentage={percentage} displayLocation={location} showAmount />
      ) : null}
    </>
  );
}

/** The price block of a product: member-only mark, range, discounted, coupon or subscription price, and the lines under it. */
export function ProductPrice({
  item,
  displayLocation,
  showStartingAt,
  hasPriceRange,
  showShippingIncluded,
  hidePrice,
  showMemberOnly,
  subscriptionTerm,
  hideSubscriptionDiscountBreakdown = false,
}: {
  item: PricedRecord;
  displayLocation: ProductDisplayLocation;
  /**
   * Left undefined, the item decides; an explicit false suppresses the "from" even for an item
   * that starts from a price.
   */
  showStartingAt?: boolean;
  hasPriceRange: boolean;
  showShippingIncluded: boolean;
  hidePrice: boolean;
  showMemberOnly: boolean;
  /**
   * Needed for the subscription kind: without a term that kind has an empty body.
   */
  subscriptionTerm?: SubscriptionTerm | null;
  hideSubscriptionDiscountBreakdown?: boolean;
}) {
  // Subscribes to the configuration, so a changed setting chooses the block anew.
  const config = useBlocState(useBloc(ConfigBloc));
  const sizes = priceSizes(displayLocation);
  // The order of preference between the kinds lives in this call. The result also carries the
  // switches for savings, coupon message, dates, shipping note and unit price, which the code
  // below follows without deciding again.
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
    subscriptionTerm,
    hideSubscriptionDiscountBreakdown,
  });
  // Used by the coupon, discounted and standard lines. The range and table kinds always say
  // "from", and a subscription never does.
  const startingAt = showStartingAt ?? item.isPriceStartingFrom;
  // Prepared once here and placed by the kinds that have room for it; the range and subscription
  // bodies do not include it.
  const couponMessage = block.couponMessage ? <CouponDiscountMessage item={item} displayLocation={displayLocation} hidden={false} /> : null;
  // The key chosen by the rules decides the wording, and both dates are passed whichever one the
  // text uses.
  const dates =
    block.discountDateKey !== undefined ? (
      <p className={styles.dates} style={{ marginTop: sizes.dateGap }} data-testid="DiscountDates">
        {tr(block.discountDateKey, { namedArgs: { start: formatDate(item.tempDiscountLocalStartDate), end: formatDate(item.tempDiscountLocalEndDate) } })}
      </p>
    ) : null;

  let body = null;
  switch (block.kind) {
    // Returns its own block, so a member-only product shows the mark, the coupon message and the
    // dates, but no price, shipping note or unit price.
    case 'memberOnly': {
      const mark = memberOnlySizes(displayLocation);
      return (
        <div className={styles.block}>
          <p className={styles.memberOnly} style={{ gap: mark.gap, paddingBlock: mark.gap }}>
            <HaldeIcon name="tamber_logo_filled" color="#e31837" size={18} />
            <span data-testid="MemberOnlyItem" style={{ fontSize: mark.text }}>
              {tr('product.item.member_only')}
            </span>
          </p>
          {couponMessage}
          {dates}
        </div>
      );
    }
    // Returns before the shared frame below, so no dates, shipping note or unit price are left
    // standing without a price.
    case 'hidden':
    case 'none':
      return null;
    case 'range': {
      // The ex-VAT price comes first if there is one, and then always with the words "ex VAT", in
      // lists too. An item at 100 ex VAT and 120 with it reads "From £100.00 ex VAT" over the
      // inc-VAT line. With both prices null neither line is drawn.
      const shown = item.exVatPrice ?? item.price;
      body = (
        <>
          {shown !== null ? (
            <p className={styles.line} data-testid="ItemPrice">
              <span className={styles.startingAt} style={{ fontSize: sizes.startingAt }}>
                {tr('product.price.starting_at')}{' '}
              </span>
              <span className={styles.main} style={{ fontSize: sizes.main }}>
                {item.exVatPrice !== null ? tr('product.price.excvat', { args: [item.exVatPrice.formattedValue] }) : shown.formattedValue}
              </span>
            </p>
          ) : null}
          {item.exVatPrice !== null && item.price !== null ? (
            <p className={styles.incVat} style={{ fontSize: sizes.incVat }}>
              {tr('product.price.incvat', { args: [item.price.formattedValue] })}
            </p>
          ) : null}
          {block.savings && item.basePrice !== null && item.discountPrice !== null ? <SavingsLine full={item.basePrice} discounted={item.discountPrice} displayLocation={displayLocation} /> : null}
        </>
      );
      break;
    }
    // This kind is a table by itself and always marks its price with "from", unlike the kinds
    // below, which turn into a table only when the rules set block.table.
    case 'table':
      body = (
        <>
          <PriceTable item={item} startingAt />
          {couponMessage}
        </>
      );
      break;
    case 'subscription':
      // The rules' form picks between hidden breakdown, table and price line; any other value,
      // undefined included, ends in the price line.
      body = subscriptionTerm ? <SubscriptionPrice item={item} term={subscriptionTerm} form={block.subscription} savings={block.savings} location={displayLocation} sizes={sizes} /> : null;
      break;
    case 'coupon': {
      // With the table design on the current price is used, otherwise the base price, with the
      // current price as fallback when there is none. For a price of 120 and a base price of 132
      // that is 120 or 132. It matters only when no table is drawn.
      const shown = config.general.ircDesignEnabled ? item.price : (item.basePrice ?? item.price);
      body = (
        <>
          {block.table !== undefined ? (
            <PriceTable item={item} startingAt={false} />
          ) : shown !== null ? (
            <PriceLine startingAt={startingAt} shown={shown} exVat={item.exVatPrice} location={displayLocation} sizes={sizes} />
          ) : null}
          {couponMessage}
        </>
      );
      break;
    }
    // Both kinds share one drawing. What sets them apart here are the switches in block, and the
    // savings line also needs a base price and a discount amount. No percentage is passed, so the
    // saving is given as an amount.
    case 'discounted':
    case 'standard':
      body = (
        <>
          {block.table !== undefined ? (
            <PriceTable item={item} startingAt={false} />
          ) : item.price !== null ? (
            <PriceLine startingAt={startingAt} shown={item.price} exVat={item.exVatPrice} location={displayLocation} sizes={sizes} />
          ) : null}
          {block.savings && item.basePrice !== null && item.discountPrice !== null ? <SavingsLine full={item.basePrice} discounted={item.discountPrice} displayLocation={displayLocation} /> : null}
          {couponMessage}
        </>
      );
      break;
  }
  // The common frame for every kind that has not returned above: the body first, then the dates,
  // the shipping note and the unit price.
  return (
    <div className={styles.block} style={{ gap: sizes.rowGap }}>
      {body}
      {dates}
      {block.shippingNote ? (
        <p className={styles.shipping} style={{ fontSize: sizes.shipping }}>
          {tr(shortNoteLocations.has(displayLocation) ? 'product.delivery.short.message' : 'product.delivery.message')}
        </p>
      ) : null}
      {block.perUnit ? <PerUnit item={item} sizes={sizes} /> : null}
    </div>
  );
}
