/*
 * Renders the add-card form and carries the typed card through to a saved payment method. A submit
 * validates the fields, keeps a snapshot of the press in a ref and sends the card to the token
 * bloc; a stream listener turns the answer into a save request for the form bloc, and a second
 * listener closes the page once that succeeds. Iceland, token authentication and plain tokenizing
 * take different routes to the same save. The typed values live in component state, while the
 * listeners work from the snapshot, so it has to be in place before the first event is sent.
 */
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeCheckbox } from '../../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeFormControlTile } from '../../../halde_ui_kit/widgets/form_control_tile/halde_form_control_tile.tsx';
import { CreditCardImageSize, HaldeCreditCardImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { HaldeListTileButtonAction, RawHaldeListTile } from '../../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeRadioListTile } from '../../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import {
  CardMonthInputFormatter,
  CardNumberInputFormatter,
  DigitsOnlyInputFormatter,
  LengthLimitingInputFormatter,
} from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { MaskableContentBuilder } from '../../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { AddressFormNameValidation } from '../../../modules/address/address_form_name_validation.ts';
import { formatMultiLine } from '../../../modules/address/address_formats.ts';
import { AddressListBloc, FetchedAddressListState, PendingAddressListState, type AddressListState } from '../../../modules/address_holders/bloc/address_list_bloc.ts';
import { Address } from '../../../modules/address/models/address.ts';
import { AddressType } from '../../../modules/address/models/address_type.ts';
import { CartBloc, FetchCart } from '../../../modules/cart/bloc/cart_bloc.ts';
import { SetAutoRenewEvent } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import type { ItemMasks } from '../../../modules/masking/models/item_masks.ts';
import { PaymentFormBloc, PendingPaymentFormState, SavePaymentForm, SuccessPaymentFormState, ErrorPaymentFormState } from '../../../modules/payment_holders/bloc/payment_form_bloc.ts';
import {
  CreatePaymentInstrument,
  FailedPaymentInstrumentState,
  FailedTokenState,
  FetchedPaymentInstrumentState,
  FetchedTokenState,
  GetSaltPaySingleToken,
  PaymentTokenBloc,
  PendingPaymentInstrumentState,
  PendingTokenlessPaymentInstrumentState,
  PendingTokenState,
  TokenizeCreditCardField,
} from '../../../modules/payment_holders/bloc/payment_token_bloc.ts';
import { CardType } from '../../../modules/payment/models/card_type.ts';
import { FubonType } from '../../../modules/payment/models/co_brand_card_type.ts';
import { FormPaymentDetail } from '../../../modules/payment/models/form_payment_detail.ts';
import { SaltPayPayment } from '../../../modules/payment/models/salt_pay_payment.ts';
import {
  allowedTypesToShow,
  canChangeDefault,
  canChangeGuestAutoRenew,
  canChangeSave,
  firstBillingAddress,
  initialSaveChoice,
  isCoBrandedInternational,
  longBinOf,
  onDefaultChanged,
  onFubonTypeChanged,
  onSaveChanged,
  selectedPaymentMethodOf,
  validateCardNumber,
  validateExpiry,
  validateSecurityCode,
  type PaymentFormOptions,
  type SaveChoice,
} from '../../../modules/payment/payment_form_rules.ts';
import { CreditCardNotObfuscatedException } from '../../../modules/shared/exceptions/app_exceptions.ts';
import { CriticalException } from '../../../modules/shared/exceptions/tamber_exceptions.ts';
import { CreditCardHelper, detectCardBrand } from '../../../modules/payment/credit_card_helper.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { FetchUser, SetAutoRenew } from '../../../modules/user/bloc/user_event.ts';
import { PendingUserState } from '../../../modules/user/bloc/user_state.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator.tsx';
import { SectionSummary, SectionSummaryLink } from '../../shared/checkout/section_summary.tsx';
import { AutoRenewSwitch } from './auto_renew_switch.tsx';
import { CcAllowedTypesIcons } from './cc_allowed_types_icons.tsx';
import styles from './payment_form.module.css';

/**
 * Sent as the payment method when an Icelandic card is saved.
 */
export const saltPayPaymentMethod = 'borgun-credit-card';
const saltPayTokenType = 'TOKENSINGLE';
const feedbackMs = 3000;

type Field = 'number' | 'expiry' | 'cvv' | 'holder';

/**
 * Stripping to digits is listed before the cap of 19, and the cap before the card layout, so that
 * the limit is about digits and not separators.
 */
const numberFormatters = [new DigitsOnlyInputFormatter(), new LengthLimitingInputFormatter(19), new CardNumberInputFormatter()];
const expiryFormatters = [new DigitsOnlyInputFormatter(), new LengthLimitingInputFormatter(4), new CardMonthInputFormatter()];
const cvvFormatters = [new DigitsOnlyInputFormatter(), new LengthLimitingInputFormatter(4)];

/**
 * A brand without a logo here gives null, which leaves the number field without a suffix icon.
 */
function brandLogo(brand: string): ReactNode {
  if (brand === 'visa' || brand === 'mastercard' || brand === 'amex') return <HaldeCreditCardImage brand={brand} alt={brand} />;
  if (brand === 'carnet') return <HaldeCreditCardImage brand={brand} size={CreditCardImageSize.tiny} alt={brand} />;
  return null;
}

/** What the back end gets of the card: never the security code, and a number only masked (Iceland). */
function forBackEnd(payment: FormPaymentDetail, maskedNumber: string | null, saltPay: SaltPayPayment | null): FormPaymentDetail {
  // Built field by field instead of copied, which keeps out issueNumber, where submit puts the
  // security code. A new field of FormPaymentDetail reaches the save request only if it is added
  // here.
  return new FormPaymentDetail({
    cardNumber: maskedNumber,
    cardType: payment.cardType,
    expiryMonth: payment.expiryMonth,
    expiryYear: payment.expiryYear,
    accountHolderName: payment.accountHolderName,
    billingAddressId: payment.billingAddressId,
    billingAddress: payment.billingAddress,
    saltPayPayment: saltPay,
    defaultPayment: payment.defaultPayment,
    saved: payment.saved,
  });
}

/** The card the submit hands on, and the rest of what the listeners need of that press. */
interface Submitted {
  /**
   * Carries no card number; that travels in the field below.
   */
  payment: FormPaymentDetail;
  /**
   * Kept as typed because the long BIN for the save request is derived from it after the token
   * answer arrives.
   */
  number: string;
  selectedPaymentMethod: string | null;
  /**
   * The choice at the time of the press, so a later tap on the switch does not alter what the
   * success step does.
   */
  autoRenew: boolean;
}

/** The add-card page's form: card fields, save choices, billing address and the save button. */
export function PaymentForm(options: PaymentFormOptions) {
  const { country, isGuest, isMerchantIdOverriden, showGuestAutoRenew, showAutoRenewSwitch, showMemberAutoRenewSwitch, isInternationalMember } = options;
  const cartBloc = useBloc(CartBloc);
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  const tokenBloc = useBloc(PaymentTokenBloc);
  const formBloc = useBloc(PaymentFormBloc);
  const addressBloc = useBloc(AddressListBloc);
  const navigator = useNavigator();
  const ownRoute = useRoute();
  // A failure's message bar may still stand above the page when a retry succeeds: it goes first, then the page.
  const closePage = () => {
    navigator.popUntil((route) => route === ownRoute);
    navigator.pop();
  };
  const presenter = useHaldeOverlay();
  // Read without subscribing, unlike the states below: a new config is picked up at the next
  // render but does not cause one.
  const config = configBloc.state;
  const tokenState = useBlocState(tokenBloc);
  const saveState = useBlocState(formBloc);
  const addressState = useBlocState(addressBloc);
  const userState = useBlocState(userBloc);

  // The card lives only here, in this form's memory, and goes when the page closes.
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvv, setCvv] = useState('');
  const [holder, setHolder] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [fubonType, setFubonType] = useState(FubonType.FUBON_FULL_AMOUNT);
  // The initializer runs on the first render only, so later changes to the options do not reset
  // what the customer has ticked.
  const [choice, setChoice] = useState<SaveChoice>(() => initialSaveChoice(options, config.membership.autoRenewCheckboxUnchecked));
  const [billingAddress, setBillingAddress] = useState<Address | null>(null);
  // Becomes true when an address comes back from the change button. Until then a member's default
  // international address may take precedence over billingAddress.
  const [billingAddressChosen, setBillingAddressChosen] = useState(false);
  // Bridges the moments between one bloc finishing and the next reporting itself pending, so the
  // button does not come back to life between token and save. It is reset on failure; on success
  // the page closes.
  const [running, setRunning] = useState(false);
  // A ref, because the stream listeners outlive the render that created them and must read the
  // latest press without subscribing again.
  const submitted = useRef<Submitted | null>(null);
  // Set on the first success, after which both listeners ignore further states; a repeated success
  // would otherwise pop another page.
  const closed = useRef(false);

  const coBranded = isCoBrandedInternational(fubonType, isInternationalMember);
  const brand = detectCardBrand(number);
  const allowed = allowedTypesToShow(config.payment.creditCardConfig, fubonType, coBranded);
  // The save choices disappear with an overridden merchant id, and in Taiwan for the all-cards
  // type.
  const showSaveRows = !isMerchantIdOverriden && !(country === Country.taiwan && fubonType === FubonType.FUBON_ALL_CARDS);
  // Outside Taiwan the billing section is part of the form. In Taiwan it needs both the co-branded
  // international type and the config flag, so a full-amount card shows none even with the flag
  // on.
  const showBilling = country !== Country.taiwan || (fubonType === FubonType.COBRANDED_INTERNATIONAL && config.payment.enableBillingAddressCobrandedInternational);
  const busy =
    running ||
    tokenState instanceof PendingTokenState ||
    tokenState instanceof PendingPaymentInstrumentState ||
    tokenState instanceof PendingTokenlessPaymentInstrumentState ||
    saveState instanceof PendingPaymentFormState;

  const showError = (key: string) =>
    new HaldeFloatingFeedback({ message: tr(key), duration: feedbackMs, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);

  // The first billing address, once the list arrives and none is set.
  useEffect(() => {
    // The null check keeps an address that was already found or picked from being overwritten when
    // the list is emitted again.
    if (!(addressState instanceof FetchedAddressListState) || billingAddress !== null) return;
    // The cart is read at this moment and not watched, so a cart that loads later does not rerun
    // the search by itself.
    const found = firstBillingAddress(country, addressState.addresses, addressState.defaultAddress, {
      isGuest,
      cartHasMembership: cartBloc.state.cart?.hasMembershipItem() ?? false,
    });
    if (found !== null) setBillingAddress(found);
  }, [addressState, billingAddress, country, isGuest, cartBloc]);

  // Guests are identified by the cart's guid and members by its code. Null means no cart is
  // loaded, and callers must stop there.
  const cartId = (): string | null => {
    const cart = cartBloc.state.cart;
    if (cart === undefined) return null;
    return isGuest ? cart.guid : cart.code;
  };

  // Releases the button before showing the message, so the customer can press save again with the
  // fields still filled.
  const fail = (key = 'payment.form.errors.failed_message') => {
    setRunning(false);
    showError(key);
  };

  // The token holder's steps, then the save holder's.
  useEffect(() => {
    // The listeners are renewed only when a bloc or the navigator changes, so country, isGuest and
    // the other options are those of the render that subscribed. Anything that can change between
    // presses has to go through the submitted ref.
    const tokens = tokenBloc.stream.subscribe((state) => {
      const press = submitted.current;
      // Without a press the state is not an answer to this form, for instance one emitted before
      // the first submit.
      if (press === null || closed.current) return;
      // Looked up when the answer arrives, not at the press, so the save goes to the cart that is
      // current by then.
      const cart = cartId();
      const longBin = longBinOf(press.number);
      if (state instanceof FetchedTokenState) {
        // Outside Iceland a token is only half the way: it is exchanged for a payment instrument,
        // whose answer comes back to this same listener in the branch for fetched instruments.
        if (country !== Country.iceland) {
          tokenBloc.add(new CreatePaymentInstrument(press.payment, state.paymentInstrumentId));
          return;
        }
        const masked = state.paymentInstrumentId.card?.number ?? null;
        // The save is given up when the token holds no number or one that is not recognised as
        // masked, so such a number does not go on to the back end. The logged message is fixed
        // text and leaves the number out.
        if (masked === null || !CreditCardHelper.isObfuscated(masked)) {
          const error = new CriticalException(new CreditCardNotObfuscatedException('Credit Card number not obfuscated from SaltPay Token'));
          printAndLogError(error, 'Credit Card number not obfuscated from SaltPay Token');
          fail();
          return;
        }
        // The cart was there at the press but may have gone while the token was fetched.
        if (cart === null) return fail();
        // Iceland has no payment instrument: the token's id travels inside the payment, and the
        // instrument argument of the save stays null.
        const payment = forBackEnd(press.payment, masked, new SaltPayPayment(state.paymentInstrumentId.id, saltPayTokenType));
        formBloc.add(new SavePaymentForm(payment, null, cart, saltPayPaymentMethod, longBin, isGuest));
      } else if (state instanceof FetchedPaymentInstrumentState) {
        if (cart === null) return fail();
        // Japan and Taiwan send the method fixed at the press. Australia, for example, falls
        // through to null.
        const method = country === Country.japan || country === Country.taiwan ? press.selectedPaymentMethod : country === Country.iceland ? saltPayPaymentMethod : null;
        // No card number goes along, not even a masked one; the instrument identifies the card.
        formBloc.add(new SavePaymentForm(forBackEnd(press.payment, null, null), state.paymentInstrument, cart, method, longBin, isGuest));
      } else if (state instanceof FailedTokenState || state instanceof FailedPaymentInstrumentState) {
        fail();
      }
    });
    const saves = formBloc.stream.subscribe((state) => {
      // Saves use the same snapshot as the token step, so payment, choices and number belong to
      // one press.
      const press = submitted.current;
      if (press === null || closed.current) return;
      if (state instanceof ErrorPaymentFormState) {
        fail();
      } else if (state instanceof SuccessPaymentFormState) {
        // Latched before any event or pop, so a state that arrives during closing is ignored.
        closed.current = true;
        // A saved member card refreshes the user. Guests go to the next branch even with saved
        // ticked, because their card belongs to the cart.
        if (press.payment.saved && !isGuest) {
          // Read before the events below. A new default card for a member whose renewal is already
          // on sends SetAutoRenew(true) again; with renewal off, the user is just fetched anew.
          const autoRenewEnabled = userBloc.state.user?.autoRenewEnabled ?? false;
          if (press.payment.defaultPayment && press.autoRenew && showAutoRenewSwitch) userBloc.add(new SetAutoRenew(true));
          else if (press.payment.defaultPayment && showMemberAutoRenewSwitch && autoRenewEnabled) userBloc.add(new SetAutoRenew(true));
          else userBloc.add(new FetchUser());
          closePage();
        } else if (isGuest || isMerchantIdOverriden) {
          // The flag tells the cart bloc that the payment method was set by this save, and only
          // this page closes.
          cartBloc.add(new FetchCart({ didSetPaymentMethodToCartBySaveHandler: true }));
          closePage();
        } else {
          // A card for this checkout only: back past the page that opened this one too.
          cartBloc.add(new FetchCart());
          closePage();
          navigator.pop();
        }
      }
    });
    // Without this, a new subscription would leave the old one running, and one token answer would
    // send two requests.
    return () => {
      tokens.unsubscribe();
      saves.unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tokenBloc, formBloc, cartBloc, userBloc, navigator]);

  // Makes the change handler of one field. Typing clears that field's message at once, while the
  // other messages stay until the next submit.
  const setField = (field: Field, setter: (value: string) => void) => (value: string) => {
    setter(value);
    if (errors[field] !== undefined) setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const submit = () => {
    // Pressing Enter in a field submits the form too, so the busy state is checked here and not
    // left to the button.
    if (busy) return;
    // Guests get undefined here, which makes the international address below null for them.
    const member = isGuest ? undefined : userBloc.state.user;
    const internationalBilling = member?.defaultInternationalBillingAddress ?? null;
    // All four fields are checked before stopping, so the customer sees every field error in one
    // go.
    const found: Partial<Record<Field, string>> = {};
    const numberError = validateCardNumber(number, config.payment.creditCardConfig, country, fubonType, coBranded);
    if (numberError !== null) found.number = tr(numberError);
    const expiryError = validateExpiry(expiry);
    if (expiryError !== null) found.expiry = tr(expiryError);
    const cvvError = validateSecurityCode(cvv);
    if (cvvError !== null) found.cvv = tr(cvvError);
    // Unlike the three validators above, this one signals success with undefined and returns text
    // that is used without tr.
    const holderError = AddressFormNameValidation.validateCardholderName(country, holder);
    if (holderError !== undefined) found.holder = holderError;
    // Set even when nothing was found, which removes messages left from an earlier press.
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    let billing = billingAddress;
    // For a co-branded international card the member's default international address wins unless
    // another was chosen. Without such a default, a member must have made a choice, and an address
    // the form filled in does not count; a guest may go on with it. Other types just need some
    // billing address.
    if (fubonType === FubonType.COBRANDED_INTERNATIONAL && internationalBilling !== null && !billingAddressChosen) {
      billing = internationalBilling;
    } else if (billing === null || (fubonType === FubonType.COBRANDED_INTERNATIONAL && !billingAddressChosen && !isGuest)) {
      showError('payment.form.errors.missing_billing_address');
      return;
    }
    if (showGuestAutoRenew) cartBloc.add(new SetAutoRenewEvent(choice.autoRenew));
    // Renewal needs a default card to charge. The switch is locked while default is unticked, but
    // its value may already be on: autoRenew true with defaultPayment false ends here, before any
    // token is requested.
    if (showAutoRenewSwitch && choice.autoRenew && !choice.defaultPayment) {
      showError('checkout.auto_renew.switch.no_default.error');
      return;
    }
    if (cartId() === null) {
      // Nothing to put the card on: a guest without a cart, or a cart not loaded yet.
      showError('payment.form.errors.failed_message');
      return;
    }
    // The number is left out on purpose of this object, which the snapshot holds; each route below
    // adds it where needed. The security code goes in as issueNumber and is dropped again by
    // forBackEnd.
    const payment = new FormPaymentDetail({
      // A number no brand matches goes as "unknown": the processor then gets no type, not a guessed one.
      cardType: new CardType(brand, brand),
      expiryMonth: CreditCardHelper.getExpiryMonth(expiry),
      expiryYear: CreditCardHelper.getExpiryYear(expiry),
      issueNumber: cvv,
      accountHolderName: holder,
      billingAddress: billing,
      billingAddressId: billing.id,
      defaultPayment: choice.defaultPayment,
      saved: choice.saved,
    });
    // Must be set before the bloc event, since the listeners discard answers while there is no
    // press.
    submitted.current = {
      payment,
      number,
      selectedPaymentMethod: selectedPaymentMethodOf(country, config.payment.paymentMethodIds, fubonType, coBranded),
      autoRenew: choice.autoRenew,
    };
    // Comes before the event as well: if a failure were reported at once, setting it afterwards
    // would leave the button loading.
    setRunning(true);
    // Three routes. Iceland asks for a single token with number and payment together. With
    // authWithToken the instrument is created straight away from a copy holding the number,
    // without a token. Otherwise the number is tokenized first, and the listener creates the
    // instrument from the answer.
    if (country === Country.iceland) tokenBloc.add(new GetSaltPaySingleToken(number, payment));
    else if (config.payment.authWithToken) tokenBloc.add(new CreatePaymentInstrument(payment.copyWith({ cardNumber: number }), null));
    else tokenBloc.add(new TokenizeCreditCardField(number));
  };

  // Null means an address is being added, and an address means it is being changed. Only a guest
  // who changes one gets editOnly; a member gets false in both cases.
  const chooseAddress = async (preselected: Address | null) => {
    const args = { addressType: AddressType.billing, preselectedAddress: preselected, editOnly: preselected === null ? false : isGuest };
    const result = await navigator.push<unknown>('/address-select-flow', args);
    // Leaving the flow without a choice gives no Address, and the current one stays.
    if (result instanceof Address) {
      setBillingAddress(result);
      if (preselected !== null) setBillingAddressChosen(true);
    }
  };

  // The member's switch shows the stored setting and sends changes to the user bloc immediately,
  // not with the save button. The switch tied to choice.autoRenew waits for the card to be saved.
  const memberAutoRenew = userState.user?.autoRenewEnabled ?? false;
  const defaultCard = userBloc.defaultPayment?.creditCardI18nArgs.truncatedCardNumber;

  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. The save
        // button is of type submit, which is why its own onPressed is empty.
        event.preventDefault();
        submit();
      }}
    >
      {country === Country.taiwan ? (
        <div role="radiogroup" aria-label={tr('payment.credit_card')}>
          {[FubonType.FUBON_FULL_AMOUNT, ...(isGuest ? [FubonType.FUBON_ALL_CARDS] : []), FubonType.COBRANDED_INTERNATIONAL].map((type) => (
            <HaldeRadioListTile
              key={type.name}
              name="fubon-type"
              value={type}
              groupValue={fubonType}
              fontSize={16}
              title={tr(`payment.fubon_type.${type === FubonType.COBRANDED_INTERNATIONAL ? 'fubon_cobranded_international' : type.name.toLowerCase()}`)}
              onTap={() => {
                setFubonType(type);
                // The save choice is adjusted together with the type, because the all-cards type
                // hides the rows where the customer could change it.
                setChoice((current) => onFubonTypeChanged(current, type));
              }}
            />
          ))}
        </div>
      ) : null}
      {allowed !== null ? (
        <div style={{ marginBottom: 8 }}>
          <CcAllowedTypesIcons types={allowed} />
        </div>
      ) : (
        <div style={{ height: 16 }} />
      )}
      <HaldeTextField
        label={tr('payment.credit_card')}
        value={number}
        keyboardType="numeric"
        inputFormatters={numberFormatters}
        autofillHints={['cc-number']}
        suffixIcon={brandLogo(brand)}
        errorText={errors.number}
        onChanged={setField('number', setNumber)}
        name="cc-number"
      />
      <div className={styles.row}>
        <div className={styles.cell}>
          <HaldeTextField
            label={tr('payment.expiry')}
            value={expiry}
            keyboardType="numeric"
            inputFormatters={expiryFormatters}
            autofillHints={['cc-exp']}
            errorText={errors.expiry}
            onChanged={setField('expiry', setExpiry)}
            name="cc-exp"
          />
        </div>
        <div className={styles.cell}>
          <HaldeTextField
            label={tr('payment.cvv')}
            value={cvv}
            keyboardType="numeric"
            inputFormatters={cvvFormatters}
            autofillHints={['cc-csc']}
            errorText={errors.cvv}
            onChanged={setField('cvv', setCvv)}
            name="cc-csc"
          />
        </div>
      </div>
      <HaldeTextField
        label={tr('payment.card_holder_name')}
        value={holder}
        maxLength={200}
        autofillHints={['cc-name']}
        errorText={errors.holder}
        onChanged={setField('holder', setHolder)}
        name="cc-name"
      />
      {country === Country.taiwan ? <HaldeText text={tr('payment.hints.card_holder_name')} fontSize={12} color={HaldeColors.greyDark} as="p" /> : null}
      {showSaveRows ? (
        <div className={styles.checks}>
          {!showGuestAutoRenew ? (
            <CheckRow
              label={tr('payment.save_to_payments')}
              value={choice.saved}
              onChanged={canChangeSave(options) ? (value) => setChoice((current) => onSaveChanged(options, current, value)) : undefined}
            />
          ) : null}
          <CheckRow
            label={tr('payment.save_default')}
            value={choice.defaultPayment}
            onChanged={canChangeDefault(options, choice) ? (value) => setChoice((current) => onDefaultChanged(options, current, value)) : undefined}
          />
          {showGuestAutoRenew ? (
            <CheckRow
              label={tr('payment.auto_renew.checkbox.label')}
              value={choice.autoRenew}
              onChanged={canChangeGuestAutoRenew(options, choice) ? (value) => setChoice((current) => ({ ...current, autoRenew: value })) : undefined}
            />
          ) : null}
        </div>
      ) : null}
      {showBilling ? (
        <BillingSection
          state={addressState}
          country={country}
          shown={(() => {
            // While the list is loading or has failed there is nothing to show; BillingSection
            // tells those cases apart by the state it is given.
            if (!(addressState instanceof FetchedAddressListState)) return null;
            let address = billingAddress ?? addressState.selectedAddress;
            // A Taiwanese member's shipping address is not offered as billing address, which
            // leaves the add button unless the next step finds another.
            if (country === Country.taiwan && address?.shippingAddress === true && !isGuest) address = null;
            const international = isGuest ? null : (userState.user?.defaultInternationalBillingAddress ?? null);
            // Runs last so that it can also replace the null from above. If address A is flagged
            // as shipping and the member has international default B, A becomes null and B is
            // shown; after a change to another billing address C, C is shown.
            if (!billingAddressChosen && international !== null) address = international;
            return address;
          })()}
          onChoose={(preselected) => void chooseAddress(preselected)}
        />
      ) : null}
      {showAutoRenewSwitch ? (
        <AutoRenewSwitch
          value={choice.autoRenew}
          onChanged={choice.defaultPayment ? (value) => setChoice((current) => ({ ...current, autoRenew: value })) : undefined}
        />
      ) : showMemberAutoRenewSwitch ? (
        <AutoRenewSwitch
          value={memberAutoRenew}
          truncatedCardNumber={defaultCard}
          loading={userState instanceof PendingUserState}
          onChanged={(value) => userBloc.add(new SetAutoRenew(value))}
        />
      ) : null}
      <div style={{ height: 24 }} />
      <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.save')} isLoading={busy} type="submit" onPressed={() => {}} />
    </form>
  );
}

/**
 * A missing onChanged locks the whole row: the checkbox, the tap on the tile and the disabled
 * styling all follow from it. Tapping the tile reports the opposite of the current value, as the
 * checkbox would.
 */
function CheckRow({ label, value, onChanged }: { label: string; value: boolean; onChanged?: (value: boolean) => void }) {
  const id = useId();
  return (
    <div className={styles.checkRow} data-disabled={onChanged === undefined}>
      <HaldeFormControlTile
        control={<HaldeCheckbox value={value} onChanged={onChanged} ariaLabelledBy={id} />}
        label={<span id={id}>{label}</span>}
        onTap={onChanged === undefined ? undefined : () => onChanged(!value)}
      />
    </div>
  );
}

/**
 * Shows the billing address, or the step that leads to one. The country is part of the lines only
 * when its code differs from the shop's; an address without a country also counts as different.
 * Masks come from those rules that carry one, and the others are filtered out.
 */
function BillingSection({
  state,
  country,
  shown,
  onChoose,
}: {
  state: AddressListState;
  country: Country;
  shown: Address | null;
  onChoose: (preselected: Address | null) => void;
}) {
  const content = useMemo(() => {
    if (state instanceof PendingAddressListState) return <HaldeProgressIndicator />;
    // Every state other than pending and fetched lands here, so a new state of the address bloc
    // would show as a loading error until it is handled above.
    if (!(state instanceof FetchedAddressListState)) return <RawHaldeListTile title={tr('address.select.error_loading')} fontSize={16} />;
    // The add button passes null and the change link passes the shown address; chooseAddress
    // relies on that difference.
    if (shown === null) {
      return (
        <RawHaldeListTile
          title={tr('address.select.billing.title')}
          fontSize={16}
          testId="AddAddressButton"
          trailing={<HaldeListTileButtonAction text={tr('common.actions.add')} onTap={() => onChoose(null)} />}
        />
      );
    }
    // Only the lines unmask on a tap: the change button stays a button of its own.
    return (
      <SectionSummary
        title={tr('checkout.body.billing_address.title')}
        padding={0}
        trailingAction={<SectionSummaryLink text={tr('common.actions.change')} onTap={() => onChoose(shown)} />}
        bodyContent={
          <MaskableContentBuilder
            builder={(masked, rules) => (
              <div>
                {formatMultiLine(shown, country, masked, {
                  includeName: true,
                  includeCountry: shown.country?.isocode !== country.countryCode,
                  masks: rules.map((rule) => (rule as unknown as { rule?: ItemMasks }).rule).filter((rule): rule is ItemMasks => rule !== undefined),
                }).map((line, index) => (
                  <HaldeText key={index} text={line} fontSize={16} as="p" />
                ))}
              </div>
            )}
          />
        }
      />
    );
  }, [state, shown, country, onChoose]);
  return <div className={styles.billing}>{content}</div>;
}
