/*
 * Reads the coupon switch and the coupon list, moving coupon periods into market time where
 * possible. The table is created on import, when the market helpers may not be registered yet, so
 * the period converter is picked inside the row's read function and then serves the whole list.
 */
import { locator } from '../../../platform/locator/locator.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import { ForcedTimezoneDateTimeConverter } from '../../localization/forced_timezone_date_time_converter.ts';
import { parseIsoDateTime } from '../../localization/tz_values.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { stackTraceOf } from '../../shared/converters/json_read.ts';
import { ConfigHelper } from '../config_helper.ts';
import { cfg, configRecord } from './config_record.ts';
import { CouponItem, type CouponPeriodConverter } from './coupon_item.ts';

const couponListKey = 'coupon_list';

/**
 * Coupon periods are written as the market's clock time. Before the market session's helpers
 * exist the parsed value is used as it is.
 */
function marketPeriodConverter(): CouponPeriodConverter {
  // The shift needs both helpers; with just one registered, the text is still only parsed.
  if (!locator.isRegistered(DateFormatHelper) || !locator.isRegistered(ConfigHelper)) return parseIsoDateTime;
  const converter = new ForcedTimezoneDateTimeConverter(
    locator.get(DateFormatHelper),
    () => locator.get(ConfigHelper).getTimeZone(),
    (error) => printAndLogError(error, 'Coupon period could not be moved into the market time zone', stackTraceOf(error)),
  );
  return (text) => converter.fromJson(text);
}

const couponTable = {
  couponEnabled: cfg.bool('coupon_enabled'),
  couponList: cfg.custom<readonly CouponItem[]>(couponListKey, [], (repository) => {
    const convertPeriod = marketPeriodConverter();
    // An entry that CouponItem.fromJson refuses, for instance over an unreadable date, is dropped
    // with a crash record and the rest are kept.
    return repository.getList(couponListKey, 'CouponItem', (json) => CouponItem.fromJson(json, convertPeriod));
  }),
};

/** The member coupons, given in full by remote configuration. */
export class CouponConfig extends configRecord('CouponConfig', couponTable) {
  override toString(): string {
    // Prints the number of coupons instead of their contents: a list of two gives "couponList: 2".
    return `CouponConfig{couponEnabled: ${this.couponEnabled}, couponList: ${this.couponList.length}}`;
  }
}
