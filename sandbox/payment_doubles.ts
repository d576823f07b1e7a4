import { randomBytes } from 'node:crypto';
import { SandboxHttpError } from './errors.ts';
import type { TenantStoreView } from './tenants.ts';

// State the payment SDK doubles (sandbox/routes/native_channels.ts), the processor double
// (sandbox/routes/payment_processor.ts), the web shop's 3-D Secure pages and the payment details share.

/** A PaRes the access-control server of the web shop issued: for which cart, and whether an order used it. */
export interface IssuedPaRes {
  paRes: string;
  cartCode: string;
  transactionId: string | null;
  used: boolean;
}

/** A JWT the back end handed out for a 3-D Secure session. */
export interface CardinalJwt {
  jwt: string;
  uid: string | null;
}

/** A 3-D Secure session the SDK double started; its reference id goes into a check authorisation. */
export interface CardinalSession {
  referenceId: string;
}

/** The processor's token of one card number. */
export interface ProcessorIdentifier {
  id: string;
  number: string;
  /** The outcome of the last check authorisation of the number, if one ran. */
  authStatus: string | null;
}

/** A challenge the processor asked for, and whether the issuer's page approved it. */
export interface ProcessorChallenge {
  transactionId: string;
  pareq: string;
  number: string;
}

/** A card token the processor issued; the back end stores a card only for one of these. */
export interface ProcessorInstrument {
  id: string;
  identifierId: string;
  authStatus: string | null;
  type: string | null;
  expirationMonth: string;
  expirationYear: string;
}

export const randomId = (bytes = 12): string => randomBytes(bytes).toString('hex').toUpperCase();

export function cardinalNativeSide(store: TenantStoreView, method: string, args: unknown): unknown {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  if (method === 'cardinalInit') {
    if (typeof map.IS_PRODUCTION !== 'boolean' || !store.collection<CardinalJwt>('cardinal_jwts').some((entry) => entry.jwt === map.SERVER_JWT)) {
      throw new SandboxHttpError(400, 'CardinalInitError', 'The session needs a JWT the back end issued and IS_PRODUCTION');
    }
    const referenceId = `sbx-ref-${randomId(8).toLowerCase()}`;
    store.retain<CardinalSession>('cardinal_sessions', { referenceId });
    return { referenceId };
  }
  // cardinalContinue: the challenge must be one the processor asked for.
  const challenge = store.collection<ProcessorChallenge>('processor_challenges').find((entry) => entry.transactionId === map.TRANSACTION_ID);
  if (challenge === undefined || challenge.pareq !== map.PAYLOAD) {
    throw new SandboxHttpError(400, 'CardinalContinueError', 'No such authentication transaction');
  }
  return { acsUrl: '/web-frame/acs/authenticate' };
}

export function fingerprintNativeSide(method: string, args: unknown): unknown {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  if (method === 'FINGERPRINT_INIT') {
    if (typeof map.ORG_ID !== 'string' || typeof map.FINGERPRINT_SERVER_URL !== 'string') throw new SandboxHttpError(400, 'FingerprintError', 'ORG_ID and FINGERPRINT_SERVER_URL are texts');
    return null;
  }
  if (typeof map.SESSION_ID !== 'string' || !/^[A-Za-z0-9_-]{9,128}$/.test(map.SESSION_ID)) throw new SandboxHttpError(400, 'FingerprintError', 'SESSION_ID is required');
  return { NAME: 'TMX_OK', DESC: 'Profile completed' };
}

export function magnesNativeSide(method: string, args: unknown): unknown {
  if (method === 'setup') {
    if (typeof (args as { IS_PROD?: unknown } | null)?.IS_PROD !== 'boolean') throw new SandboxHttpError(400, 'MagnesError', 'IS_PROD is required');
    return null;
  }
  return randomBytes(16).toString('hex');
}

/** A PayPal order made for one cart; PayPal's approval page sets its payer, and one payment uses it. */
export interface PayPalOrder {
  id: string;
  site: string;
  cartCode: string;
  owner: string;
  payerId: string | null;
  payerEmail: string;
  returnUrl: string;
  cancelUrl: string;
  used: boolean;
}

/** A wallet token the sandbox's payment sheet handed out; only such a token pays. */
export interface IssuedWalletToken {
  transactionId: string;
  used: boolean;
}

const walletContacts: Record<string, { street: string; city: string; state: string; postalCode: string; isoCountryCode: string; country: string }> = {
  AU: { street: '14 Harbour Street\nLevel 2', city: 'Sydney', state: 'NSW', postalCode: '2000', isoCountryCode: 'au', country: 'Australia' },
  JP: { street: '1-1-2 Oshiage', city: 'Sumida-ku', state: 'Tokyo', postalCode: '131-0045', isoCountryCode: 'jp', country: 'Japan' },
  GB: { street: '22 Baker Street', city: 'London', state: '', postalCode: 'NW1 6XE', isoCountryCode: 'gb', country: 'United Kingdom' },
};

/**
 * The wallet's payment sheet: takes the app's sheet configuration and answers what the sheet of a
 * phone answers (a token as JSON text, the card and the billing contact), with a token of its own.
 */
export function applePayNativeSide(store: TenantStoreView, method: string, args: unknown): unknown {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const data = typeof map.data === 'object' && map.data !== null ? (map.data as Record<string, unknown>) : undefined;
  if (method !== 'showPaymentSheet' || map.provider !== 'apple_pay' || data === undefined) throw new SandboxHttpError(400, 'WalletError', 'The sheet needs the apple_pay provider and its data');
  if (typeof data.merchantIdentifier !== 'string' || !/^merchant\.[a-z0-9.]+\.[a-z]+$/.test(data.merchantIdentifier)) throw new SandboxHttpError(400, 'WalletError', 'The merchant identifier is missing', 'merchantIdentifier');
  const transactionId = randomBytes(16).toString('hex');
  store.retain<IssuedWalletToken>('wallet_tokens', { transactionId, used: false });
  const contact = walletContacts[String(data.countryCode ?? 'AU')] ?? walletContacts.AU;
  return {
    token: JSON.stringify({ version: 'EC_v1', data: randomBytes(48).toString('base64'), signature: randomBytes(24).toString('base64'), header: { transactionId, publicKeyHash: randomBytes(16).toString('base64') } }),
    paymentMethod: { displayName: 'Visa 4242', network: 'Visa', type: 2 },
    billingContact: { name: { givenName: 'Sandbox', familyName: 'Wallet', middleName: '' }, postalAddress: { ...contact, subLocality: '', subAdministrativeArea: '' } },
  };
}
