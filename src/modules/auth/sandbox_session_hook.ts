import { HttpException } from '../../platform/http/http_exception.ts';
import { configRecordFieldOrder, unprintedConfigRecords } from '../config/bloc/config_record_fields.ts';
import type { ConfigState } from '../config/bloc/config_state.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import type { NetworkHelper } from './network_helper.ts';

/** What the browser journeys read of the session in the sandbox flavour. Tokens only as fingerprints. */
export interface SandboxSessionHook {
  mode(): string;
  anonymousTokenFingerprint(): Promise<string | undefined>;
  userTokenFingerprint(): Promise<string | undefined>;
  /** A REST request behind the bearer token; resolves with its status. */
  fetchTitles(): Promise<number>;
  /** A member with a second factor signs in with its passcode. */
  userAuth(username: string, password: string, passcode?: string): Promise<void>;
  logoutUser(): Promise<void>;
}

/** What the browser journeys read of the remote configuration. Texts only, secrets masked as the records print them. */
export interface SandboxConfigHook {
  /** The configuration holder's state in its text form. */
  config(): string;
  /** Every printed record of the current state, also where the state's own text shows only its failure. */
  configRecords(): string;
}

declare global {
  interface Window {
    __tamber?: { session?: SandboxSessionHook; restart?: () => Promise<void> } & Partial<SandboxConfigHook>;
  }
}

/**
 * Sandbox flavour only: lets the browser journeys start the app over as a data clear or a market change
 * does (the journey changes the device's preferences first, as the clearing or the selection page would).
 */
export function startSandboxRestartHook(restart: () => Promise<void>): void {
  window.__tamber = { ...window.__tamber, restart };
}

/** The records of a state as the fetched state prints them, without the class name. */
export function configRecordsText(state: ConfigState): string {
  return configRecordFieldOrder
    .filter((name) => !unprintedConfigRecords.has(name))
    .map((name) => `${name}: ${String(state[name])}`)
    .join(', ');
}

/**
 * Sandbox flavour only: exposes the configuration holder's state to the browser journeys. The
 * returned function withdraws it, so a rebuilt view tree can expose its own holder.
 */
export function startSandboxConfigHook(state: () => ConfigState): () => void {
  const hook: SandboxConfigHook = {
    config: () => String(state()),
    configRecords: () => configRecordsText(state()),
  };
  window.__tamber = { ...window.__tamber, ...hook };
  return () => {
    if (window.__tamber?.config !== hook.config) return;
    const { config: _config, configRecords: _records, ...rest } = window.__tamber;
    window.__tamber = rest;
  };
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
      userAuth: (username, password, passcode) => networkHelper.userAuth(username, password, passcode === undefined ? {} : { passcode }),
      logoutUser: () => networkHelper.logoutUser(),
    },
  };
}

async function fingerprint(token: string | undefined): Promise<string | undefined> {
  if (token === undefined) return undefined;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return [...new Uint8Array(digest).slice(0, 8)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
