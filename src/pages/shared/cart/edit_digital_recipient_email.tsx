import { CartBloc, PendingCartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import styles from './edit_digital_recipient_email.module.css';

const editStyle = HaldeButtonStyle.textLink.copyWith({ horizontalPadding: 0 });

/** The e-gift card line's recipient and quantity, with the way to change them in the gift card sheet. */
export function EditDigitalRecipientEmail({ entry }: { entry: OrderEntry }) {
  const presenter = useHaldeOverlay();
  const line = useBloc(SelectProductBloc);
  const busy = useBlocState(useBloc(CartBloc), (state) => state instanceof PendingCartState && (state.cart?.allEntries.some((held) => held.entryNumber === entry.entryNumber) ?? false));
  const recipient = entry.digitalProductRecipients?.find((candidate) => candidate !== null) ?? null;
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
    <div className={styles.outer}>
      <div className={styles.box} data-testid="EditDigitalRecipientEmail">
        <div className={styles.row}>
          <span className={styles.title}>{tr('egiftcard.title')}</span>
          <HaldeButton style={editStyle} text={tr('common.actions.edit')} ariaLabel={`${tr('common.actions.edit')} ${tr('egiftcard.title')}`} inline onPressed={() => void edit()} />
        </div>
        <div className={styles.row}>
          <span>{tr('common.abbreviations.quantity')}</span>
          <span>{tr('common.noun.recipient')}</span>
        </div>
        <HaldeDivider color="#9C9C9C" />
        <div className={styles.row}>
          {busy ? <HaldeProgressIndicator size={8} label={tr('general.loading')} /> : <span>{entry.quantity}</span>}
          <span className={styles.email}>{recipient.recipientEmail}</span>
        </div>
      </div>
    </div>
  );
}
