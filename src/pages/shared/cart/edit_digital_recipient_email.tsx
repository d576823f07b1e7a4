import type { ReactNode } from 'react';
import { CartBloc, PendingCartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { DigitalProductRecipient, OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import styles from './edit_digital_recipient_email.module.css';

const editStyle = HaldeButtonStyle.textLink.copyWith({ horizontalPadding: 0 });

/**
 * The order form of the panel: what the order page knows of the first recipient's e-mail. The page's order
 * holder stays with the order page; it hands over whether the e-mail is being sent again and how to send it.
 */
export interface DigitalRecipientOrderForm {
  /** This line's e-mail is being sent again. */
  readonly resending: boolean;
  /** Sends the first recipient's e-mail again; only asked for when the recipient allows it. */
  readonly resend: (recipient: DigitalProductRecipient) => void;
}

/** The first recipient of the line's e-gift cards, none without one. */
const firstRecipientOf = (entry: OrderEntry) => entry.digitalProductRecipients?.find((candidate) => candidate !== null) ?? null;

/**
 * The e-gift card line's recipient and quantity: in the cart with the way to change them in the gift card
 * sheet, on an order (`order` given) with the way to send the recipient's e-mail again.
 */
export function EditDigitalRecipientEmail({ entry, order }: { entry: OrderEntry; order?: DigitalRecipientOrderForm }) {
  return order === undefined ? <CartRecipient entry={entry} /> : <OrderRecipient entry={entry} order={order} />;
}

function CartRecipient({ entry }: { entry: OrderEntry }) {
  const presenter = useHaldeOverlay();
  const line = useBloc(SelectProductBloc);
  const busy = useBlocState(useBloc(CartBloc), (state) => state instanceof PendingCartState && (state.cart?.allEntries.some((held) => held.entryNumber === entry.entryNumber) ?? false));
  const recipient = firstRecipientOf(entry);
  if (recipient === null) return null;
  // The sheet and its field rules load on the tap: the cart scene is built at the home page's start.
  const edit = async () =>
    (await import('../product/digital_gift_card_bottom_sheet.tsx')).DigitalGiftCardBottomSheet.show(presenter, line, {
      recipient,
      location: ProductDisplayLocation.Cart,
      product: entry.product,
      title: tr('egiftcard.title'),
    });
  return (
    <RecipientPanel
      action={<HaldeButton style={editStyle} text={tr('common.actions.edit')} ariaLabel={`${tr('common.actions.edit')} ${tr('egiftcard.title')}`} inline onPressed={() => void edit()} />}
      busy={busy}
      quantity={entry.quantity}
      email={recipient.recipientEmail}
    />
  );
}

function OrderRecipient({ entry, order }: { entry: OrderEntry; order: DigitalRecipientOrderForm }) {
  const recipient = firstRecipientOf(entry);
  if (recipient === null) return null;
  const label = tr('egiftcard.resend_email.action');
  let action: ReactNode = null;
  if (recipient.resendAvailable && recipient.pk !== null) {
    action = order.resending ? (
      <span className={styles.resending}>
        <HaldeProgressIndicator size={8} label={tr('general.loading')} />
      </span>
    ) : (
      <HaldeButton style={editStyle} text={label} ariaLabel={`${label} ${recipient.recipientEmail}`} inline onPressed={() => order.resend(recipient)} />
    );
  }
  return <RecipientPanel action={action} busy={order.resending} quantity={entry.quantity} email={recipient.recipientEmail} />;
}

function RecipientPanel({ action, busy, quantity, email }: { action: ReactNode; busy: boolean; quantity: number; email: string }) {
  return (
    <div className={styles.outer}>
      <div className={styles.box} data-testid="EditDigitalRecipientEmail">
        <div className={styles.row}>
          <span className={styles.title}>{tr('egiftcard.title')}</span>
          {action}
        </div>
        <div className={styles.row}>
          <span>{tr('common.abbreviations.quantity')}</span>
          <span>{tr('common.noun.recipient')}</span>
        </div>
        <HaldeDivider color="#9C9C9C" />
        <div className={styles.row}>
          {busy ? <HaldeProgressIndicator size={8} label={tr('general.loading')} /> : <span>{quantity}</span>}
          <span className={styles.email}>{email}</span>
        </div>
      </div>
    </div>
  );
}
