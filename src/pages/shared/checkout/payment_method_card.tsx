/*
 * Draws the payment section of an order or renewal, either as a card with its details or as a
 * wallet logo. PaymentMethodCard puts together independent parts: title, card details,
 * payment-mode line and the Taiwan line, each with its own condition except the mode line, which
 * always appears. The wallet variants take no payment data and share one block, so they match the
 * card's padding and heading.
 */
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { CreditCardImageSize, HaldeCreditCardImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { HaldeLineItem } from '../../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { HaldeHeading } from '../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { PersonalInfoText } from '../../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import type { BasePaymentDetail } from '../../../modules/payment/models/base_payment_detail.ts';
import { StringHelper } from '../../../modules/shared/helpers/string_helper.ts';

/**
 * Maps payment modes to translation keys. A mode missing from here is shown as a credit card, so a
 * new non-card mode needs its own entry.
 */
const paymentModeKeys: Readonly<Record<string, string>> = {
  XPAY_BANK_TRANSFER: 'order_confirmation.body.payment_method.bank_transfer',
  XPAY_PAYCO: 'order_confirmation.body.payment_method.payco',
  XPAY_SAMSUNGPAY: 'order_confirmation.body.payment_method.samsung_pay',
  // the Samsung card is paid through the Hyundai card page
  XPAY_SAMSUNG_CARD: 'order_confirmation.body.payment_method.hyundai_card',
  XPAY_PINPAY: 'order_confirmation.body.payment_method.hyundai_xpin_pay',
};

/** The key of the payment-mode line. */
export function paymentModeKey(mode: string | null | undefined): string {
  // Null, undefined and unlisted modes end at the same fallback: XPAY_PAYCO gives the payco key,
  // while a null mode gives the credit_card key.
  return (mode != null ? paymentModeKeys[mode] : undefined) ?? 'order_confirmation.body.payment_method.credit_card';
}

const blockPadding = { padding: '16px 16px 24px 16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;

export interface PaymentMethodCardProps {
  paymentDetail: BasePaymentDetail;
  /**
   * May be left out; the mode line then reads as credit card.
   */
  paymentMode?: string | null;
  /**
   * Affects the visible heading alone; the section keeps its aria-label either way.
   */
  showTitle: boolean;
  /**
   * Has an effect only when the payment detail also has a card type.
   */
  showCardDetails: boolean;
  /**
   * Read for Taiwan only, where a non-empty value takes the place of the co-brand text.
   */
  instalmentPeriod?: string | null;
  country: Country;
  /** The market's payment-method ids by co-brand type (Taiwan). */
  paymentMethodIds: ReadonlyMap<string, string>;
}

/** The Taiwan co-brand line: the instalment period and its text, else the co-brand type's text. */
export function coBrandText(detail: BasePaymentDetail, paymentMethodIds: ReadonlyMap<string, string>, instalmentPeriod: string | null | undefined): string {
  // An empty string counts as no instalment, so it falls through to the co-brand text below.
  if (instalmentPeriod != null && instalmentPeriod !== '') return `${StringHelper.formatInstalmentDuration(instalmentPeriod)} ${tr('payment.cathay_type.fubon_installments')}`;
  // The lower-cased name of the mapped type becomes the last part of the key, so each type that
  // can be mapped needs a translation under payment.cathay_type.
  return tr(`payment.cathay_type.${detail.mapCathayTypeToFubonType(paymentMethodIds).name.toLowerCase()}`);
}

/** The card of an order or a renewal: holder, card line with its logo, expiry, payment mode and Taiwan's co-brand text. */
export function PaymentMethodCard({ paymentDetail, paymentMode, showTitle, showCardDetails, instalmentPeriod, country, paymentMethodIds }: PaymentMethodCardProps) {
  // Null hides the holder, card line and expiry together, since the logo needs the card type's
  // code; the payment-mode line still shows.
  const cardType = paymentDetail.cardType;
  const args = paymentDetail.creditCardI18nArgs;
  return (
    <section style={blockPadding} aria-label={tr('order_confirmation.body.payment_method.title')} data-testid="PaymentMethodCard">
      {showTitle ? (
        <>
          <HaldeHeading text={tr('order_confirmation.body.payment_method.title')} fontSize={18} fontWeight={500} level={3} />
          <div style={{ height: 8 }} />
        </>
      ) : null}
      {showCardDetails && cardType !== null ? (
        <>
          {paymentDetail.accountHolderName ? <PersonalInfoText maskField="NAME" child={<HaldeText text={paymentDetail.accountHolderName} fontSize={16} as="p" />} /> : null}
          <HaldeLineItem
            text={tr('payment.card_identifier.title', { namedArgs: args })}
            image={<HaldeCreditCardImage brand={cardType.code} size={CreditCardImageSize.tiny} alt="" />}
          />
          <HaldeText text={tr('payment.card_identifier.subtitle', { namedArgs: args })} fontSize={14} color={HaldeColors.greyDark} as="p" />
          <div style={{ height: 4 }} />
        </>
      ) : null}
      <HaldeText text={tr(paymentModeKey(paymentMode))} fontSize={16} as="p" />
      {country === Country.taiwan ? <HaldeText text={coBrandText(paymentDetail, paymentMethodIds, instalmentPeriod)} fontSize={14} as="p" /> : null}
    </section>
  );
}

/**
 * The image path joins BASE_URL and assets with no slash added, so the base must end in one:
 * '/shop/' and 'paypal_icon.svg' give '/shop/assets/paypal_icon.svg'. Without a base, '/' is used.
 */
function WalletBlock({ asset, width, alt }: { asset: string; width: number; alt: string }) {
  return (
    <section style={blockPadding} aria-label={tr('order_confirmation.body.payment_method.title')}>
      <HaldeHeading text={tr('order_confirmation.body.payment_method.title')} fontSize={18} fontWeight={500} level={3} />
      <div style={{ height: 8 }} />
      <img src={`${import.meta.env.BASE_URL ?? '/'}assets/${asset}`} alt={alt} width={width} />
    </section>
  );
}

export function PaymentMethodPaypal() {
  return <WalletBlock asset="paypal_icon.svg" width={70} alt={tr('order_confirmation.body.payment_method.paypal')} />;
}

export function PaymentMethodApplePay() {
  return <WalletBlock asset="apple_pay_icon.svg" width={68} alt={tr('order_confirmation.body.payment_method.apple_pay')} />;
}
