import { MethodChannel, setWebMethodCallHandler, unavailableInBrowser } from '../../platform/channels/method_channel.ts';
import { EnvironmentType } from '../config/environment_type.ts';
import { OneShot } from './one_shot.ts';

export const cardinalChannelName = 'cardinal_checkout';

// No browser form of the 3-D Secure SDK exists; the sandbox flavour installs a double.
setWebMethodCallHandler(cardinalChannelName, unavailableInBrowser(cardinalChannelName));

/** Which callback ended a 3-D Secure call, and what it carried. */
export class CybersourcePlatformResponse {
  constructor(
    readonly callback: string,
    readonly payload: string | null = null,
  ) {}

  toString(): string {
    return `CybersourcePlatformResponse{callback: ${this.callback}}`;
  }
}

function _text(argumentsValue: unknown, key: string): string | null {
  if (typeof argumentsValue !== 'object' || argumentsValue === null) return null;
  const value = (argumentsValue as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

/**
 * The 3-D Secure SDK of the phone shell: one session start and one challenge. Making one takes the
 * channel's callbacks from any earlier one, so a wrapper is made for each use.
 */
export class CybersourcePlatform {
  static readonly channel = new MethodChannel(cardinalChannelName);

  private readonly _session = new OneShot<CybersourcePlatformResponse>();
  private readonly _challenge = new OneShot<CybersourcePlatformResponse>();
  private readonly _isProduction: () => boolean;

  constructor({ isProduction = () => EnvironmentType.getEnvironmentType().isProd }: { isProduction?: () => boolean } = {}) {
    this._isProduction = isProduction;
    CybersourcePlatform.channel.setMethodCallHandler(async (method, argumentsValue) => {
      this._onNativeCall(method, argumentsValue);
      return null;
    });
  }

  /** Starts a session with the back end's JWT; answers when the SDK calls back. Channel errors pass. */
  async init(serverJwt: string, forceProduction: boolean): Promise<CybersourcePlatformResponse> {
    await CybersourcePlatform.channel.invokeMethod('cardinalInit', { SERVER_JWT: serverJwt, IS_PRODUCTION: forceProduction || this._isProduction() });
    return this._session.promise;
  }

  /** Shows the issuer's challenge; answers with its outcome. Channel errors pass. */
  async cardinalContinue(transactionId: string, payload: string): Promise<CybersourcePlatformResponse> {
    await CybersourcePlatform.channel.invokeMethod('cardinalContinue', { TRANSACTION_ID: transactionId, PAYLOAD: payload });
    return this._challenge.promise;
  }

  private _onNativeCall(method: string, argumentsValue: unknown): void {
    switch (method) {
      case 'cardinalSessionStarted':
        this._session.complete(new CybersourcePlatformResponse(method, _text(argumentsValue, 'response')));
        break;
      case 'cardinalSessionFailed':
        this._session.complete(new CybersourcePlatformResponse(method));
        break;
      case 'cardinalContinueSuccess':
      case 'cardinalContinueFailure':
        this._challenge.complete(new CybersourcePlatformResponse(method, _text(argumentsValue, 'string')));
        break;
      case 'cardinalContinueCancel':
        this._challenge.complete(new CybersourcePlatformResponse(method));
        break;
      default:
        break;
    }
  }
}
