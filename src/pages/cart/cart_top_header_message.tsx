import type { CartModification } from '../../modules/cart_records/cart_modification.ts';
import { tr } from '../../modules/localization/tr.ts';
import { formatMoney } from './cart_individual_checkout_button.tsx';
import styles from './cart_top_header_message.module.css';

const knownCodes = new Set(['store.minimum.order.threshold.preorder', 'unavailable', 'excVatPriceError']);

/** The colours a caller may pass; the block keeps its own. */
export interface CartTopHeaderMessageStyle {
  backgroundColor?: string;
  borderColor?: string;
}

export function qualifiesForHeader(modification: CartModification): boolean {
  const code = modification.statusCode;
  if (code === null || code === '') return false;
  return knownCodes.has(code) || tr(code) !== code;
}

/** The text of one validation message at the top of an invalid cart. */
export function topHeaderMessageOf(modification: CartModification, locale: string, minOrderValue: number): string {
  const code = modification.statusCode ?? '';
  const entry = modification.entry;
  if (code === 'store.minimum.order.threshold.preorder') {
    const minimum = formatMoney(minOrderValue);
    return tr('basket.preorder.min_order_value.label', { args: [minimum, minimum] });
  }
  if (code === 'unavailable' && entry) return tr('basket.validate.unavailable', { args: [entry.product.getName({ locale })] });
  if (code === 'excVatPriceError' && entry) return `${tr('product.feedback.invalid_price.message')}\n- ${entry.product.getName({ locale })}`;
  return tr(code);
}

/** The validation messages the cart's last check left, on light red; nothing when none has a text. */
export function CartTopHeaderMessage({ modifications, locale, minOrderValue }: { modifications: readonly CartModification[]; locale: string; minOrderValue: number; style?: CartTopHeaderMessageStyle }) {
  const shown = modifications.filter(qualifiesForHeader);
  if (shown.length === 0) return null;
  return (
    <div className={styles.block} role="status">
      {shown.map((modification, index) => (
        <p key={index} className={styles.message}>
          {topHeaderMessageOf(modification, locale, minOrderValue)}
        </p>
      ))}
    </div>
  );
}
