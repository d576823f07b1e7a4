import { HttpException } from '../../platform/http/http_exception.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import type { NetworkHelper } from './network_helper.ts';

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

/**
 * Sandbox flavour only: exposes the settled market session as `window.__tamber.session` to the
 * browser journeys.
 */
export function startSandboxSessionHook(networkHelper: NetworkHelper): void {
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
}

async function fingerprint(token: string | undefined): Promise<string | undefined> {
  if (token === undefined) return undefined;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return [...new Uint8Array(digest).slice(0, 8)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
