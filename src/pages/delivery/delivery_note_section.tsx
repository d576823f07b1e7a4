/*
 * Shows the cart's delivery note in checkout and defines, for the note page too, where that note
 * is kept. The two helpers turn a cart into its first line and that line's text; the section
 * watches both through the cart holder and picks the add link or the note from the text. Adding
 * and editing open the note page, while removal goes straight to the cart holder.
 */
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { RemoveDeliveryNoteInCart } from '../../modules/cart/bloc/cart_screen_events.ts';
import type { Cart } from '../../modules/cart_records/cart.ts';
import { tr } from '../../modules/localization/tr.ts';
import { FormType } from '../../modules/address/data/membership_form_type.ts';
import type { OrderEntry } from '../../modules/cart_records/base_cart.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import styles from './delivery_note.module.css';

/** The note of a cart lives on its first line. */
export function deliveryNoteEntry(cart: Cart | undefined): OrderEntry | null {
  // A missing cart and a cart without lines both give null, so callers have one case to check.
  return cart?.allEntries[0] ?? null;
}

/**
 * Missing instructions become an empty string. The section uses that to choose the add link, and
 * the note page to recognise a finished removal.
 */
export function deliveryNoteOf(cart: Cart | undefined): string {
  return deliveryNoteEntry(cart)?.deliveryInstructions ?? '';
}

/** The delivery note in checkout: a link to add one, or the note with its edit and remove links. */
export function DeliveryNoteSection({ greyed, busy }: { greyed: boolean; busy: boolean }) {
  const cartBloc = useBloc(CartBloc);
  // the cart holder changes a note on the cart it holds: the note itself is what is watched
  const entry = useBlocState(cartBloc, (state) => deliveryNoteEntry(state.cart));
  // Strings compare by value, so a new text differs from the last one even when the entry is still
  // the same object.
  const note = useBlocState(cartBloc, (state) => deliveryNoteOf(state.cart));
  const navigator = useNavigator();
  // Must stay below the hooks, since React needs them called in the same order on every render.
  if (entry === null) return null;
  // greyed while checkout is busy, and still reacting
  const link = greyed ? HaldeButtonStyle.textLink.copyWith({ textColor: HaldeColors.greyDark }) : HaldeButtonStyle.textLink;
  const spinner = busy ? <HaldeProgressIndicator size={16} label={tr('general.loading')} /> : null;
  // The form type travels as the route argument, which the page reads with readNoteFormType.
  const open = (formType: FormType) => void navigator.push('/delivery-note', formType);

  if (note === '') {
    return (
      <div className={`${styles.row} ${styles.inset}`} data-testid="AddDeliveryNoteButton">
        <HaldeButton style={link} inline text={tr('checkout.body.delivery_note.button.title')} onPressed={() => open(FormType.add)} />
        {spinner}
      </div>
    );
  }
  // Remove sends its event without asking first; the section changes once the cart holder reports
  // an empty note.
  return (
    <section className={`${styles.section} ${styles.inset}`} aria-label={tr('checkout.body.delivery_note.title')}>
      <div className={styles.row}>
        <strong className={styles.title}>{tr('checkout.body.delivery_note.title')}</strong>
        <HaldeButton style={link} inline text={tr('common.actions.edit')} onPressed={() => open(FormType.edit)} />
        <span aria-hidden="true" className={styles.separator}>
          |
        </span>
        <HaldeButton style={link} inline text={tr('common.actions.remove')} onPressed={() => cartBloc.add(new RemoveDeliveryNoteInCart(entry))} />
        {spinner}
      </div>
      <p className={styles.note}>{note}</p>
    </section>
  );
}
