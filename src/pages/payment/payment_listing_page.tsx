/*
 * Lists the member's saved payment methods and lets them select, delete, add and save one, with
 * the origin deciding what saving means and how the page closes. Taps become events on
 * PaymentListBloc, whose state drives the rows, the spinner and the save button. Saving does not
 * close the page directly except for the subscription origin: checkout waits for the cart to
 * confirm the payment method, and renew waits for a fetched list with another default. A ref
 * guards the closing so that these paths cannot pop twice. The exported wrappers at the end bind
 * the page to its four origins.
 */
import { useEffect, useRef } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeNavigationBarPlainButton } from '../../halde_ui_kit/widgets/button/halde_navigation_bar_plain_button.tsx';
import { HaldeGroupDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { NavigableScrollableLayout } from '../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { HaldeListTileButtonAction, RawHaldeListTile } from '../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeRadioListTile } from '../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { CartBloc, FetchCart, FetchedCartState, PendingCartState } from '../../modules/cart/bloc/cart_bloc.ts';
import { InvalidCartState } from '../../modules/cart/bloc/cart_outcome_states.ts';
import { SetPaymentMethodToCart } from '../../modules/cart/bloc/cart_screen_events.ts';
import { CartValidationHelper } from '../../modules/cart/cart_validation_helper.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { PaymentMethodType } from '../../modules/shared/models/payment_method_type.ts';
import {
  DeletePaymentEvent,
  FailedPaymentListState,
  FetchedPaymentListState,
  FetchPaymentList,
  PaymentListBloc,
  PendingPaymentListState,
  SelectPaymentEvent,
  SetAsDefaultPaymentEvent,
  type PaymentListState,
} from '../../modules/payment_holders/bloc/payment_list_bloc.ts';
import { PaymentMethodBloc } from '../../modules/payment_holders/bloc/payment_method_bloc.ts';
import { FubonType } from '../../modules/payment/models/co_brand_card_type.ts';
import type { PaymentDetail } from '../../modules/payment/models/payment_detail.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { AutoRenewUpdatedUserState } from '../../modules/user/bloc/user_state.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { WebViewXpayPageArguments } from '../../modules/web_view/web_view_xpay_page_arguments.ts';
import { PaymentLegalInformation } from './widgets/payment_legal_information.tsx';

/** Where the listing was opened from; each has its save button, its close and its save rules. */
export class PaymentListingPageOrigin {
  /**
   * Origins are compared by identity throughout the page, so these static instances must be used;
   * the private constructor prevents others from being built elsewhere.
   */
  static readonly checkout = new PaymentListingPageOrigin('checkout', true, 'payment.save');
  static readonly renew = new PaymentListingPageOrigin('renew', true, 'payment.save_default');
  static readonly my_account = new PaymentListingPageOrigin('my_account', false, 'payment.save_default');
  static readonly subscription = new PaymentListingPageOrigin('subscription', false, 'payment.save');

  /**
   * ownCloseAction tells the page to give the app bar its own close handler; when it is false the
   * app bar gets none. saveLabel is a translation key, resolved when the button is drawn.
   */
  private constructor(
    readonly name: string,
    readonly ownCloseAction: boolean,
    readonly saveLabel: string,
  ) {}

  toString(): string {
    return `PaymentListingPageOrigin.${this.name}`;
  }
}

/**
 * Title colour of a card that invalidOf rejects.
 */
const invalidRed = '#E31837';

/** The renew and subscription pages close once a fetched list of the same length reports another default. */
export function defaultChanged(previous: readonly PaymentDetail[] | null, next: readonly PaymentDetail[]): boolean {
  // With no earlier list there is nothing to compare. A different length means a card was added or
  // deleted, and a default that moved for that reason must not close the page. From [A default, B]
  // to [A, B default] the answer is true; from [A default, B] to [B default] it is false.
  if (previous === null || previous.length !== next.length) return false;
  const before = previous.find((detail) => detail.defaultPayment)?.id ?? null;
  const after = next.find((detail) => detail.defaultPayment)?.id ?? null;
  // A list without a default does not count as a change, but gaining a first default does, since
  // before is then null.
  return after !== null && after !== before;
}

/** Whether the selection may be saved: one of the list, and in Taiwan only a full-amount or co-branded international card. */
export function isSaveable(list: readonly PaymentDetail[], selectedId: string | null, country: Country, paymentMethodIds: ReadonlyMap<string, string>): boolean {
  // The selected id may no longer be in the list, for instance after that card was deleted, and
  // then there is nothing to save.
  const entry = list.find((detail) => detail.id === selectedId);
  if (entry === undefined) return false;
  // Outside Taiwan, being in the list is enough; the card type is examined just for Taiwan.
  if (country !== Country.taiwan) return true;
  const type = entry.getFubonType(paymentMethodIds);
  return type === FubonType.FUBON_FULL_AMOUNT || type === FubonType.COBRANDED_INTERNATIONAL;
}

/**
 * One row of the radio list. An invalid card gets no tap handler, so it cannot be selected, but
 * its delete action stays available. The default card is set in bold.
 */
function PaymentListItem({ payment, selectedId, invalid, onSelect, onDelete }: { payment: PaymentDetail; selectedId: string | null; invalid: boolean; onSelect: () => void; onDelete: () => void }) {
  const shown = payment.creditCardI18nArgs;
  // A brand without a display name of its own shows the back end's name for it.
  const args: Record<string, string> = { ...shown, cardType: shown.cardType !== '' ? shown.cardType : (payment.cardType?.name ?? '') };
  // The two translations are joined without a separator, so the invalid-card text has to bring its
  // own spacing.
  const title = tr('payment.card_named_identifier.title', { namedArgs: args }) + (invalid ? tr('payment.invalid_payment') : '');
  return (
    <HaldeRadioListTile
      name="payment"
      value={payment.id}
      groupValue={selectedId}
      title={title}
      fontSize={16}
      fontWeight={payment.defaultPayment ? 700 : 400}
      titleColor={invalid ? invalidRed : undefined}
      subtitle={tr('payment.card_named_identifier.subtitle', { namedArgs: args })}
      subtitleMaskField="NAME"
      subtitleMaskText={shown.accountHolderName}
      onTap={invalid ? undefined : onSelect}
      trailing={<HaldeListTileButtonAction text={tr('payment.delete')} onTap={onDelete} />}
    />
  );
}

/**
 * Asks for confirmation before a card is removed, with a different message for a card that pays a
 * subscription. Cancel just closes the dialog.
 */
function DeleteDialog({ payment, close, onRemove }: { payment: PaymentDetail; close: () => void; onRemove: () => void }) {
  return (
    <HaldeAlertPopup
      style={HaldeAlertPopupStyle.primary}
      title={tr('payment.remove_payment_dialog.title')}
      message={tr(payment.isSubscriptionPayment ? 'subscriptions.remove_payment_dialog.message' : 'payment.remove_payment_dialog.message')}
      actions={[
        <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('payment.remove_payment_dialog.cancel')} onPressed={close} />,
        <HaldeButton
          key="remove"
          style={HaldeButtonStyle.primary}
          text={tr('payment.remove_payment_dialog.remove')}
          onPressed={() => {
            // The delete event is sent first and the dialog then closes without waiting for the
            // outcome, which reaches the page through the list state.
            onRemove();
            close();
          }}
        />,
      ]}
    />
  );
}

/** The member's saved payment methods as a radio list, with delete, add and the origin's save. */
export function PaymentListingPage({ origin, listBloc }: { origin: PaymentListingPageOrigin; listBloc?: PaymentListBloc }) {
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  // Builds the page's own list bloc with its first fetch queued. At checkout the cart's current
  // payment is preselected; the other origins start with null and leave the bloc without a given
  // selection.
  const create = () => {
    const selected = origin === PaymentListingPageOrigin.checkout ? (cartBloc.state.cart?.paymentInfo?.id ?? null) : null;
    const bloc = new PaymentListBloc(selected, cartBloc, userBloc);
    bloc.add(new FetchPaymentList());
    return bloc;
  };
  // A bloc handed in is shared as it is, and no fetch is queued for it here, so a list it has
  // already loaded shows at once.
  if (listBloc !== undefined) {
    return (
      <BlocProvider value={listBloc} as={PaymentListBloc}>
        <PaymentListingBody origin={origin} />
      </BlocProvider>
    );
  }
  return (
    <BlocProvider create={create}>
      <PaymentListingBody origin={origin} />
    </BlocProvider>
  );
}

function PaymentListingBody({ origin }: { origin: PaymentListingPageOrigin }) {
  const listBloc = useBloc(PaymentListBloc);
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const configBloc = useBloc(ConfigBloc);
  const argument = useRouteArgument<unknown>();
  // The route argument differs by origin: it may be a payment method bloc, the renew page's list
  // bloc or nothing. The instance check keeps the first and treats the others as no method chosen.
  const methodBloc = argument instanceof PaymentMethodBloc ? argument : null;
  const navigator = useNavigator();
  const route = useRoute();
  const presenter = useHaldeOverlay();
  const listState = useBlocState(listBloc);
  const cartPending = useBlocState(cartBloc, (state) => state instanceof PendingCartState);
  const country = locator.get(ConfigHelper).country;
  const config = configBloc.state;
  // Held in a ref because the stream listener reads and writes it between renders, and changing it
  // must not cause one.
  const lastFetched = useRef<readonly PaymentDetail[] | null>(null);
  // Set on the first close. A tap on the close button and a state arriving from a save can both
  // ask to close, and a second pop would take away the page underneath.
  const closed = useRef(false);

  const close = (result?: unknown) => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop(result);
  };

  // Uses the type picked in the method bloc when there is one, otherwise a credit card.
  const setOnCart = (paymentId: string) => {
    const type = methodBloc?.state.selectedType ?? PaymentMethodType.CreditCard;
    cartBloc.add(new SetPaymentMethodToCart(paymentId, type, true));
  };

  // Checkout sends the card to the cart and stays open until the cart listener sees it set.
  // Subscription changes nothing itself and returns the id to the page that opened it. Renew and
  // my_account make the card the default and also put it on the cart; renew then closes through
  // the list listener, while my_account stays open.
  const save = (paymentId: string) => {
    if (origin === PaymentListingPageOrigin.checkout) setOnCart(paymentId);
    else if (origin === PaymentListingPageOrigin.subscription) close(paymentId);
    else {
      listBloc.add(new SetAsDefaultPaymentEvent(paymentId));
      setOnCart(paymentId);
    }
  };

  // The origin's save listener.
  useEffect(() => {
    // Checkout follows the cart stream and returns early, so the list listener further down is not
    // attached for it.
    if (origin === PaymentListingPageOrigin.checkout) {
      const subscription = cartBloc.stream.subscribe((state) => {
        // Cart states that arrive while another route covers this page belong to that route and
        // are ignored here.
        if (!route.isCurrent) return;
        // The cart rejected the change: the dialog explains the modifications and the page stays
        // open for another choice.
        if (state instanceof InvalidCartState) {
          void showHaldeDialog(presenter, (dismiss) => (
            <HaldeAlertPopup
              style={HaldeAlertPopupStyle.primary}
              title={tr('basket.validate.invalid_cart')}
              message={CartValidationHelper.getModificationMessage(state.cartModifications, installedLocale() ?? 'en')}
              actions={[<HaldeButton key="ok" style={HaldeButtonStyle.primary} text={tr('common.actions.ok')} onPressed={() => dismiss()} />]}
            />
          ));
        } else if (state instanceof FetchedCartState && state.didSetPaymentMethodToCartBySaveHandler) {
          // Reached just for a fetched cart that carries the save flag, so an ordinary cart
          // refresh does not close the page.
          close();
        }
      });
      return () => subscription.unsubscribe();
    }
    const subscription = listBloc.stream.subscribe((state: PaymentListState) => {
      // A failure is announced in a floating message for my_account alone; the error block in the
      // body is shown for whichever origin the page has.
      if (origin === PaymentListingPageOrigin.my_account && state instanceof FailedPaymentListState) {
        new HaldeFloatingFeedback({
          title: tr('payment.feedback.failure.title'),
          message: tr('payment.feedback.failure.message'),
          duration: 2400,
          isDismissible: true,
          style: HaldeFloatingFeedbackStyle.errorStyle,
          liveRegion: true,
        }).show(presenter);
      }
      // Pending and failed states leave the last fetched list in place, so the comparison spans
      // them.
      if (!(state instanceof FetchedPaymentListState)) return;
      // Compared with the last fetched list: a pending state always comes between two fetches.
      if (origin !== PaymentListingPageOrigin.my_account && defaultChanged(lastFetched.current, state.paymentList)) close();
      // Updated after the comparison; doing it first would compare the new list with itself and
      // find no change.
      lastFetched.current = state.paymentList;
    });
    // Seeds the reference from a bloc that has already fetched, as the renew page's may have.
    // Without it the first save would be compared with null and the page would stay open.
    if (listBloc.state instanceof FetchedPaymentListState) lastFetched.current = listBloc.state.paymentList;
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [origin, listBloc, cartBloc]);

  // Auto-renewal switched on while paying a renewal at checkout.
  useEffect(() => {
    const cart = cartBloc.state.cart;
    // Checked when the effect runs, not on later cart changes. Without a renewal in a checkout
    // cart, or with auto-renewal disabled, no listener is attached.
    if (!(config.membership.autoRenewEnabled && origin === PaymentListingPageOrigin.checkout && cart?.hasMembershipRenewal() === true)) return;
    const subscription = userBloc.stream.subscribe((state) => {
      if (!route.isCurrent || !(state instanceof AutoRenewUpdatedUserState)) return;
      const payment = userBloc.defaultPayment;
      // The message names the card, so it needs a default payment, and the user must now have
      // auto-renewal on: switching it off shows nothing.
      if (payment === undefined || state.user?.autoRenewEnabled !== true) return;
      new HaldeFloatingFeedback({
        message: tr('checkout.auto_renew.switch.enabled', { namedArgs: { truncatedCardNumber: payment.creditCardI18nArgs.truncatedCardNumber } }),
        duration: 3000,
        isDismissible: true,
        style: HaldeFloatingFeedbackStyle.successStyle,
        liveRegion: true,
      }).show(presenter);
    });
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [origin, userBloc, cartBloc]);

  // The list and the selection exist just in the fetched state. In the others the list is empty
  // and nothing is selected, which also disables saving.
  const list = listState instanceof FetchedPaymentListState ? listState.paymentList : [];
  const selectedId = listState instanceof FetchedPaymentListState ? listState.selectedPaymentId : null;
  const saveable = listState instanceof FetchedPaymentListState && isSaveable(list, selectedId, country, config.payment.paymentMethodIds);
  // Covers both halves of a save: the list reloading and the cart being updated.
  const busy = cartPending || listState instanceof PendingPaymentListState;

  // A card is rejected when four things coincide: its billing address is marked as a shipping
  // address, it is marked as a billing address too, the card is a co-branded international one,
  // and the configuration enables the check. The same card whose address is not marked as shipping
  // stays selectable.
  const invalidOf = (payment: PaymentDetail) =>
    payment.billingAddress?.shippingAddress === true &&
    payment.billingAddress.billingAddress &&
    payment.getFubonType(config.payment.paymentMethodIds) === FubonType.COBRANDED_INTERNATIONAL &&
    config.payment.enableBillingAddressCobrandedInternational;

  // Korea adds cards through a web page; elsewhere the form opens on the route for the origin. The
  // argument tells the form whether the list is empty, which becomes its asDefault.
  const add = async () => {
    const root = navigator.root;
    if (country === Country.korea) await root.push('/web-extended-xpay', WebViewXpayPageArguments.savePayment());
    else await root.push(origin === PaymentListingPageOrigin.checkout ? '/checkout-add-payment' : '/my-account-add-payment', list.length === 0);
    // Runs once the pushed page has closed, whether or not a card was added. If one was, going
    // from one card to two changes the length, so defaultChanged stays false and the listing
    // remains open for a choice.
    listBloc.add(new FetchPaymentList());
  };

  // Shared by the loaded list and the failed state, so a card can be added from either.
  const addRow = (
    <RawHaldeListTile
      leading={<HaldeIcon name="plus" size={24} color={HaldeColors.brandBlue} />}
      title={tr('payment.add_new')}
      fontSize={16}
      subtitleWidget={config.payment.paymentLegalInfoEnabled ? <PaymentLegalInformation /> : undefined}
      onTap={() => void add()}
    />
  );

  // The cart's code travels with the delete event and is read when the removal is confirmed, not
  // when the dialog opens.
  const remove = (payment: PaymentDetail) =>
    void showHaldeDialog(presenter, (dismiss) => (
      <DeleteDialog payment={payment} close={() => dismiss()} onRemove={() => listBloc.add(new DeletePaymentEvent(payment.id ?? '', cartBloc.state.cart?.code ?? ''))} />
    ), { label: tr('payment.remove_payment_dialog.title') });

  // Leaving checkout refetches the cart first, so that the page underneath gets current data.
  // Renew simply closes, and the other two origins pass undefined and leave the tap to the app
  // bar.
  const onClose = origin === PaymentListingPageOrigin.checkout ? () => {
    cartBloc.add(new FetchCart());
    close();
  } : origin.ownCloseAction ? () => close() : undefined;

  // Three bodies are possible: the radio list, the failure block with its retry, and a spinner for
  // whatever other state the bloc is in. The save button has a handler just when the selection is
  // saveable, and it passes the selected id to save().
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: HaldeColors.white }}>
      <HaldeAppBarClose title={<span>{tr('payment.title')}</span>} closeLabel={tr('accessibility.common.icons.close.label')} onPressed={onClose} />
      <main style={{ display: 'contents' }}>
        <NavigableScrollableLayout
          padding="8px 16px 24px"
          body={
            listState instanceof FetchedPaymentListState ? (
              <div role="radiogroup" aria-label={tr('payment.title')}>
                {list.map((payment) => (
                  <PaymentListItem
                    key={payment.id ?? ''}
                    payment={payment}
                    selectedId={selectedId}
                    invalid={invalidOf(payment)}
                    onSelect={() => listBloc.add(new SelectPaymentEvent(payment.id ?? ''))}
                    onDelete={() => remove(payment)}
                  />
                ))}
                {list.length > 0 ? <HaldeGroupDivider /> : <HaldeText text={tr('payment.empty_message')} fontSize={16} as="p" />}
                {addRow}
              </div>
            ) : listState instanceof FailedPaymentListState ? (
              // the list could not be loaded: it says so, offers another try, and a card can still be added
              <div>
                <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 12, padding: '16px 0' }}>
                  <HaldeText text={tr('payment.list.load_error')} fontSize={16} as="p" />
                  <HaldeButton style={HaldeButtonStyle.secondary} inline text={tr('common.actions.retry')} onPressed={() => listBloc.add(new FetchPaymentList())} />
                </div>
                <HaldeGroupDivider />
                {addRow}
              </div>
            ) : (
              <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 24 }}>
                <HaldeProgressIndicator />
              </div>
            )
          }
          bottom={<HaldeNavigationBarPlainButton text={tr(origin.saveLabel)} isLoading={busy} onPressed={saveable && selectedId !== null ? () => save(selectedId) : undefined} />}
        />
      </main>
    </div>
  );
}

/**
 * Creates its own list bloc, preselecting the card already on the cart.
 */
export function CheckoutPaymentsPage() {
  return <PaymentListingPage origin={PaymentListingPageOrigin.checkout} />;
}

/**
 * Reuses the list bloc handed over in the route argument. If the argument is anything else the
 * page creates and loads its own.
 */
export function RenewPaymentsPage() {
  const argument = useRouteArgument<unknown>();
  return <PaymentListingPage origin={PaymentListingPageOrigin.renew} listBloc={argument instanceof PaymentListBloc ? argument : undefined} />;
}

/**
 * Saving here pops the page with the chosen payment id as the route's result, so the caller must
 * await it.
 */
export function SubscriptionPaymentPage() {
  return <PaymentListingPage origin={PaymentListingPageOrigin.subscription} />;
}

/**
 * The account's own listing: saving sets the default card and the page stays open.
 */
export function PaymentsScene() {
  return <PaymentListingPage origin={PaymentListingPageOrigin.my_account} />;
}
