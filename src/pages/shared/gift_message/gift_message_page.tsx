/*
 * Edits the gift message of one order line on a page of its own. The text starts from
 * initialGiftMessage and lives in local state while it is typed, so closing, cancelling or opening
 * the product leaves without writing it. Save is the one path that writes: to the order edit when
 * the route brought one, otherwise as an event to the cart bloc. saveDisabled decides whether that
 * path is open at all.
 */
import { useId, useMemo, useState } from 'react';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { RemoveGiftMessageInCart, SetGiftMessageInCart } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { applyInputAllowFilter } from '../../../modules/config/models/order_notes_config.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator, useRootNavigator, useRoute } from '../../../platform/navigation/navigator.tsx';
import { HaldeAppBarClose } from '../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeSwitch } from '../../../halde_ui_kit/widgets/switch/halde_switch.tsx';
import { LengthLimitingInputFormatter, type TextInputFormatter } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { OrderEntryVariantOptions } from '../cart/order_entry_details.tsx';
import { SectionSummary } from '../checkout/section_summary.tsx';
import { getEntryItemImageUrl } from '../cart/entry_item_image.ts';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { openInShop } from '../../home/membership/wishlist/open_in_shop.ts';
import { initialGiftMessage, saveDisabled, type GiftMessagePageArgs } from './gift_message_rules.ts';
import styles from './gift_message.module.css';

/** Writes, changes or removes the gift message of a cart line, or of a line of an order being edited. */
export function GiftMessagePage() {
  // The cast is not checked at run time, so whoever pushes this route must pass a full
  // GiftMessagePageArgs. A missing or null orderEditCubit means the line belongs to the cart.
  const { orderEntry: entry, formType, orderEditCubit } = useRoute().argument as GiftMessagePageArgs;
  const navigator = useNavigator();
  const root = useRootNavigator();
  const cartBloc = useBloc(CartBloc);
  const goTo = useGoTo();
  const notes = useBlocState(useBloc(ConfigBloc), (state) => state.orderNotes);
  // The function form runs on mount alone, so a later change of the cart does not overwrite what
  // the user is typing. The cart lookup behind it compares entries by identity, so the entry in
  // the route argument must be the very object the cart holds; a copy with the same number starts
  // empty.
  const [text, setText] = useState(() => initialGiftMessage(entry, cartBloc.state.cart, orderEditCubit));
  const [applyToAll, setApplyToAll] = useState(false);
  // Ties the switch to the visible text beside it, which serves as its accessible name.
  const toggleId = useId();
  const product = entry.product;
  const imageUrl = getEntryItemImageUrl(entry);

  // Characters the market does not allow are dropped as they are typed, and a paste stops at the limit.
  const formatters = useMemo<TextInputFormatter[]>(() => {
    // A null filter means the market sets no restriction, which leaves the length limit alone in
    // the list.
    const filter = notes.orderNotesInputFilter;
    const allowed: TextInputFormatter[] =
      filter === null ? [] : [{ formatEditUpdate: (_old, value) => ({ text: applyInputAllowFilter(value.text, filter), selection: value.selection }) }];
    // The filter stands before the limiter so that, applied in list order, dropped characters do
    // not use up the limit. With a limit of 3 and a filter that drops digits, pasting "12abc"
    // gives "abc"; the other way round it would be cut to "12a" and end as "a".
    return [...allowed, new LengthLimitingInputFormatter(notes.giftMessageMaxLength)];
  }, [notes]);

  const save = () => {
    // The order edit takes an empty text through the same two calls, while the cart has a separate
    // event for removal.
    if (orderEditCubit) {
      if (applyToAll) orderEditCubit.updateAllGiftMessages(text);
      else orderEditCubit.updateGiftMessage(entry.entryNumber, text);
    } else if (text !== '') {
      // A null entry in place of the line makes the event apply to all lines. The text is not
      // trimmed, so a single space counts as a message and is set.
      cartBloc.add(new SetGiftMessageInCart(applyToAll ? null : entry, text));
    } else {
      // Reached with an empty text, which saveDisabled lets through for an edit but not for an
      // add. With the switch on, it clears the message from all lines.
      cartBloc.add(new RemoveGiftMessageInCart(applyToAll ? null : entry));
    }
    // Closes right after the change is handed over, without waiting for its outcome.
    navigator.pop();
  };

  // Pops first so that this page does not stay beneath the one being opened. A membership goes to
  // its purchase page by deep link; other products open their detail page through the root
  // navigator.
  const openProduct = () => {
    navigator.pop();
    if (product.isMembership) goTo('tamber://purchasemembership');
    else openInShop(root, 'product-detail', product.code, { removeAboveCategoryList: true });
  };

  // Save gets no handler while saveDisabled holds: an empty text with FormType.add disables it,
  // and the same empty text with FormType.edit does not.
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr('gift_message.app_bar.title')}</span>} onPressed={() => navigator.pop()} closeLabel={tr('common.actions.close')} />
      <div className={styles.summary} data-testid="GiftMessageEntrySummary">
        <div className={styles.picture}>
          <HaldeCachedImage url={imageUrl ?? undefined} alt="" fit="contain" placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage />} />
        </div>
        <div className={styles.facts}>
          <button type="button" className={styles.name} onClick={openProduct}>
            {product.getName()}
          </button>
          <p className={styles.grey}>
            {tr('common.noun.item')} #{product.code}
          </p>
          {product.baseOptions.length > 0 ? <div style={{ height: 4 }} /> : null}
          <OrderEntryVariantOptions product={product} displayLocation={ProductDisplayLocation.Cart} />
          {product.deliveryName ? <p className={styles.bold}>{product.deliveryName}</p> : null}
          {product.isShippingIncluded() ? <p className={styles.grey}>{tr('basket.entry.shipping_included')}</p> : null}
          <p className={styles.grey}>
            {tr('product.quantity.title')} {entry.quantity}
          </p>
        </div>
      </div>
      <HaldeDivider />
      <div className={styles.form}>
        <SectionSummary title={tr('gift_message.body.title')} padding={0} />
        <HaldeTextField
          label={tr('gift_message.body.form.title')}
          value={text}
          onChanged={setText}
          minLines={1}
          maxLines={2}
          maxLength={notes.giftMessageMaxLength}
          inputFormatters={formatters}
          keyboardType="text"
          name="giftMessage"
        />
      </div>
      <HaldeDivider />
      <div className={styles.form}>
        <div className={styles.toggle}>
          <span id={toggleId}>{tr('gift_message.body.toggle_button.title')}</span>
          <HaldeSwitch value={applyToAll} onChanged={setApplyToAll} labelledBy={toggleId} />
        </div>
      </div>
      <HaldeDivider />
      <div className={styles.buttons}>
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => navigator.pop()} />
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.save')} onPressed={saveDisabled(text, formType) ? undefined : save} />
      </div>
    </div>
  );
}
