/*
 * Renders the money side of a cart or order line: an amount with its savings line, a price table,
 * and a list of promotion texts. The helpers in order_entry_price_rules.ts decide which prices and
 * rows apply, and the components turn their answers into markup. For a line total without discount
 * rows the table hands over to OrderEntryPrice, so that case also gets the savings line and the
 * random-weight tooltip. Both price components check the display location before anything else and
 * throw on one they do not accept. Nothing here holds state, so the output follows from the props,
 * the configured country and the translations.
 */
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import type { PromotionResult } from '../../../modules/product_records/promotion_result.ts';
import { CurrencyHelper } from '../../../modules/localization/currency_helper.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeTooltip, HaldeTooltipText } from '../../../halde_ui_kit/widgets/tooltip/halde_tooltip.tsx';
import { unknownLocation } from '../product/product_price_rules.ts';
import { SavingsLine } from '../product/product_price.tsx';
import { entryAmount, entryPromotionTexts, savingsPrices, showsTableDiscount } from './order_entry_price_rules.ts';
import styles from './order_entry_price.module.css';

/**
 * Locations the two price components accept. A screen that passes another one fails on its first
 * render, so a new location has to be added here before it is used.
 */
const entryLocations = new Set([ProductDisplayLocation.Cart, ProductDisplayLocation.OrderEntry, ProductDisplayLocation.OrderEdit]);

/**
 * Throws while rendering, which stops the component before any price is worked out for a location
 * it has no rules for.
 */
function checkLocation(location: ProductDisplayLocation): void {
  if (!entryLocations.has(location)) throw unknownLocation(location);
}

export interface OrderEntryPriceProps {
  entry: OrderEntry;
  /** Replaces the line's own amount (an order being edited shows its new quantity's price). */
  priceValue?: number;
  /**
   * Must be in entryLocations; it is also passed on to the savings line.
   */
  displayLocation: ProductDisplayLocation;
  /** Compare the line totals in the savings line rather than the unit prices. */
  totalDiscountPrices?: boolean;
}

/** What the member pays for the line, with its savings and notes. */
export function OrderEntryPrice({ entry, priceValue, displayLocation, totalDiscountPrices = false }: OrderEntryPriceProps) {
  checkLocation(displayLocation);
  // The test is against undefined rather than truthiness, so a priceValue of 0 is still formatted
  // and shown. Without priceValue the text comes from entryAmount, and a line with neither total
  // gives an empty string. The override changes this text alone: the savings below are still taken
  // from the entry.
  const amount = priceValue !== undefined ? locator.get(CurrencyHelper).formatCurrency(priceValue) : (entryAmount(entry)?.formattedValue ?? '');
  // When the lookup yields no ConfigHelper the comparison is false, so the line is treated as
  // being outside the United Kingdom and may show savings.
  const unitedKingdom = lookUp(locator, ConfigHelper)?.country === Country.uk;
  // With totalDiscountPrices set, the pair is totalBasePrice and totalDiscountPrice. If
  // totalDiscountPrice is null it falls back to basePrice and unitDiscountPrice, but a null
  // totalBasePrice gives no savings line at all.
  const savings = savingsPrices(entry, { totalDiscounts: totalDiscountPrices, unitedKingdom });
  // Built once so the tooltip and the plain branch show the same element, with the same test id.
  const amountText = (
    <span className={styles.amount} data-testid="OrderEntryPrice">
      {amount}
    </span>
  );
  return (
    <div className={styles.column}>
      <p>
        {entry.product.randomWeight ? (
          <HaldeTooltipText
            text={amountText}
            tooltip={
              <HaldeTooltip
                title={tr('product.random_weight.item_info.title')}
                message={tr('product.random_weight.item_info.message')}
                okText={tr('common.actions.ok')}
              />
            }
          />
        ) : (
          amountText
        )}
      </p>
      {entry.preorder ? <p className={styles.note}>{tr('basket.preorder.estimated.label')}</p> : null}
      {savings !== null ? (
        <div style={{ marginTop: 8 }}>
          <SavingsLine full={savings.full} discounted={savings.discounted} displayLocation={displayLocation} />
        </div>
      ) : null}
    </div>
  );
}

export interface OrderEntryPriceTableProps {
  entry: OrderEntry;
  /** The product coupon hides how its discount is worked out. */
  hideDiscountCalculation?: boolean;
  /** The line total rather than the unit breakdown. */
  total?: boolean;
  /**
   * Must be in entryLocations; OrderEntry also shrinks the total's title from 20 to 12.
   */
  displayLocation: ProductDisplayLocation;
}

/** The unit breakdown (each, less the discount, equals) or the line total with its discount. */
export function OrderEntryPriceTable({ entry, hideDiscountCalculation = false, total = false, displayLocation }: OrderEntryPriceTableProps) {
  checkLocation(displayLocation);
  // This one flag drives the indent, the discount row and the final unit price, so they appear or
  // vanish together. With both discounts present and hideDiscountCalculation set, it is false for
  // the unit table and true for the total table.
  const discounted = showsTableDiscount(entry, { total, hideDiscountCalculation });
  // Array.join writes undefined as an empty string, so a table without discount rows gets no stray
  // class name.
  const indent = discounted ? styles.indented : undefined;
  // Three layouts come out of this. The unit table starts from basePrice, a discounted total
  // starts from totalBasePrice with the discount under it, and a total without discount rows is
  // left to OrderEntryPrice. The shipping note belongs to the unit table alone.
  return (
    <div className={[styles.column, total ? styles.end : ''].join(' ')} data-testid={total ? 'OrderEntryTotalTable' : 'OrderEntryUnitTable'}>
      {total ? (
        <p className={styles.title} style={{ fontSize: displayLocation === ProductDisplayLocation.OrderEntry ? 12 : 20 }}>
          {tr('checkout.body.order_summary.total')}
        </p>
      ) : null}
      <div style={{ height: 4 }} />
      {!total ? (
        <p className={[styles.each, indent].join(' ')}>
          <span className={styles.amount}>{entry.basePrice?.formattedValue}</span>
          <span className={styles.note}>{tr('common.noun.each')}</span>
        </p>
      ) : discounted ? (
        <p className={styles.amount}>{entry.totalBasePrice?.formattedValue}</p>
      ) : (
        <OrderEntryPrice entry={entry} displayLocation={displayLocation} />
      )}
      {discounted ? (
        <>
          <p className={styles.discount} data-testid="OrderEntryDiscount">
            - {(total ? entry.totalDiscountPrice : entry.unitDiscountPrice)?.formattedValue}
          </p>
          {!total ? (
            <>
              <div className={styles.rule}>
                <HaldeDivider />
              </div>
              {entry.unitFinalPrice !== null ? (
                <p className={[styles.amount, styles.indented].join(' ')} data-testid="OrderEntryUnitFinal">
                  {entry.unitFinalPrice.formattedValue}
                </p>
              ) : null}
            </>
          ) : null}
          <div style={{ height: 8 }} />
        </>
      ) : null}
      {!total && entry.product.isShippingIncluded() ? (
        <p className={styles.note} style={{ marginBottom: 4 }}>
          {tr('basket.entry.shipping_included')}
        </p>
      ) : null}
    </div>
  );
}

/** The texts of the cart's product promotions that concern this line, two lines each at most. */
export function OrderEntryProductPromotions({ promotions, entry }: { promotions: readonly PromotionResult[]; entry: OrderEntry }) {
  // A result counts when its promotion equals one of the product's potential promotions; results
  // without a description drop out here, so the list can be shorter than the matches.
  const texts = entryPromotionTexts(promotions, entry);
  if (texts.length === 0) return null;
  // Two promotions may carry the same text, which would repeat as a key, so the index is the key.
  return (
    <div data-testid="OrderEntryProductPromotions">
      {texts.map((text, index) => (
        <p key={index} className={styles.promotion} title={text}>
          {text}
        </p>
      ))}
    </div>
  );
}
