/*
 * Loads the Apple Pay payment request of a cart and turns it into a client that can show the
 * payment sheet. A request event carries the cart id into the bloc, which reports progress through
 * states: pending, then fetched with both the configuration and the client, or error with the
 * wrapped exception. Whoever holds the fetched state opens the sheet through its client, so the
 * bloc itself never shows anything. A terminate event ends the flow while keeping what the current
 * state holds.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { currentConfigBuildSettings } from '../../config/config_build_settings.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { PaymentService } from '../../payment/payment_service.ts';
import { buildPaymentConfiguration, type ApplePayConfiguration } from '../../payment/apple_pay/apple_pay_models.ts';
import { ApplePayPlatform } from '../../payment/apple_pay/apple_pay_platform.ts';

export abstract class ApplePayPaymentEvent {}

export class RequestApplePayPaymentInfo extends ApplePayPaymentEvent {
  constructor(readonly cartId: string) {
    super();
  }

  override toString(): string {
    return `RequestApplePayPaymentInfo{cartId: ${this.cartId}}`;
  }
}

export class TerminateApplePayPayment extends ApplePayPaymentEvent {
  override toString(): string {
    return 'TerminateApplePayPayment{}';
  }
}

/** The payment sheet of one cart: its configuration, and what shows it. */
export class ApplePayPaymentClient {
  constructor(
    readonly paymentConfiguration: Record<string, unknown>,
    private readonly _platform: Pick<ApplePayPlatform, 'showPaymentSheet'> = new ApplePayPlatform(),
  ) {}

  /** The sheet's answer, or null when the member cancelled it. */
  showPaymentSelector(): Promise<Record<string, unknown> | null> {
    return this._platform.showPaymentSheet(this.paymentConfiguration);
  }

  toString(): string {
    return 'ApplePayPaymentClient{provider: apple_pay}';
  }
}

/**
 * Both fields default to null, so a state built without arguments, such as the initial or pending
 * one, offers no sheet to show.
 */
export class ApplePayPaymentState {
  constructor(
    readonly configuration: ApplePayConfiguration | null = null,
    readonly client: ApplePayPaymentClient | null = null,
  ) {}

  toString(): string {
    // Reads the class name at run time, so subclasses without their own toString print under their
    // own name.
    return `${this.constructor.name}{configuration: ${String(this.configuration)}, client: ${String(this.client)}}`;
  }
}

export class InitialApplePayPaymentState extends ApplePayPaymentState {}
export class PendingApplePayPaymentState extends ApplePayPaymentState {}
export class FetchedApplePayPaymentState extends ApplePayPaymentState {
  /**
   * `declare` narrows the inherited type without creating a field; a plain redeclaration could
   * reset the value after the base constructor has set it. The inherited constructor still accepts
   * null, so the code that builds this state must pass both arguments.
   */
  declare readonly configuration: ApplePayConfiguration;
  declare readonly client: ApplePayPaymentClient;
}
export class TerminatedApplePayPaymentState extends ApplePayPaymentState {}
export class ErrorApplePayPaymentState extends ApplePayPaymentState {
  constructor(
    configuration: ApplePayConfiguration | null,
    client: ApplePayPaymentClient | null,
    readonly exception: CriticalException,
  ) {
    super(configuration, client);
  }

  override toString(): string {
    return `ErrorApplePayPaymentState{exception: ${String(this.exception)}}`;
  }
}

export interface ApplePayPaymentOptions {
  service?: Pick<PaymentService, 'getApplePayPaymentRequest'>;
  /** The merchant identifier up to the market's name, a build setting. */
  merchantPrefix?: () => string;
  marketName?: () => string;
  /**
   * When left out, this stays undefined and ApplePayPaymentClient falls back to its own new
   * ApplePayPlatform.
   */
  platform?: Pick<ApplePayPlatform, 'showPaymentSheet'>;
}

/** The checkout's wallet payment: loads the cart's payment request and builds the sheet from it. */
export class ApplePayPaymentBloc extends Bloc<ApplePayPaymentEvent, ApplePayPaymentState> {
  constructor({
    service = new PaymentService(),
    merchantPrefix = () => currentConfigBuildSettings().applePayMerchantPrefix,
    marketName = () => locator.get(ConfigHelper).country.name,
    platform,
  }: ApplePayPaymentOptions = {}) {
    super(new InitialApplePayPaymentState());
    this.on(RequestApplePayPaymentInfo, async (event, emit) => {
      // The pending state carries neither configuration nor client, so asking again drops the
      // client of an earlier load.
      emit(new PendingApplePayPaymentState());
      try {
        const configuration = await service.getApplePayPaymentRequest(event.cartId);
        // Prefix and market name are looked up here, on each request and inside the try, so a
        // lookup that throws an Error also ends in the error state.
        const client = new ApplePayPaymentClient(buildPaymentConfiguration(configuration, merchantPrefix(), marketName()), platform);
        emit(new FetchedApplePayPaymentState(configuration, client));
      } catch (error) {
        // Only Error instances are wrapped; any other thrown value leaves the handler without an
        // error state being emitted.
        if (!(error instanceof Error)) throw error;
        emit(new ErrorApplePayPaymentState(this.state.configuration, this.state.client, new CriticalException(error)));
      }
    });
    this.on(TerminateApplePayPayment, (_event, emit) => {
      // Hands on the current configuration and client, so a sheet already fetched stays reachable
      // after termination.
      emit(new TerminatedApplePayPaymentState(this.state.configuration, this.state.client));
    });
  }
}
