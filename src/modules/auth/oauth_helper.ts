/*
 * Requests guest, member and renewed tokens from the commerce back end. The public methods supply
 * only the fields of their grant; _requestToken adds the client id and secret, posts the form
 * through a client made for that one call and returns the raw answer, which becomes a SessionToken
 * or, for a second-factor challenge, an exception. No token is kept here: storing it is up to the
 * caller. HTTP failures pass through uncaught, so callers can judge them by status.
 */
import type { Country } from '../config/country.ts';
import { defaultTransport } from '../../platform/http/fetch_transport.ts';
import { HttpClient } from '../../platform/http/http_client.ts';
import { formUrlEncodedContentType } from '../../platform/http/request_options.ts';
import type { HttpTransport } from '../../platform/http/transport.ts';
import { akamaiBearerToken, requestLogger } from './auth_utils.ts';
import { oauthClientId } from './auth_settings.ts';
import { MFAChallengeException } from './mfa_challenge_exception.ts';
import { SessionToken } from './session_token.ts';

const requestTimeout = 60_000;

export interface OAuthHelperOptions {
  /** "https://" + the market's host (ConfigHelper.getProxyBaseUrl()). */
  proxyBaseUrl: () => string;
  simpleAuthValue: () => string;
  clientSecret: string;
  transport?: () => HttpTransport;
}

/** The three token requests of the commerce back end's token endpoint. */
export class OAuthHelper {
  readonly country: Country;
  private readonly _options: OAuthHelperOptions;

  constructor(country: Country, options: OAuthHelperOptions) {
    this.country = country;
    this._options = options;
  }

  getAnonymousToken(): Promise<SessionToken> {
    return this._requestToken({ grant_type: 'client_credentials' }).then((answer) => SessionToken.fromJson(answer));
  }

  /** Password grant; throws MFAChallengeException when the back end asks for a second factor. */
  async getUserToken(
    username: string,
    password: string,
    { passcode, isOtp = false }: { passcode?: string; isOtp?: boolean } = {},
  ): Promise<SessionToken> {
    const fields: Record<string, string> = { grant_type: 'password', username, password };
    // Only an absent passcode is left out; an empty one would be sent as it is.
    if (passcode !== undefined) fields.passcode = passcode;
    if (isOtp) fields.otp = 'true';
    const answer = await this._requestToken(fields);
    // The null check comes first because typeof null is 'object' and `in` would throw on it. A
    // value other than null or undefined under MFA counts as a challenge, even false. This must
    // precede the token parsing, since a challenge carries an access token too.
    if (answer !== null && typeof answer === 'object' && 'MFA' in answer && answer.MFA != null) {
      throw MFAChallengeException.fromJson(answer as Record<string, unknown>);
    }
    return SessionToken.fromJson(answer);
  }

  // With a time-out like the other grants: a hung renewal would hold every later failure in the
  // token interceptor's queue.
  refreshUserToken(refreshToken: string): Promise<SessionToken> {
    return this._requestToken({ grant_type: 'refresh_token', refresh_token: refreshToken }).then((answer) =>
      SessionToken.fromJson(answer),
    );
  }

  private async _requestToken(grantFields: Record<string, string>): Promise<unknown> {
    const client = new HttpClient(
      {
        baseUrl: this._options.proxyBaseUrl(),
        connectTimeout: requestTimeout,
        sendTimeout: requestTimeout,
        receiveTimeout: requestTimeout,
      },
      this._options.transport?.() ?? defaultTransport(),
    );
    client.interceptors.add(akamaiBearerToken(this._options.simpleAuthValue));
    client.interceptors.add(requestLogger);
    // URLSearchParams escapes the values: '+61 4' goes out as %2B61+4. The grant fields are spread
    // last and would replace a client field of the same name.
    const body = new URLSearchParams({ client_id: oauthClientId, client_secret: this._options.clientSecret, ...grantFields });
    try {
      const response = await client.post(
        `/authorizationserver/oauth/token?origin=stateless&siteUid=${this.country.name}`,
        body,
        { contentType: formUrlEncodedContentType },
      );
      return response.data;
    } finally {
      // The client serves this one request, so it is closed after a failure as well.
      client.close();
    }
  }
}
