import { MethodChannel, PlatformException, setWebMethodCallHandler, unavailableInBrowser } from '../../platform/channels/method_channel.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { StringHelper } from '../shared/helpers/string_helper.ts';
import { OneShot } from './one_shot.ts';

export const fingerprintChannelName = 'fingerprint';
export const fingerprintInitFailure = 'FingerprintPlatform_FingerprintInitFailure';
export const fingerprintRequestFailure = 'FingerprintPlatform_FingerprintRequestFailure';

// No browser form of the device-fingerprint SDK exists; the sandbox flavour installs a double.
setWebMethodCallHandler(fingerprintChannelName, unavailableInBrowser(fingerprintChannelName));

/** The SDK's word on a device profile. */
export class TMXResponse {
  constructor(
    readonly name: string,
    readonly desc: string,
  ) {}

  /** "NAME" and "DESC" must be texts; "SESSION_ID" may come and is not kept. */
  static fromMethod(argumentsValue: unknown): TMXResponse {
    const map = typeof argumentsValue === 'object' && argumentsValue !== null ? (argumentsValue as Record<string, unknown>) : {};
    const { NAME: name, DESC: desc, SESSION_ID: sessionId } = map;
    if (typeof name !== 'string' || typeof desc !== 'string' || (sessionId != null && typeof sessionId !== 'string')) {
      throw new TypeError('The fingerprint callback carries no NAME and DESC texts');
    }
    return new TMXResponse(name, desc);
  }
}

export class FingerprintPlatformResponse {
  constructor(
    readonly callback: string,
    readonly tmxResponse: TMXResponse,
  ) {}
}

/** The device-fingerprint SDK of the phone shell: one profile per wrapper. */
export class FingerprintPlatform {
  static readonly channel = new MethodChannel(fingerprintChannelName);

  private readonly _profile = new OneShot<FingerprintPlatformResponse | Error>();

  constructor(private readonly _serverUrl: string = '') {
    FingerprintPlatform.channel.setMethodCallHandler(async (method, argumentsValue) => {
      if (method !== 'FINGERPRINT_SUCCESS' && method !== 'FINGERPRINT_FAILURE') return null;
      try {
        this._profile.complete(new FingerprintPlatformResponse(method, TMXResponse.fromMethod(argumentsValue)));
      } catch (error) {
        // An unreadable callback ends the request rather than leaving it waiting.
        this._profile.complete(error instanceof Error ? error : new Error(String(error)));
      }
      return null;
    });
  }

  /** Sets the SDK up; a platform error is reported, any other error passes. */
  async fingerprintInit(orgId: string): Promise<void> {
    try {
      await FingerprintPlatform.channel.invokeMethod('FINGERPRINT_INIT', { ORG_ID: orgId, FINGERPRINT_SERVER_URL: this._serverUrl });
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      printAndLogError(new Error(`${error.code}${error.platformMessage ?? ''}`), fingerprintInitFailure, error.stack);
    }
  }

  /** The device fingerprint id (the code and 8 random characters), or null when the profile failed. */
  async fingerprintRequest(merchantId: string, code: string): Promise<string | null> {
    const sessionId = `${code}${StringHelper.getRandomString(8)}`;
    const ids = `Session ID: ${sessionId}, Merchant ID: ${merchantId}`;
    try {
      await FingerprintPlatform.channel.invokeMethod('FINGERPRINT_REQUEST', { SESSION_ID: `${merchantId}${sessionId}` });
      const outcome = await this._profile.promise;
      if (outcome instanceof Error) throw outcome;
      if (outcome.callback === 'FINGERPRINT_SUCCESS') return sessionId;
      const { name, desc } = outcome.tmxResponse;
      printAndLogError(new Error(`Fingerprint request failed with response: ${name}->${desc}. ${ids}`), fingerprintRequestFailure);
      return null;
    } catch (error) {
      const message =
        error instanceof PlatformException
          ? `PlatformException during fingerprint request. Error code: ${error.code}, Message: ${error.platformMessage ?? 'No message provided'}, ${ids}`
          : `Unexpected error during fingerprint request. Error: ${String(error)}, ${ids}`;
      printAndLogError(new Error(message), fingerprintRequestFailure, error instanceof Error ? error.stack : undefined);
      return null;
    }
  }
}
