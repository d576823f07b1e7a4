/*
 * Sends card requests to the processor and turns its answers into results. Every request goes
 * through one private method that serialises, signs and posts the body and throws on a status
 * outside 200 to 299. An authorisation may take two posts: with challenges enabled, the first
 * answer passes through the challenge step, which may run the 3-D Secure SDK and post again. The
 * last answer received is the one that counts. The client keeps nothing between calls but its
 * options.
 */
import type { PaymentConfig } from '../../config/models/payment_config.ts';
import { CybersourcePlatform } from '../cybersource_platform.ts';
import { PaymentAuthResult, PaymentInstrumentId, type PaymentInstrument } from '../models/payment_token.ts';
import { createFlattenedMap, jsonPaymentInstrumentRequest } from './processor_bodies.ts';
import { signedHeaders } from './processor_signing.ts';
import { ProcessorHttpException, type ProcessorTransport } from './processor_transport.ts';

type Json = Record<string, unknown>;

export interface ProcessorClientOptions {
  transport: ProcessorTransport;
  currency: () => string;
  now?: () => Date;
  /** A fresh 3-D Secure SDK wrapper for a challenge. */
  cardinal?: () => Pick<CybersourcePlatform, 'cardinalContinue'>;
}

/**
 * Anything but a plain object reads as empty, so looking up a field in a null or text answer gives
 * undefined instead of throwing.
 */
function record(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

// Nothing of these requests or their answers is logged: they carry card data.
export class ProcessorClient {
  constructor(private readonly _options: ProcessorClientOptions) {}

  private async _post(config: PaymentConfig, path: string, body: Json, contentType?: string): Promise<unknown> {
    // Serialised once, because the digest in the signature must cover exactly the text that is
    // posted.
    const text = JSON.stringify(body);
    const headers = await signedHeaders({
      host: config.paymentGatewayHost,
      merchantId: config.paymentMerchantId,
      keyId: config.paymentKey,
      secretBase64: config.paymentSecretKey,
      path,
      body: text,
      now: (this._options.now ?? (() => new Date()))(),
      contentType,
    });
    const answer = await this._options.transport.post(config.paymentGatewayHost, path, headers, text);
    // The exception gets the status and path but not the answer's data, which may repeat card
    // details.
    if (answer.status < 200 || answer.status >= 300) throw new ProcessorHttpException(answer.status, path);
    return answer.data;
  }

  /**
   * Sends the number as it is given, so the caller must have removed spaces beforehand.
   */
  async createPaymentInstrumentID(cleanedNumber: string, config: PaymentConfig): Promise<PaymentInstrumentId> {
    const data = await this._post(config, '/tms/v1/instrumentidentifiers', { card: { number: cleanedNumber } }, 'application/json');
    return PaymentInstrumentId.fromJson(data);
  }

  async createPaymentInstrument(config: PaymentConfig, instrument: PaymentInstrument, instrumentIdentifierId?: string | null): Promise<string> {
    const data = await this._post(config, '/tms/v1/paymentinstruments', jsonPaymentInstrumentRequest(config, instrument, instrumentIdentifierId));
    // Returns the whole answer as JSON text, not just its id.
    return JSON.stringify(data);
  }

  async testCardWithAuth(requestorId: string | null, config: PaymentConfig, instrument: PaymentInstrument, referenceId: string | null): Promise<PaymentAuthResult> {
    const body = createFlattenedMap(config, instrument, { payerAuthentication: config.challengeOnCardAddEnabled, requestorId, referenceId, currency: this._options.currency() });
    let answer = await this._post(config, '/pts/v2/payments', body);
    // With challenges off, the first answer is final even if it asks for one.
    if (config.challengeOnCardAddEnabled) answer = await this.validateCardWithAuth(answer, config, instrument);
    return PaymentAuthResult.fromJson(answer);
  }

  /** Runs the issuer's challenge when the processor asks for one, then validates it. */
  async validateCardWithAuth(answer: unknown, config: PaymentConfig, instrument: PaymentInstrument): Promise<unknown> {
    const first = record(answer);
    const status = first.status;
    const consumer = record(first.consumerAuthenticationInformation);
    const transactionId = consumer.authenticationTransactionId;
    const pareq = consumer.pareq;
    // An answer goes back untouched unless it holds everything a challenge needs.
    // PENDING_AUTHENTICATION with 'tx-1' and 'PQ' goes on; DECLINED without these fields returns
    // here.
    if (typeof status !== 'string' || config.paymentAuthString.includes(status) || typeof transactionId !== 'string' || typeof pareq !== 'string') {
      return answer;
    }
    // Created only once a challenge is certain, and anew for each one.
    const cardinal = (this._options.cardinal ?? (() => new CybersourcePlatform()))();
    // Whatever the outcome, the processor has the last word on it.
    await cardinal.cardinalContinue(transactionId, pareq);
    // Reached when the challenge call resolves; if it rejects, no second request is made. Leaving
    // out the reference id selects the validating action, and the transaction id ties the request
    // to the challenge just run.
    const body = createFlattenedMap(config, instrument, { payerAuthentication: false, authenticationTransactionId: transactionId, currency: this._options.currency() });
    return this._post(config, '/pts/v2/payments', body);
  }
}
