// Test helper: the sandbox in-process with an anonymous session, and a ComponentConnector on it.
import { vi } from 'vitest';
import { Country } from '../config/country.ts';
import type { NetworkHelper } from '../auth/network_helper.ts';
import { startSandboxSession, type SandboxSession } from '../auth/session_test_fixture.ts';
import { setOccSessionProvider } from '../shared/connectors/occ_connector.ts';
import { ComponentConnector, type ComponentConnectorOptions } from './component_connector.ts';

export interface CategorySandbox {
  sandbox: SandboxSession;
  helper: NetworkHelper;
  connector(options?: ComponentConnectorOptions): ComponentConnector;
  /** Adds a fault switch of the sandbox. */
  fault(spec: Record<string, unknown>): Promise<void>;
  /** Clears the fault switches and the record of requests; the session's tokens stay valid. */
  clear(): Promise<void>;
  /** The addresses requested so far, without the origin. */
  requested(): string[];
  close(): Promise<void>;
}

export async function startCategorySandbox(country: Country = Country.australia): Promise<CategorySandbox> {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const sandbox = await startSandboxSession(country);
  const helper = sandbox.networkHelper();
  await helper.anonymousAuth();
  setOccSessionProvider(() => ({ siteId: country.name, client: helper.client }));
  return {
    sandbox,
    helper,
    connector: (options = {}) =>
      new ComponentConnector({ configHelper: () => sandbox.configHelper, bffClient: () => helper.bffClient, chinaFixtureAllowed: false, ...options }),
    fault: async (spec) => {
      await sandbox.control('/__sandbox/faults', spec);
    },
    clear: async () => {
      await fetch(`${sandbox.origin}/__sandbox/faults`, { method: 'DELETE', headers: { 'x-sandbox-control': '1' } });
      sandbox.sent.length = 0;
    },
    requested: () =>
      sandbox.sent.filter((request) => request.url.includes('/rest/')).map((request) => request.url.replace(sandbox.origin, '')),
    close: async () => {
      setOccSessionProvider(undefined);
      await sandbox.close();
    },
  };
}
