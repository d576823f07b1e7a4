/*
 * Puts four async card methods in front of one lazily built processor client. The first call to
 * any of them loads the client, the transport, the locator and the config helper side by side,
 * then builds the client from the constructor's options. Later calls await the same promise. The
 * methods pass their arguments straight on, so building, signing and sending a request, and the
 * errors these raise, belong to the client.
 */
import type { PaymentConfig } from '../config/models/payment_config.ts';
import type { PaymentAuthResult, PaymentInstrument, PaymentInstrumentId } from './models/payment_token.ts';
import type { ProcessorClient, ProcessorClientOptions } from './cybersource/processor_client.ts';
import type { ProcessorTransport } from './cybersource/processor_transport.ts';

/**
 * Card tokenisation with the payment processor, signed on the device. Registered at process start;
 * its requests and their records load with the first card that needs them.
 */
export class CyberSourcePaymentHelper {
  /**
   * Keeps the promise rather than the finished client, so calls that overlap while the modules
   * still load share one client.
   */
  private _client: Promise<ProcessorClient> | undefined;

  constructor(private readonly _options: { transport?: ProcessorTransport; currency?: () => string; now?: () => Date; cardinal?: ProcessorClientOptions['cardinal'] } = {}) {}

  private _processor(): Promise<ProcessorClient> {
    // The promise is assigned before control returns to the event loop, so a second caller cannot
    // slip in and start another load.
    this._client ??= (async () => {
      const [{ ProcessorClient }, { defaultProcessorTransport }, { locator }, { ConfigHelper }] = await Promise.all([
        import('./cybersource/processor_client.ts'),
        import('./cybersource/processor_transport.ts'),
        import('../../platform/locator/locator.ts'),
        import('../config/config_helper.ts'),
      ]);
      // The default currency is a closure: the locator is asked whenever a request needs a
      // currency, not once when the client is built.
      return new ProcessorClient({
        transport: this._options.transport ?? defaultProcessorTransport(),
        currency: this._options.currency ?? (() => locator.get(ConfigHelper).getCurrency()),
        now: this._options.now,
        cardinal: this._options.cardinal,
      });
    })();
    return this._client;
  }

  async createPaymentInstrumentID(cleanedNumber: string, config: PaymentConfig): Promise<PaymentInstrumentId> {
    return (await this._processor()).createPaymentInstrumentID(cleanedNumber, config);
  }

  /**
   * The identifier passed here counts only when the instrument carries no id of its own.
   */
  async createPaymentInstrument(config: PaymentConfig, instrument: PaymentInstrument, { instrumentIdentifierId }: { instrumentIdentifierId?: string | null } = {}): Promise<string> {
    return (await this._processor()).createPaymentInstrument(config, instrument, instrumentIdentifierId);
  }

  async testCardWithAuth(requestorId: string | null, config: PaymentConfig, instrument: PaymentInstrument, referenceId: string | null): Promise<PaymentAuthResult> {
    return (await this._processor()).testCardWithAuth(requestorId, config, instrument, referenceId);
  }

  async validateCardWithAuth(answer: unknown, config: PaymentConfig, instrument: PaymentInstrument): Promise<unknown> {
    return (await this._processor()).validateCardWithAuth(answer, config, instrument);
  }
}
