import { ConfigHelper } from '../config/config_helper.ts';
import { Country } from '../config/country.ts';
import { EnvironmentType } from '../config/environment_type.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import { OCCConnector, setOccSessionProvider } from '../shared/connectors/occ_connector.ts';
import { readAuthSettings } from './auth_settings.ts';
import { NetworkHelper } from './network_helper.ts';
import { NetworkRouteHelper } from './network_route_helper.ts';
import { OAuthHelper } from './oauth_helper.ts';
import type { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import { SecureStorageHelper } from './secure_storage_helper.ts';
import { settleSessionMode } from './session_start.ts';

/** What the browser journeys read of the session in the sandbox flavour. Tokens only as fingerprints. */
export interface SandboxSessionHook {
  mode(): string;
  anonymousTokenFingerprint(): Promise<string | undefined>;
  userTokenFingerprint(): Promise<string | undefined>;
  /** A REST request behind the bearer token; resolves with its status. */
  fetchTitles(): Promise<number>;
  userAuth(username: string, password: string): Promise<void>;
  logoutUser(): Promise<void>;
}

declare global {
  interface Window {
    __tamber?: { session?: SandboxSessionHook };
  }
}

class TitlesConnector extends OCCConnector {
  async fetchStatus(): Promise<number> {
    try {
      return (await this.get('/titles')).statusCode;
    } catch (error) {
      if (error instanceof HttpException) return error.response?.statusCode ?? 0;
      throw error;
    }
  }
}

export interface SandboxSessionStartOptions {
  keyStore: SecureKeyStore;
  getDeviceGuid: () => Promise<string>;
  country?: Country;
}

/**
 * Sandbox flavour only, until the splash sequence settles the session: builds the market's
 * session, settles its mode and exposes `window.__tamber.session` to the browser journeys.
 */
export async function startSandboxSessionHook(options: SandboxSessionStartOptions): Promise<NetworkHelper> {
  const country = options.country ?? Country.australia;
  const configHelper = new ConfigHelper(EnvironmentType.dev, country);
  const oauthHelper = new OAuthHelper(country, {
    proxyBaseUrl: () => configHelper.getProxyBaseUrl(),
    simpleAuthValue: () => configHelper.localConfig.simpleAuthValue,
    clientSecret: readAuthSettings().clientSecret,
  });
  const secureStorageHelper = new SecureStorageHelper({ store: options.keyStore, getDeviceGuid: options.getDeviceGuid });
  await secureStorageHelper.init();
  const routeHelper = new NetworkRouteHelper();
  const networkHelper = new NetworkHelper({ configHelper, oauthHelper, secureStorageHelper, routeHelper });
  setOccSessionProvider(() => ({ siteId: country.name, client: networkHelper.client }));
  await settleSessionMode(networkHelper);
  routeHelper.setRoute({ country, proxyBaseUrl: configHelper.getProxyBaseUrl() });

  const titles = new TitlesConnector();
  window.__tamber = {
    ...window.__tamber,
    session: {
      mode: () => networkHelper.mode,
      anonymousTokenFingerprint: () => fingerprint(networkHelper.anonymousTokenInterceptor.token?.accessToken),
      userTokenFingerprint: () => fingerprint(networkHelper.userTokenInterceptor.token?.accessToken),
      fetchTitles: () => titles.fetchStatus(),
      userAuth: (username, password) => networkHelper.userAuth(username, password),
      logoutUser: () => networkHelper.logoutUser(),
    },
  };
  return networkHelper;
}

async function fingerprint(token: string | undefined): Promise<string | undefined> {
  if (token === undefined) return undefined;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return [...new Uint8Array(digest).slice(0, 8)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
