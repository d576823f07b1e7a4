import { randomInt } from 'node:crypto';
import { SandboxHttpError } from './errors.ts';
import type { TenantStoreView } from './tenants.ts';

// The one-time codes of every flow: a multi-factor sign-in, the switch-on of MFA, the SMS sign-in,
// the validation or change of a mobile number and the e-mail of a registration. Codes are six random
// digits, expire, lock after five wrong tries and may be sent only so often; tests read them through
// GET /__sandbox/otp only.

export type OtpPurpose = 'MFA' | 'PHONE_NUMBER_VALIDATION' | 'MEMBERSHIP_EMAIL_VALIDATION' | 'SMS_LOGIN';
export type OtpAnswer = 'SUCCESS' | 'OTP_INVALID' | 'OTP_EXPIRED' | 'OTP_ACCOUNT_LOCKED';

export interface IssuedOtp {
  code: string;
  issuedAt: number;
  /** Wrong tries since the last accepted code, across resends. */
  failures: number;
  /** Send times within the current window. */
  sends: number[];
  lockedUntil?: number;
  channel: 'EMAIL' | 'MOBILE_PHONE';
  destination: string;
  /** A number change: the number that the accepted code makes the member's. */
  newMobilePhoneNumber?: string;
}

export const otpLifetimeMs = 5 * 60 * 1000;
export const otpMaxFailures = 5;
export const otpMaxSendsPerWindow = 5;
export const otpSendWindowMs = 10 * 60 * 1000;
export const otpLockMs = 15 * 60 * 1000;

type OtpTable = Record<string, IssuedOtp>;

/** Numbers compare by their digits, whatever blanks or signs they were typed with. */
export function phoneDigits(number: string): string {
  return number.replace(/\D/g, '');
}

export function otpKey(site: string, purpose: OtpPurpose, subject: string): string {
  return `${site}:${purpose}:${purpose === 'SMS_LOGIN' ? phoneDigits(subject) : subject.trim().toLowerCase()}`;
}

function table(store: TenantStoreView): OtpTable {
  return store.record<OtpTable>('one_time_codes');
}

function isLocked(entry: IssuedOtp | undefined, now: number): boolean {
  return entry?.lockedUntil !== undefined && entry.lockedUntil > now;
}

/** Sends a new code (the last one stops working); 429 while locked or after too many sends. */
export function issueOtp(
  store: TenantStoreView,
  key: string,
  delivery: { channel: IssuedOtp['channel']; destination: string; newMobilePhoneNumber?: string },
): IssuedOtp {
  const now = Date.now();
  const previous = table(store)[key];
  if (isLocked(previous, now)) throw new SandboxHttpError(429, 'TooManyRequestsError', 'Too many wrong codes; try again later');
  const sends = (previous?.sends ?? []).filter((at) => now - at < otpSendWindowMs);
  if (sends.length >= otpMaxSendsPerWindow) throw new SandboxHttpError(429, 'TooManyRequestsError', 'Too many codes sent; try again later');
  const failures = previous !== undefined && !isLocked(previous, now) && previous.lockedUntil !== undefined ? 0 : (previous?.failures ?? 0);
  const entry: IssuedOtp = {
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    issuedAt: now,
    failures,
    sends: [...sends, now],
    channel: delivery.channel,
    destination: delivery.destination,
    newMobilePhoneNumber: delivery.newMobilePhoneNumber,
  };
  table(store)[key] = entry;
  return entry;
}

/** Checks a code; an accepted code is spent. The entry accepted is handed to `onSuccess`. */
export function checkOtp(store: TenantStoreView, key: string, code: string, onSuccess?: (entry: IssuedOtp) => void): OtpAnswer {
  const now = Date.now();
  const entry = table(store)[key];
  if (entry === undefined) return 'OTP_INVALID';
  if (isLocked(entry, now)) return 'OTP_ACCOUNT_LOCKED';
  if (now - entry.issuedAt > otpLifetimeMs) return 'OTP_EXPIRED';
  if (entry.code !== code) {
    entry.failures += 1;
    if (entry.failures >= otpMaxFailures) {
      entry.lockedUntil = now + otpLockMs;
      return 'OTP_ACCOUNT_LOCKED';
    }
    return 'OTP_INVALID';
  }
  delete table(store)[key];
  onSuccess?.(entry);
  return 'SUCCESS';
}

/** The last code sent for `key`, for tests. */
export function peekOtp(store: TenantStoreView, key: string): IssuedOtp | undefined {
  return table(store)[key];
}
