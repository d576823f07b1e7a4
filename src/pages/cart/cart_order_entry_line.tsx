/*
 * Renders a cart line purely from its props and keeps no state: the caller decides whether the
 * out-of-stock note appears, and the price stays blank when the entry has no total.
 */
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import type { OrderEntry } from '../../modules/shared/models/base_cart.ts';
import styles from './cart_group_cards.module.css';

/** One cart line: the product, its quantity and its total. */
export function CartOrderEntryLine({ entry, outOfStock }: { entry: OrderEntry; outOfStock: boolean }) {
  // A null locale is passed on as undefined, the same as leaving the option out.
  const name = entry.product.getName({ locale: installedLocale() ?? undefined });
  return (
    <div className={styles.line}>
      <div className={styles.lineText}>
        <span className={styles.lineName}>{name}</span>
        <span className={styles.lineQuantity}>
          {tr('product.quantity.title')} {entry.quantity}
        </span>
        {outOfStock ? <span className={styles.restricted}>{tr('product.quantity.out_of_stock')}</span> : null}
      </div>
      <strong>{entry.totalPrice?.formattedValue}</strong>
    </div>
  );
}
