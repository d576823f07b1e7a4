/*
 * Tests how CouponConfig turns a JSON list into CouponItem objects: full reading, dropping of
 * refused entries, and the time zone of periods. Without registered helpers a period is read as
 * plain local time; the last test registers them to get the market shift. The crash lookup and the
 * locator are shared between tests, so both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import { ConfigHelper } from '../config_helper.ts';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { CouponConfig } from './coupon_config.ts';
import { CouponDetails, CouponItem } from './coupon_item.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';

const coupon = {
  imageUrl: 'https://img.example.test/c1.jpg',
  headline: '10% off tyres',
  title: 'Tyre week',
  description: 'On all tyres fitted in the warehouse',
  periodStart: '2024-03-01T10:00:00',
  periodEnd: '2024-03-07T23:59:00',
  details: { barcode: '0123456789', terms: 'One per member' },
};

describe('CouponConfig', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(async () => {
    crashes.restore();
    await locator.reset();
  });

  itHasBothDefaults(CouponConfig, [], 2);

  it('reads coupons and their details', async () => {
    const config = CouponConfig.fromConfigRepository(await configWith({ coupon_enabled: 'true', coupon_list: [coupon] }));
    const [item] = config.couponList;
    expect(item).toBeInstanceOf(CouponItem);
    // No helper is registered, so the text is taken as local time; months count from 0, so 2 is
    // March.
    expect(item.periodStart).toEqual(new Date(2024, 2, 1, 10));
    // Detail texts absent from the fixture come back as null.
    expect(item.details).toEqual(new CouponDetails('0123456789', null, null, null, 'One per member'));
    expect(item.toString()).toBe(
      'CouponItem{headline: 10% off tyres, title: Tyre week, description: On all tyres fitted in the warehouse}',
    );
    expect(config.toString()).toBe('CouponConfig{couponEnabled: true, couponList: 1}');
  });

  it.each([
    ['a period end that is no date', { ...coupon, periodEnd: 'next week' }],
    ['no details', { ...coupon, details: undefined }],
    ['a numeric headline', { ...coupon, headline: 10 }],
  ])('drops a coupon with %s and keeps the others', async (_name, bad) => {
    // The bad coupon stands first, which shows that reading goes on after a refusal.
    const config = CouponConfig.fromConfigRepository(await configWith({ coupon_list: [bad, coupon] }));
    expect(config.couponList.map((item) => item.headline)).toEqual([coupon.headline]);
    expect(crashes.recordError).toHaveBeenCalledTimes(1);
  });

  it('takes the period clock time as the market time', async () => {
    // Both helpers must be registered before the read, since the converter is chosen while the
    // list is being read.
    locator.registerSingleton(
      DateFormatHelper,
      new DateFormatHelper({ settings: () => ({ market: 'japan', timeZone: 'Asia/Tokyo' }) }),
    );
    locator.registerSingleton(ConfigHelper, { getTimeZone: () => 'Asia/Tokyo' } as unknown as ConfigHelper);
    const config = CouponConfig.fromConfigRepository(await configWith({ coupon_list: [coupon] }));
    // 10:00 in Tokyo, nine hours ahead of UTC, is 01:00 UTC on the same day.
    expect(config.couponList[0].periodStart.getTime()).toBe(Date.UTC(2024, 2, 1, 1));
  });
});
