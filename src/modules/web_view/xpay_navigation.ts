// The Korean pay pages: the form the shop takes, what each navigation of its pages leads to, and
// handing an intent address to the payment app it names. Pure where it can be, so the order of the
// rules is tested on its own.

import { IntentFormatError, TossIntent, androidIntentUrlOrigin } from './toss_intent.ts';
import type { WebViewXpayPageArguments } from './web_view_xpay_page_arguments.ts';

export const xpayReplyPath = '/tambercheckout/multi/payment-method/korea/hop/reply';
export const xpayCancelPath = '/tambercheckout/multi/payment-method/korea';
export const xpayTokenPath = '/css-mvc/token.css';
export const xpayCallbackPath = '/callback';

/** The method name the shop expects beside each payment type. */
const paymentMethods: Readonly<Record<string, string>> = {
  SC0010: 'XPAY_SAMSUNG_CARD',
  SAMSUNGPAY: 'XPAY_SAMSUNGPAY',
  PAYCO: 'XPAY_PAYCO',
  SC0030: 'XPAY_BANK_TRANSFER',
  PINPAY: 'XPAY_PINPAY',
  APPLEPAY: 'XPAY_APPLEPAY',
};

export class XpayPaymentTypeError extends Error {
  override readonly name = 'XpayPaymentTypeError';

  constructor(paymentType: string) {
    super(`The payment type ${paymentType} is not offered by the Korean pay pages`);
  }
}

export function getSelectedPaymentMethod(paymentType: string): string {
  const method = Object.hasOwn(paymentMethods, paymentType) ? paymentMethods[paymentType] : undefined;
  if (method === undefined) throw new XpayPaymentTypeError(paymentType);
  return method;
}

type FormArguments = Pick<WebViewXpayPageArguments, 'paymentType' | 'paymentId' | 'installmentPeriod' | 'cartId'>;

/**
 * The form posted to the pay page, in the order and with the "null" cart the shop reads. Every value
 * is encoded, so a cart or card id cannot add fields of its own.
 */
export function xpayPostData(args: FormArguments, csrfToken: string, webBaseUrl: (path: string) => string): string {
  const method = getSelectedPaymentMethod(args.paymentType);
  return (
    `mobileReturnUrl=${encodeURIComponent(webBaseUrl(xpayReplyPath))}` +
    `&mobileCancelUrl=${encodeURIComponent(webBaseUrl(xpayCancelPath))}` +
    `&mobileAppScheme=tamber%3A%2F%2F&mobile=true&CSRFToken=${encodeURIComponent(csrfToken)}` +
    `&selectedPaymentType=${args.paymentType}&selectedPaymentMethod=${method}` +
    `&paymentSelectedCode=${encodeURIComponent(args.paymentId ?? '')}&installment=${encodeURIComponent(args.installmentPeriod ?? '')}` +
    `&mobileAppYN=A&mobileAppReturnUrl=&mobileAppCancelUrl=&cart=${args.cartId === null ? 'null' : encodeURIComponent(args.cartId)}`
  );
}

export type XpayNavigation =
  | { kind: 'allow' }
  /** An Android intent address of a payment app; the navigation is cancelled whatever comes of it. */
  | { kind: 'intent'; url: string }
  /** The sign-in reached the shop's callback: post the form instead. */
  | { kind: 'postForm' }
  /** The shop asks for a sign-in: load the sign-in redirect to the pay page, once. */
  | { kind: 'signInRedirect' }
  /** The shop says the order is placed; the id is only a hint until the order is fetched. */
  | { kind: 'orderConfirmation'; orderId: string }
  | { kind: 'fail' }
  | { kind: 'cardRegistered' };

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch (_error) {
    return '';
  }
}

function orderIdOf(path: string): string | null {
  if (!path.includes('/orderConfirmation')) return null;
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (last === '') return null;
  try {
    return decodeURIComponent(last);
  } catch (_error) {
    return last;
  }
}

/** What a navigation of the pay pages leads to; the first rule that matches decides. */
export function decideXpayNavigation(url: string | null | undefined, situation: { canRedirectToLogin: boolean }): XpayNavigation {
  if (url === null || url === undefined || url === '') return { kind: 'allow' };
  if (url.startsWith('intent')) return { kind: 'intent', url };
  const path = pathOf(url);
  if (path.endsWith(xpayTokenPath) || path.endsWith('/redirect/client')) return { kind: 'allow' };
  if (path.endsWith(xpayCallbackPath)) return { kind: 'postForm' };
  if (path.endsWith('/login/checkout') && situation.canRedirectToLogin) return { kind: 'signInRedirect' };
  const orderId = orderIdOf(path);
  if (orderId !== null) return { kind: 'orderConfirmation', orderId };
  if (path.endsWith('/payment-method/korea') || path.endsWith('/tambercheckout/single')) return { kind: 'fail' };
  if (path.endsWith('/my-account/payment-methods')) return { kind: 'cardRegistered' };
  return { kind: 'allow' };
}

// Only these apps and schemes are opened from the pay pages: the wallets and card issuers the
// shop's pay pages hand over to. Anything else an address names is refused.
export const paymentAppPackages: ReadonlySet<string> = new Set([
  'viva.republica.toss',
  'com.kakao.talk',
  'com.nhnent.payapp',
  'com.samsung.android.spay',
  'kvp.jjy.MispAndroid320',
  'com.hyundaicard.appcard',
  'com.shcard.smartpay',
  'com.kbcard.cxh.appcard',
  'com.lcacApp',
  'kr.co.samsungcard.mpocket',
  'com.hanaskcard.paycla',
  'nh.smart.nhallonepay',
  'com.wooricard.smartapp',
]);

export const paymentAppSchemes: ReadonlySet<string> = new Set([
  'supertoss',
  'kakaotalk',
  'payco',
  'samsungpay',
  'ispmobile',
  'hdcardappcardansimclick',
  'smhyundaiansimclick',
  'shinhan-sr-ansimclick',
  'smshinhanansimclick',
  'kb-acp',
  'lotteappcard',
  'mpocket.online.ansimclick',
  'cloudpay',
  'nhappcardansimclick',
  'wooripay',
  'citimobileapp',
]);

export class PaymentAppNotAllowedError extends Error {
  override readonly name = 'PaymentAppNotAllowedError';
}

export interface PaymentAppLauncher {
  isInstalled(packageId: string): Promise<boolean>;
  openStore(packageId: string): Promise<void>;
  launchIntent(action: string, data: string): Promise<void>;
  launchUrl(url: string): Promise<void>;
}

function allowedPackage(intent: TossIntent): string {
  const packageId = intent.packageName;
  if (packageId === undefined || packageId === '') throw new PaymentAppNotAllowedError('The intent names no app');
  if (!paymentAppPackages.has(packageId)) throw new PaymentAppNotAllowedError(`The app ${packageId} is not a payment app`);
  return packageId;
}

function requireScheme(scheme: string | undefined): void {
  if (scheme === undefined || !paymentAppSchemes.has(scheme.toLowerCase())) throw new PaymentAppNotAllowedError(`The scheme ${scheme ?? '(none)'} is not a payment app's`);
}

/** The reason a failed hand-over is reported with. */
export function intentFailureReason(error: unknown): string {
  return error instanceof IntentFormatError ? 'FormatException: XPAY-1' : 'XPAY-2';
}

/**
 * Hands an intent address to the app it names, or to the app's store page when the app is not
 * there. Throws what failed; the caller reports it and the navigation stays cancelled.
 */
export async function openPaymentIntent(url: string, launcher: PaymentAppLauncher): Promise<'launched' | 'store'> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch (_error) {
    throw new IntentFormatError(`The intent address cannot be decoded: ${url}`);
  }
  if (decoded.includes('{') && decoded.includes('}')) {
    const intent = TossIntent.fromString(url);
    const packageId = allowedPackage(intent);
    requireScheme(intent.scheme);
    if (!(await launcher.isInstalled(packageId))) {
      await launcher.openStore(packageId);
      return 'store';
    }
    await launcher.launchIntent('action_view', intent.launch ?? '');
    return 'launched';
  }
  let address: URL;
  try {
    address = new URL(url);
  } catch (_error) {
    throw new IntentFormatError(`The intent address cannot be read: ${url}`);
  }
  const intent = TossIntent.fromUri(address);
  const packageId = allowedPackage(intent);
  if (!(await launcher.isInstalled(packageId))) {
    await launcher.openStore(packageId);
    return 'store';
  }
  const target = androidIntentUrlOrigin(url);
  requireScheme(target.slice(0, Math.max(0, target.indexOf(':'))));
  await launcher.launchUrl(target);
  return 'launched';
}
