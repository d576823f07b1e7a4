/*
 * Gathers the payment settings into one record: gateway and processor details, wallets,
 * instalments, allowed methods and legal information. The table gives each field its key and
 * reader, and configRecord turns it into the base class of PaymentConfig. Simple values use the
 * stock readers, while card types, cart groups and app schemes are parsed by the fromJson of their
 * own models. A record comes either from builtIn, without a configuration, or from
 * fromConfigRepository, and the two can differ in their defaults.
 */
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import { AppUrlScheme } from './app_url_scheme.ts';
import { cfg, configRecord, textValue } from './config_record.ts';
import { TamberPaymentProvider } from './membership_enums.ts';
import { CartGroupPaymentConfig, CreditCardConfigList, PlaceOrderPosition } from './payment_config_items.ts';

/**
 * A builtIn option sets the value of the built-in record only. With the key absent, a fetched
 * record gets another default: authWithToken is true built in but false when fetched, and
 * authAmount is '0.0' against an empty text. The position differs in this respect, as top serves
 * in both cases and also replaces an unknown name. A missing creditCardConfig is null, not an
 * empty list of types, so callers must handle null. Some keys do not resemble their field, such as
 * payment_authorized for paymentAuthString and payment_saved_payment_auth_enabled for
 * strongAuthWithToken, so search by key as well as by name.
 */
const paymentTable = {
  paymentGatewayHost: cfg.string('payment_payment_gateway_host'),
  paymentMerchantId: cfg.string('payment_payment_merchant_id'),
  // The processor's signing protocol needs these two; they never appear in text forms or dumps.
  paymentSecretKey: cfg.string('payment_payment_secret_key', { secret: true }),
  paymentKey: cfg.string('payment_payment_key', { secret: true }),
  isPayerAuthenticationEnabled: cfg.bool('payment_is_payer_authentication_enabled'),
  cybersourceRedirectUrl: cfg.string('payment_cybersource_redirect_url'),
  cybersourceTermUrl: cfg.string('payment_cybersource_term_url'),
  cybersourceAuthEmail: cfg.string('payment_cybersource_auth_email'),
  cybersourceStagingToProductionEnabled: cfg.bool('cybersource_staging_to_production_enabled'),
  paymentAuthString: cfg.string('payment_authorized'),
  paypalClientId: cfg.string('payment_paypal_client_id'),
  paypalBundleId: cfg.string('payment_paypal_bundle_id'),
  applePayEnabled: cfg.bool('payment_apple_pay_enabled'),
  applePayDefault: cfg.bool('payment_apple_pay_default'),
  applePayBeneficiaryName: cfg.string('payment_apple_pay_beneficiary_name', { builtIn: 'Tamber' }),
  authWithToken: cfg.bool('payment_auth_with_token', { builtIn: true }),
  tamberPayDomain: cfg.string('payment_tamber_pay_domain'),
  tamberPayServiceUrl: cfg.string('payment_tamber_pay_service_url'),
  paymentMethods: cfg.enumList('payment_payment_methods', PaymentMethodType.values, 'PaymentMethodType'),
  placeOrderTermsUrl: cfg.string('payment_place_order_terms_url'),
  placeOrderPosition: cfg.enumValue('payment_place_order_position', PlaceOrderPosition.values, PlaceOrderPosition.top),
  installmentRange: cfg.stringList('payment_installment_range'),
  installmentMinimumCartValue: cfg.int('payment_installment_minimum_cart_value'),
  creditCardConfig: cfg.object<CreditCardConfigList | null>(
    'payment_allowed_credit_card_config',
    CreditCardConfigList.fromJson,
    null,
  ),
  challengeOnCardAddEnabled: cfg.bool('payment_3DS_challenge_on_card_add_enabled'),
  authAmount: cfg.string('payment_auth_amount', { builtIn: '0.0' }),
  fubonTamberPayServiceUrl: cfg.string('payment_fubon_tamber_pay_service_url'),
  tamberPayProviderId: cfg.nullableEnum('payment_tamber_pay_provider_id', TamberPaymentProvider.values),
  paymentMethodIds: cfg.map('payment_payment_method_ids', textValue),
  cartGroupCheckoutConfig: cfg.recordList(
    'payment_cartgroup_checkout_config',
    'CartGroupPaymentConfig',
    CartGroupPaymentConfig.fromJson,
  ),
  enableBillingAddressCobrandedInternational: cfg.bool('payment_enable_billing_address_cobranded_international', {
    builtIn: true,
  }),
  paypalInstalmentsEnabled: cfg.bool('payment_paypal_instalments_enabled'),
  paymentDisableCybRequestorId: cfg.bool('payment_disable_cyb_requestorid'),
  strongAuthWithToken: cfg.bool('payment_saved_payment_auth_enabled'),
  paypalChangeBillingAgreementEnabled: cfg.bool('payment_paypal_change_billing_agreement_enabled'),
  paypalBillingAgreementWebFlowEnabled: cfg.bool('payment_paypal_billing_agreement_web_flow_enabled'),
  deliveryAddressUpdateEnabled: cfg.bool('payment_delivery_address_update_enabled'),
  chinaExternalPaymentMethodsEnabled: cfg.bool('china_external_payment_methods_enabled'),
  chinaPaymentMethodsAppSchemes: cfg.recordList('china_payment_methods_app_schemes', 'AppUrlScheme', AppUrlScheme.fromJson),
  paymentLegalInfoEnabled: cfg.bool('payment_legal_info_enabled'),
  paymentLegalInfoLink: cfg.string('payment_legal_info_link'),
  paymentDeviceFingerprintEnabled: cfg.bool('payment_device_fingerprint_enabled'),
  rfcEnabled: cfg.bool('payment_rfc_enabled'),
};

/** The payment processor, 3-D Secure, wallets, the retailer's pay service and the payment rules. */
export class PaymentConfig extends configRecord('PaymentConfig', paymentTable) {}
