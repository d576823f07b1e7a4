/*
 * Renders the sentence that explains a coupon, with the key and the named arguments both worked
 * out by the rules module.
 */
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import type { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { couponMessageArgs, couponMessageKey, type CouponMessageItem } from './coupon_discount_message_rules.ts';
import styles from './product_price.module.css';

/** The instant coupon's explanation under a price; nothing when hidden or without a coupon. */
export function CouponDiscountMessage({ item, displayLocation, hidden }: { item: CouponMessageItem; displayLocation: ProductDisplayLocation; hidden: boolean }) {
  const coupon = item.couponDiscount;
  if (hidden || coupon === null) return null;
  // Without a registered ConfigHelper the country is unknown, which takes the same key form as
  // every market other than the uk, with no VAT or visibility suffix.
  const country = lookUp(locator, ConfigHelper)?.country ?? Country.unknown;
  const key = couponMessageKey(coupon, displayLocation, country, item.displayExVatPrice);
  // There is no key for a place without a length word or a coupon without a type.
  if (key === undefined) return null;
  return (
    <p className={styles.couponMessage} data-testid="CouponDiscountMessage">
      {tr(key, { namedArgs: couponMessageArgs(item, coupon) })}
    </p>
  );
}
