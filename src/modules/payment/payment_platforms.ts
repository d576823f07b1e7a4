import type { CybersourceEnrollmentRequest } from './cybersource/cybersource_enrollment_request.ts';

/** What a 3-D Secure call answered: the callback that ended it and its value. */
export interface PaymentPlatformResponse {
  callback: string;
  payload: string | null;
}

/**
 * What placing an order asks of the phone's payment SDKs (3-D Secure, device fingerprint, PayPal's risk data).
 * Each holder that places orders uses this one seam; tests hand in their own.
 */
export interface PaymentPlatforms {
  fingerprintRequest(merchantId: string, code: string): Promise<string | null>;
  cardinalInit(jwt: string, forceProduction: boolean): Promise<PaymentPlatformResponse>;
  cardinalContinue(transactionId: string, payload: string): Promise<PaymentPlatformResponse>;
  processEnrollmentResponse(enrollment: CybersourceEnrollmentRequest): Promise<[boolean, number]>;
  getPayPalCMID(): Promise<string>;
}

// The SDK wrappers and the enrolment reader load with the first placement that needs them.
export const defaultPaymentPlatforms: PaymentPlatforms = {
  fingerprintRequest: async (merchantId, code) => new (await import('./fingerprint_platform.ts')).FingerprintPlatform().fingerprintRequest(merchantId, code),
  cardinalInit: async (jwt, forceProduction) => new (await import('./cybersource_platform.ts')).CybersourcePlatform().init(jwt, forceProduction),
  cardinalContinue: async (transactionId, payload) => new (await import('./cybersource_platform.ts')).CybersourcePlatform().cardinalContinue(transactionId, payload),
  processEnrollmentResponse: async (enrollment) => (await import('./cybersource/enrollment_response.ts')).processEnrollmentResponse(enrollment),
  getPayPalCMID: async () => (await import('./magnes_platform.ts')).MagnesPlatform.getPayPalCMID(),
};
