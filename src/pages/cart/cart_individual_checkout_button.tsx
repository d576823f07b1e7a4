/*
 * Renders the buttons that check out cart groups separately, either in place or in a sheet with
 * one button per group. The cart state, the checkout facts and the group go into
 * IndividualCheckoutModel, which settles label, style and action; useCheckoutActionRunner turns
 * that action into the press handler. A press ends in a CreateIndividualCartEvent on CartBloc, and
 * the next state from that bloc releases the press lock. Inside the sheet, SheetButton reads cart
 * and group from the bloc again before handing them to the same button.
 */
import { useEffect, useState } from 'react';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeModalBottomSheet, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { CreateIndividualCartEvent } from '../../modules/cart/bloc/cart_screen_events.ts';
import type { PendingCartReason } from '../../modules/cart/bloc/cart_reasons.ts';
import { PendingCartState } from '../../modules/cart/bloc/cart_state.ts';
import { InvalidCartState } from '../../modules/cart/bloc/cart_outcome_states.ts';
import type { Cart, CartGroupEntry } from '../../modules/cart_records/cart.ts';
import { CurrencyHelper } from '../../modules/localization/currency_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { PreorderLocationDateTimeBloc } from '../../modules/preorder/bloc/preorder_location_date_time_bloc.ts';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { HaldeBottomSheetStyle, HaldeModalBottomSheet, HaldeModalBottomSheetHeader } from '../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { IndividualCheckoutModel } from './cart_checkout_rules.ts';
import { useCheckoutActionRunner } from './use_checkout_action.tsx';
import { useCheckoutFacts } from './use_checkout_facts.ts';
import styles from './cart_header.module.css';

/**
 * Without a registered CurrencyHelper, or when it gives no text, the bare number is shown, so 40
 * becomes "40" with no currency sign.
 */
export function formatMoney(amount: number): string {
  return lookUp(locator, CurrencyHelper)?.formatCurrency(amount) ?? String(amount);
}

/**
 * Until the cart holder answers a press, the button takes no second one: one press, one split.
 * Returns the flag and the function that sets it.
 */
export function usePressedUntilNextState(): [boolean, () => void] {
  const cartBloc = useBloc(CartBloc);
  const [pressed, setPressed] = useState(false);
  // The subscription exists just while the flag is set. The first state that arrives, whatever its
  // kind, clears the flag, and the cleanup then unsubscribes. An error state therefore frees the
  // button for another try as well.
  useEffect(() => {
    if (!pressed) return;
    const subscription = cartBloc.stream.subscribe(() => setPressed(false));
    return () => subscription.unsubscribe();
  }, [cartBloc, pressed]);
  return [pressed, () => setPressed(true)];
}

export interface CartIndividualCheckoutButtonProps {
  cart: Cart;
  group: CartGroupEntry;
  pendingReason: PendingCartReason | undefined;
  /** Inside the selector's sheet: the label carries the group's value, and the sheet closes first. */
  closeSheet?: () => void;
}

/** Checks out one group on its own: the group is split into a cart of its own, which checkout then takes. */
export function CartIndividualCheckoutButton({ cart, group, pendingReason, closeSheet }: CartIndividualCheckoutButtonProps) {
  const cartBloc = useBloc(CartBloc);
  const cartState = useBlocState(cartBloc);
  const cartInvalid = cartState instanceof InvalidCartState;
  // Modifications are read only from an invalid state; in other states the facts get an empty
  // list.
  const facts = useCheckoutFacts(cart, cartInvalid, cartInvalid ? cartState.cartModifications : [], pendingReason);
  const model = new IndividualCheckoutModel(facts, group, cartInvalid);
  const run = useCheckoutActionRunner();
  const [pressed, press] = usePressedUntilNextState();
  // The presence of closeSheet doubles as the flag for being in a sheet, so passing a callback
  // elsewhere would also add the value to the label.
  const inSheet = closeSheet !== undefined;
  const label = model.label;
  let text = label.name === undefined ? tr(label.key) : tr(label.key, { args: [label.name] });
  // The value is appended only to a label that carries a name: a group worth 400 adds the
  // formatted 400 in brackets. A label without a name stays as translated, even in the sheet.
  if (label.name !== undefined && inSheet) text = `${text} (${formatMoney(group.cartGroupTotalValue)})`;
  // The callback closes the sheet if there is one, sets the press lock, and sends the event last,
  // so the lock is requested before the bloc hears of the split. The event names the cart by code
  // and carries the group to split off.
  const action = run(
    model.checkoutAction,
    () => {
      closeSheet?.();
      press();
      cartBloc.add(new CreateIndividualCartEvent(cart.code, group.cartGroup));
    },
    closeSheet,
  );
  // The pressed flag covers the gap between the press and the bloc's next state; from then on a
  // PendingCartState keeps the button loading.
  const loading = cartState instanceof PendingCartState || facts.userPending || facts.userFailed || pressed;
  return (
    <div className={styles.fullWidth}>
      <HaldeButton
        style={model.secondaryStyle ? HaldeButtonStyle.secondary : HaldeButtonStyle.primary}
        text={text}
        onPressed={action}
        isLoading={loading}
        id={`IndividualCheckoutButton-${group.cartGroup.groupId}`}
      />
    </div>
  );
}

export interface CartSelectorButtonProps {
  cart: Cart;
  groups: readonly CartGroupEntry[];
  pendingReason: PendingCartReason | undefined;
}

/** With many groups, one button opens a sheet of the groups' own checkout buttons. */
export function CartSelectorButton({ cart, groups }: CartSelectorButtonProps) {
  const presenter = useHaldeOverlay();
  // the sheet opens above the page, so the page's pick-up holder goes along
  const preorder = useBloc(PreorderLocationDateTimeBloc);
  // The sheet's result is not used, so the promise is dropped with void. The close function
  // travels through SheetButton to become closeSheet of each group's button.
  const open = () =>
    void showHaldeModalBottomSheet<void>(
      presenter,
      (close) => (
        <BlocProvider value={preorder}>
          <div className={styles.selectorFrame}>
            <HaldeModalBottomSheet
              style={HaldeBottomSheetStyle.primary}
              header={<HaldeModalBottomSheetHeader title={tr('checkout.button.cart_selector_label')} closeLabel={tr('common.noun.close')} />}
              contentPadded={false}
              content={
                <div className={styles.selectorSheet} role="list" aria-label={tr('checkout.button.cart_selector_label')}>
                  {groups.map((group) => (
                    <div key={group.cartGroup.groupId} role="listitem" className={styles.selectorItem}>
                      <SheetButton cart={cart} group={group} close={close} />
                    </div>
                  ))}
                </div>
              }
            />
          </div>
        </BlocProvider>
      ),
      { label: tr('checkout.button.cart_selector_label') },
    );
  return (
    <div className={styles.selector}>
      <HaldeButton style={HaldeButtonStyle.primary} text={tr('checkout.button.cart_selector_label')} onPressed={open} />
    </div>
  );
}

/** A group's button inside the sheet; it follows the cart holder itself, as the sheet outlives the header's build. */
function SheetButton({ cart, group, close }: { cart: Cart; group: CartGroupEntry; close: () => void }) {
  // A state without a cart falls back to the cart the sheet was opened with, so the button can
  // still render.
  const state = useBlocState(useBloc(CartBloc));
  const held = state.cart ?? cart;
  // The group is found again by groupId, because a new cart brings new entries with possibly other
  // totals. If the group has left the cart, the entry from the opening is kept.
  const current = held.cartGroupEntries.find((candidate) => candidate.cartGroup.groupId === group.cartGroup.groupId) ?? group;
  return <CartIndividualCheckoutButton cart={held} group={current} pendingReason={state instanceof PendingCartState ? state.reason : undefined} closeSheet={close} />;
}
