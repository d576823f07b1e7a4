/*
 * Lets a Taiwan member choose the kind of invoice and fill in what that kind needs. The drop-down
 * sends a type event to `TaxInvoiceBloc`, and the state that comes back decides which rows and
 * which text field are drawn. Row taps send a complete `InvoiceData`, while typing sends only the
 * text. The bloc's stream also drives two side effects: a reset empties the shared text, and a
 * refused entry moves the focus into the field.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeDropDownFormButton } from '../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { HaldeRadioListTile } from '../../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { DigitsOnlyInputFormatter } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { FubonType } from '../../../modules/payment/models/co_brand_card_type.ts';
import { CarrierType, CharityType, InvoiceData, InvoiceType } from '../../../modules/payment_holders/tax_invoice/invoice_data.ts';
import {
  defaultCharityId,
  TaxInvoiceBloc,
  TaxInvoiceCarrierTextInputEvent,
  TaxInvoiceChangeEvent,
  TaxInvoiceChangeTypeEvent,
  TaxInvoiceCharityTextInputEvent,
  TaxInvoiceGovTextInputEvent,
  TaxInvoiceValidationStatus,
} from '../../../modules/payment_holders/tax_invoice/tax_invoice_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { paymentDetailOf } from '../payment_method/payment_method_rules.ts';
import { cardCarrierTappable, focusesField, invoiceErrorText, type InvoiceFieldRule } from './invoice_rules.ts';
import styles from './invoice.module.css';

/**
 * Sets the menu order. Each label key is built from the value, so a further kind also needs its
 * text under `checkout.tax_invoice.type`.
 */
const invoiceTypes = [InvoiceType.E_INVOICE, InvoiceType.DONATE_INVOICE, InvoiceType.TRIPLICATE_INVOICE] as const;

/** Taiwan's e-invoice choice: the kind, its carrier, charity or company number, and the fixed notice. */
export function TaxInvoiceSection() {
  const bloc = useBloc(TaxInvoiceBloc);
  const state = useBlocState(bloc);
  // The drop-down works with strings; casting the value back to `InvoiceType` holds because the
  // items are built from `invoiceTypes` alone.
  return (
    <section className={styles.taxInvoice} aria-labelledby="tax-invoice-heading">
      <h2 id="tax-invoice-heading" className={styles.heading}>
        {tr('checkout.tax_invoice.section.header')}
      </h2>
      <HaldeDropDownFormButton
        items={invoiceTypes.map((type) => ({ value: type as string, label: tr(`checkout.tax_invoice.type.${type}`) }))}
        value={state.invoiceType}
        hint={tr('checkout.tax_invoice.dropdown.hint')}
        ariaLabel={tr('checkout.tax_invoice.section.header')}
        autovalidateMode="onUserInteraction"
        onChanged={(value) => bloc.add(new TaxInvoiceChangeTypeEvent(value as InvoiceType))}
      />
      <TaxInvoiceMethod />
      <TaxInvoiceNotice />
    </section>
  );
}

/** The same in every language: the market's own notice. */
function TaxInvoiceNotice() {
  // The text bypasses `tr`, so `lang` tells browsers and screen readers that it is Chinese
  // whatever language the rest of the page uses.
  return (
    <div className={styles.notice} lang="zh-TW">
      <p style={{ color: HaldeColors.errorRed }}>* 若刷卡失敗造成訂單未成立，請再重新訂購，而原訂單並不會向銀行申請扣款，若有造成不便，敬請見諒。</p>
      <p style={{ color: HaldeColors.textDefault }}>
        依據財政部電子發票無紙化政策，本網路商店不再主動寄送紙本發票。發票中獎時將主動通知並寄送中獎發票，發票明細請至「我的帳戶&gt; 我的訂單」查詢。
      </p>
      <p style={{ color: HaldeColors.textDefault }}>
        每逢單月25日開獎，並於財政部電子發票整合服務平台28日公告中獎清冊後（索取、捐贈及作廢之發票除外），本網路商店將通知中獎會員，並於10個工作天內以掛號寄送中獎發票。
      </p>
      <p style={{ color: HaldeColors.brandBlue }}>若有任何問題，歡迎參閱常見問題與解答。</p>
    </div>
  );
}

/**
 * Created once for the module, so every render hands the field the same array.
 */
const digitsOnly = [new DigitsOnlyInputFormatter()];

/** The rows of the chosen kind and its one text field, which shares one text and one focus. */
export function TaxInvoiceMethod() {
  const bloc = useBloc(TaxInvoiceBloc);
  const cartBloc = useBloc(CartBloc);
  const configBloc = useBloc(ConfigBloc);
  const state = useBlocState(bloc);
  const cart = useBlocState(cartBloc, (cartState) => cartState.cart);
  const methodIds = useBlocState(configBloc, (config) => config.payment.paymentMethodIds);
  // Kept here and not in the field, so it survives when a change of carrier or kind removes the
  // field. Apart from typing, only a reset status changes it.
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Holds the text of the latest render for the other-charity row, which reads it at the moment of
  // the tap.
  const textRef = useRef(text);
  textRef.current = text;

  // a reset empties the field; a refused entry sends the member back into it
  useEffect(() => {
    // Listening to the stream handles every emission. An effect that depended on the status would
    // miss a second refusal with the same status and leave the focus where it was.
    const subscription = bloc.stream.subscribe((next) => {
      // The focus call is queued so that it runs after the current synchronous work. The optional
      // call covers choices without a text field, such as the card carrier.
      if (next.validationStatus === TaxInvoiceValidationStatus.reset) setText('');
      else if (focusesField(next.validationStatus)) queueMicrotask(() => input.current?.focus());
    });
    return () => subscription.unsubscribe();
  }, [bloc]);

  const detail = paymentDetailOf(cart);
  // Without a card number the type is UNKNOWN and `getFubonType` is not asked. UNKNOWN is not
  // tappable, so the card carrier row stays inert.
  const coBrand = detail !== null && detail.cardNumber !== null && detail.cardNumber !== '' ? detail.getFubonType(methodIds) : FubonType.UNKNOWN;
  const selected = state.selectedInvoice;
  const status = state.validationStatus;

  // A helper that returns elements, not a component. A component defined inside this function
  // would be a new type on each render, so React would remount the input and the member would lose
  // focus after every keystroke.
  const field = (hint: string, rule: InvoiceFieldRule, send: (value: string) => void, numeric = false) => (
    <div className={styles.field}>
      <HaldeTextField
        hint={hint}
        ariaLabel={hint}
        value={text}
        inputRef={input}
        errorText={invoiceErrorText(status, rule)}
        keyboardType={numeric ? 'numeric' : undefined}
        inputFormatters={numeric ? digitsOnly : undefined}
        onChanged={(value) => {
          // The same value goes to the local text, which the input displays, and to the bloc, so
          // the two stay in step.
          setText(value);
          send(value);
        }}
      />
    </div>
  );
  // Sends a whole `InvoiceData`, so a caller has to pass along anything that should be kept, as
  // the rows do with stored carrier numbers.
  const change = (data: InvoiceData) => bloc.add(new TaxInvoiceChangeEvent(data));

  if (state.invoiceType === InvoiceType.E_INVOICE) {
    const carrier = selected.carrierType;
    // An undefined `onTap` leaves the row visible but inert, and `selectedTapDisabled` stops the
    // chosen row from sending its choice again.
    const carrierRow = (type: CarrierType, key: string, onTap: (() => void) | undefined) => (
      <HaldeRadioListTile key={type} value={type} groupValue={carrier} name="tax-invoice-carrier" title={tr(key)} fontSize={16} showDefaultTrailing={false} selectedTapDisabled onTap={onTap} />
    );
    // Both typed carriers share this event. It carries only the text, not the carrier it belongs
    // to.
    const typed = (value: string) => bloc.add(new TaxInvoiceCarrierTextInputEvent(value));
    const hint = tr('checkout.tax_invoice.carrier.hint');
    // The field appears directly under its chosen row: 16 characters for the citizen certificate,
    // 8 for the mobile carrier. Passing `carrier` in the rule makes a format error use that
    // carrier's own message. The card and TAMBER rows need no field because their id comes from
    // `getCarrierId`. Choosing a typed carrier again sends the number already held in the selected
    // invoice.
    return (
      <div role="radiogroup" aria-label={tr(`checkout.tax_invoice.type.${InvoiceType.E_INVOICE}`)}>
        {carrierRow(
          CarrierType.CREDITCARD_CARRIER,
          'checkout.tax_invoice.carrier.option.credit_card',
          cardCarrierTappable(coBrand) ? () => change(new InvoiceData(state.invoiceType, CarrierType.CREDITCARD_CARRIER, bloc.getCarrierId())) : undefined,
        )}
        {carrierRow(CarrierType.CITIZEN_DIGITAL_CERTIFICATE_CARRIER, 'checkout.tax_invoice.carrier.option.citizen_digital', () =>
          change(new InvoiceData(state.invoiceType, CarrierType.CITIZEN_DIGITAL_CERTIFICATE_CARRIER, selected.citizenDigitalCertificateCarrierNumber)),
        )}
        {carrier === CarrierType.CITIZEN_DIGITAL_CERTIFICATE_CARRIER ? field(hint, { length: 16, carrier }, typed) : null}
        {carrierRow(CarrierType.MOBILE_CARRIER, 'checkout.tax_invoice.carrier.option.mobile', () => change(new InvoiceData(state.invoiceType, CarrierType.MOBILE_CARRIER, selected.mobileCarrierNumber)))}
        {carrier === CarrierType.MOBILE_CARRIER ? field(hint, { length: 8, carrier }, typed) : null}
        {carrierRow(CarrierType.TAMBER_CARRIER, 'checkout.tax_invoice.carrier.option.tamber', () => change(new InvoiceData(state.invoiceType, CarrierType.TAMBER_CARRIER, bloc.getCarrierId())))}
      </div>
    );
  }
  if (state.invoiceType === InvoiceType.DONATE_INVOICE) {
    const charity = selected.charityType;
    // The four nulls skip positional slots unused by a donation, so the charity type and its code
    // land in the last two. The default row sends a fixed code; the other row sends whatever text
    // is held, which may still be empty. Its rule is a range, so a length error names both 3 and
    // 7.
    return (
      <div role="radiogroup" aria-label={tr(`checkout.tax_invoice.type.${InvoiceType.DONATE_INVOICE}`)}>
        <HaldeRadioListTile
          value={CharityType.DEFAULT}
          groupValue={charity}
          name="tax-invoice-charity"
          title={tr('checkout.tax_invoice.charity.option.tamber')}
          fontSize={16}
          showDefaultTrailing={false}
          selectedTapDisabled
          onTap={() => change(new InvoiceData(state.invoiceType, null, null, null, null, CharityType.DEFAULT, defaultCharityId))}
        />
        <HaldeRadioListTile
          value={CharityType.OTHER}
          groupValue={charity}
          name="tax-invoice-charity"
          title={tr('checkout.tax_invoice.charity.option.other')}
          fontSize={16}
          showDefaultTrailing={false}
          selectedTapDisabled
          onTap={() => change(new InvoiceData(state.invoiceType, null, null, null, null, CharityType.OTHER, textRef.current))}
        />
        {charity === CharityType.OTHER ? field(tr('checkout.tax_invoice.charity.hint'), { min: 3, max: 7 }, (value) => bloc.add(new TaxInvoiceCharityTextInputEvent(value)), true) : null}
      </div>
    );
  }
  // The remaining kind has no rows, only the company number. Its rule is 8 digits with no carrier,
  // so a length error names 8 and a format error uses the general message.
  return field(tr('checkout.tax_invoice.gov_gui.hint'), { length: 8 }, (value) => bloc.add(new TaxInvoiceGovTextInputEvent(value)), true);
}
