/*
 * Draws a coupon's texts, picture and validity period inside a card. The content is built once and
 * then wrapped in a button or in a plain block, depending on whether the caller gave a tap action.
 */
import { HaldeCard } from '../../../../../halde_ui_kit/widgets/card/halde_card.tsx';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import type { CouponItem } from '../../../../../modules/config/models/coupon_item.ts';
import { DateFormatHelper } from '../../../../../modules/localization/date_format_helper.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { locator } from '../../../../../platform/locator/locator.ts';
import styles from './coupon_item_card.module.css';

/** A coupon's offer, picture and period; the whole card opens it when it has a tap action. */
export function CouponItemCard({ coupon, onTap }: { coupon: CouponItem; onTap?: () => void }) {
  // Taken from the locator at each build, so a DateFormatHelper has to be registered before a card
  // is drawn.
  const dates = locator.get(DateFormatHelper);
  // Shared by both wrappers below, so a card looks the same with or without a tap. A null title
  // leaves its line out, and the empty alt marks the picture as decoration for screen readers.
  const content = (
    <>
      <div className={styles.row}>
        <div className={styles.texts}>
          <span className={styles.headline}>{coupon.headline}</span>
          {coupon.title !== null ? <span className={styles.title}>{coupon.title}</span> : null}
          <span className={styles.description}>{coupon.description}</span>
        </div>
        <div className={styles.picture}>
          <HaldeCachedImage url={coupon.imageUrl} alt="" placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage />} />
        </div>
      </div>
      <span className={styles.validity}>
        {tr('my_coupons.coupon_item.valid', { namedArgs: { periodStart: dates.formatDate(coupon.periodStart), periodEnd: dates.formatDate(coupon.periodEnd) } })}
      </span>
    </>
  );
  // A real button brings focus and keyboard use with it; without onTap a div avoids announcing an
  // action that does not exist. Both carry the same test id.
  return (
    <HaldeCard
      child={
        onTap !== undefined ? (
          <button type="button" className={styles.card} onClick={onTap} data-testid="CouponItemCard">
            {content}
          </button>
        ) : (
          <div className={styles.card} data-testid="CouponItemCard">
            {content}
          </div>
        )
      }
    />
  );
}
