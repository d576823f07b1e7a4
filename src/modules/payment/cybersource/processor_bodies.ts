/*
 * Builds the JSON bodies for two processor requests, one that creates a payment instrument and one
 * that authorises a card. Both draw the address from the same billing builder, and each has its
 * own table of card type names. A shared filter drops absent values from the card and billing
 * parts. Nothing is sent here: currency and authentication state come in as arguments, and the
 * caller signs and posts the result.
 */
import type { PaymentConfig } from '../../config/models/payment_config.ts';
import { CreditCardHelper } from '../credit_card_helper.ts';
import type { PaymentInstrument } from '../models/payment_token.ts';

/** Card type codes as the processor's two interfaces name them; another code sends no type. */
export const instrumentTypes: Readonly<Record<string, string>> = {
  amex: 'american express',
  mastercard: 'mastercard',
  mastercard_eurocard: 'mastercard',
  visa: 'visa',
  carnet: 'carnet',
  maestro: 'maestro',
  XPAY: 'Credit Card',
};

/**
 * Has no entry for mastercard_eurocard or XPAY, so those cards go to authorisation without a type
 * although the instrument request names one.
 */
export const authorisationTypes: Readonly<Record<string, string>> = {
  amex: '003',
  mastercard: '002',
  visa: '001',
  carnet: '002',
  maestro: '024',
};

type Json = Record<string, unknown>;

// Absent values are left out rather than sent as null.
function compact(object: Json): Json {
  // Filters the top level only, and keeps empty strings, 0 and false.
  return Object.fromEntries(Object.entries(object).filter(([, value]) => value !== null && value !== undefined));
}

function billTo(config: PaymentConfig, instrument: PaymentInstrument, replaceEmptyNames: boolean): Json {
  const address = instrument.billTo;
  // A null name gets the fallback in both requests. An empty first name stays '' in the instrument
  // body, where the flag is false, and becomes 'noreal' in the authorisation.
  const name = (value: string | null, fallback: string) => (value === null || (replaceEmptyNames && value === '') ? fallback : value);
  const email = address.memberEmail !== null && address.memberEmail !== '' ? address.memberEmail : config.cybersourceAuthEmail;
  return compact({
    firstName: name(address.firstName, 'noreal'),
    lastName: name(address.lastName, 'name'),
    address1: address.address1,
    locality: address.locality,
    administrativeArea: address.administrativeArea,
    postalCode: address.postalCode,
    country: address.country,
    email,
    phoneNumber: address.phoneNumber,
  });
}

export function jsonPaymentInstrumentRequest(config: PaymentConfig, instrument: PaymentInstrument, instrumentIdentifierId?: string | null): Json {
  const { card } = instrument;
  // A card without a type is looked up as '', which matches no key, so the type is left out. The
  // instrument's own id wins over the argument; with neither, instrumentIdentifier goes out as an
  // empty object.
  return {
    card: compact({ expirationMonth: card.expirationMonth, expirationYear: card.expirationYear, type: instrumentTypes[card.type ?? ''] }),
    billTo: billTo(config, instrument, false),
    instrumentIdentifier: compact({ id: instrument.paymentInstrumentId?.id ?? instrumentIdentifierId }),
  };
}

export interface AuthorisationOptions {
  /**
   * Has an effect only together with a reference id; without one the action list is the same
   * either way.
   */
  payerAuthentication: boolean;
  requestorId?: string | null;
  referenceId?: string | null;
  authenticationTransactionId?: string;
  currency: string;
}

export function createFlattenedMap(config: PaymentConfig, instrument: PaymentInstrument, options: AuthorisationOptions): Json {
  const { card } = instrument;
  const hasReference = options.referenceId != null;
  // Without a reference id the request validates an earlier authentication, whatever
  // payerAuthentication says. With referenceId 'ref', true gives CONSUMER_AUTHENTICATION and false
  // gives DECISION_SKIP. TOKEN_CREATE follows in each case.
  const actionList = !hasReference
    ? ['VALIDATE_CONSUMER_AUTHENTICATION', 'TOKEN_CREATE']
    : options.payerAuthentication
      ? ['CONSUMER_AUTHENTICATION', 'TOKEN_CREATE']
      : ['DECISION_SKIP', 'TOKEN_CREATE'];
  const consumer: Json = {};
  // The configuration can hold back the requestor id itself, but the challenge code still goes out
  // whenever the caller supplied one.
  if (options.requestorId != null) {
    if (!config.paymentDisableCybRequestorId) consumer.requestorId = options.requestorId;
    consumer.challengeCode = '04';
  }
  if (hasReference) consumer.referenceId = options.referenceId;
  if (config.strongAuthWithToken) {
    consumer.strongAuthentication = { authenticationIndicator: '04' };
    consumer.messageCategory = '02';
  }
  if (options.authenticationTransactionId !== undefined) consumer.authenticationTransactionId = options.authenticationTransactionId;
  // The consumer part is sent even when it is empty, and this body asks for empty names to be
  // replaced.
  return {
    processingInformation: { actionList, actionTokenTypes: ['instrumentIdentifier'], commerceIndicator: 'internet' },
    paymentInformation: {
      card: compact({
        // The form shows the number in groups; the processor takes digits only.
        number: card.number === null ? null : CreditCardHelper.getCleanedNumber(card.number),
        expirationMonth: card.expirationMonth,
        expirationYear: card.expirationYear,
        securityCode: card.issueNumber,
        type: authorisationTypes[card.type ?? ''],
      }),
    },
    orderInformation: { amountDetails: { totalAmount: config.authAmount, currency: options.currency }, billTo: billTo(config, instrument, true) },
    consumerAuthenticationInformation: consumer,
  };
}
