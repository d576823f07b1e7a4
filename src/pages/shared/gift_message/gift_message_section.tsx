/*
 * Shows the gift message of one line and offers to add, edit or remove it. GiftMessageSection
 * chooses between a cart and an order-edit wrapper; each reads the message from its own source
 * through shownGiftMessage and supplies its own way to remove it. Both hand over to
 * GiftMessageView, which draws the links and opens the gift message page with the entry, the form
 * type and the order edit.
 */
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { SetGiftMessageInCart } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { FormType } from '../../../modules/address/data/membership_form_type.ts';
import type { OrderEditCubit } from '../../../modules/orders/bloc/order_edit_cubit.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { countRender } from '../render_counter.ts';
import { shownGiftMessage, type GiftMessagePageArgs } from './gift_message_rules.ts';
import styles from './gift_message.module.css';

const grey = '#737373';
/**
 * Greying changes the text colour alone; whether a link reacts depends on its onPressed.
 */
const link = (greyed: boolean) => (greyed ? HaldeButtonStyle.textLink.copyWith({ textColor: grey }) : HaldeButtonStyle.textLink);

export interface GiftMessageSectionProps {
  /**
   * Handed on to the page as the same object, which the page then looks up in the cart by
   * identity.
   */
  entry: OrderEntry;
  /** The cart is busy: links turn grey, yet still react. */
  greyed: boolean;
  /**
   * Has an effect just for products that allow a gift message.
   */
  showSpinner: boolean;
  /**
   * When set, the message is read from and written to this order edit instead of the cart.
   */
  orderEditCubit?: OrderEditCubit | null;
}

/** A line's gift message with edit and remove, or the link to add one. */
export function GiftMessageSection(props: GiftMessageSectionProps) {
  // Two components rather than one with a condition, because each subscribes to a different bloc
  // and hooks must not be called conditionally.
  return props.orderEditCubit ? <OrderEditGiftMessage {...props} orderEditCubit={props.orderEditCubit} /> : <CartGiftMessage {...props} />;
}

function CartGiftMessage(props: GiftMessageSectionProps) {
  const cartBloc = useBloc(CartBloc);
  const cart = useBlocState(cartBloc, (state) => state.cart);
  // Passing null as the order edit makes shownGiftMessage look up the cart line by entry number.
  // Removal here is a set event with an empty text, unlike the page, which sends
  // RemoveGiftMessageInCart.
  return <GiftMessageView {...props} message={shownGiftMessage(props.entry, cart, null)} onRemove={() => cartBloc.add(new SetGiftMessageInCart(props.entry, ''))} />;
}

function OrderEditGiftMessage(props: GiftMessageSectionProps & { orderEditCubit: OrderEditCubit }) {
  const { entry, orderEditCubit } = props;
  countRender('OrderEditGiftMessage');
  // only this line's message: a change on another line leaves this one be
  const message = useBlocState(orderEditCubit, () => shownGiftMessage(entry, undefined, orderEditCubit));
  const remove = () => {
    orderEditCubit.updateGiftMessage(entry.entryNumber, '');
    // The view reads entry.giftMessage when the link is pressed to choose between add and edit.
    // Without this write, a line whose "Hi" was just removed would still open as an edit; with it,
    // the page opens as an add and refuses an empty save. The entry is changed in place, so other
    // holders of the object see it too.
    (entry as { giftMessage: string }).giftMessage = '';
  };
  return <GiftMessageView {...props} message={message} onRemove={remove} />;
}

function GiftMessageView({ entry, greyed, showSpinner, orderEditCubit, message, onRemove }: GiftMessageSectionProps & { message: string; onRemove: () => void }) {
  // the root is looked up when used: a tab's navigator joins its parent after the first render
  const navigator = useNavigator();
  // Limits adding and the spinner, but not a message that is already there: its edit and remove
  // links keep working.
  const allowed = entry.product.allowGiftMessage;
  const open = (formType: FormType) => {
    const args: GiftMessagePageArgs = { orderEntry: entry, formType, orderEditCubit: orderEditCubit ?? null };
    void navigator.root.push('gift-message', args);
  };
  const spinner =
    showSpinner && allowed ? (
      <span className={styles.spinner}>
        <HaldeProgressIndicator size={8} />
      </span>
    ) : null;
  // Without a message there are three looks: a normal link, a grey link that still opens the page
  // while the cart is busy, and a grey warning without a handler when the product takes no gift
  // message.
  if (message === '') {
    return (
      <div className={styles.row} data-testid="GiftMessageButton">
        <HaldeButton
          style={link(!allowed || greyed)}
          text={tr(allowed ? 'product.body.gift_message.button.title' : 'product.body.gift_message.warning.title')}
          inline
          onPressed={allowed ? () => open(entry.giftMessage !== '' ? FormType.edit : FormType.add) : undefined}
        />
        {spinner}
      </div>
    );
  }
  return (
    <div className={styles.section}>
      <div className={styles.row}>
        <span className={styles.title}>{tr('product.body.gift_message.title')}</span>
        <HaldeButton style={link(greyed)} text={tr('common.actions.edit')} inline onPressed={() => open(FormType.edit)} />
        <span className={styles.separator} aria-hidden="true">
          |
        </span>
        <HaldeButton style={link(greyed)} text={tr('common.actions.remove')} ariaLabel={`${tr('common.actions.remove')} ${tr('product.body.gift_message.title')}`} inline onPressed={onRemove} />
        {spinner}
      </div>
      <p className={styles.message}>{message}</p>
    </div>
  );
}
