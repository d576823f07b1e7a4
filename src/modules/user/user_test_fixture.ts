// Test helper: a member signed in against the in-process sandbox, with the connectors pointed at it.
import { setOccSessionProvider } from '../shared/connectors/occ_connector.ts';
import { startSandboxSession, type SandboxSession } from '../auth/session_test_fixture.ts';
import type { NetworkHelper } from '../auth/network_helper.ts';
import { Country } from '../config/country.ts';

/**
 * Accounts that tests sign in with. An entry can be passed straight to signIn, which uses only uid
 * and password; the member number is there for assertions.
 */
export const members = {
  emma: { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', memberNumber: '111234567890' },
  oliver: { uid: 'oliver.grant@grantjoinery.co.uk', password: 'Oak-Workshop-63', memberNumber: '111246813579' },
  chen: { uid: 'chen.weiting@example.tw', password: 'Jade-Mountain-21', memberNumber: '111730030040' },
  jack: { uid: 'jack.thompson@example.com.au', password: 'Coral-Reef-14', memberNumber: '111100200300' },
  lin: { uid: 'lin.yichun@example.tw', password: 'Alishan-Dawn-46', memberNumber: '111730030057' },
  seoyeon: { uid: 'seoyeon.park@example.kr', password: 'Namsan-Tower-31', memberNumber: '111820020041' },
} as const;

/**
 * What a test holds while it runs: the sandbox, the signed-in client's helper, and shortcuts for
 * signing in, planting faults and resetting.
 */
export interface MemberSession {
  sandbox: SandboxSession;
  networkHelper: NetworkHelper;
  signIn(member: { uid: string; password: string }): Promise<void>;
  fault(fault: { path: string; method?: string; status?: number; body?: unknown; malformed?: boolean; times?: number; delayMs?: number; cutAnswer?: boolean }): Promise<void>;
  reset(): Promise<void>;
}

/**
 * Authenticates anonymously before the connectors are pointed at the client, so no connector
 * request goes out without a token. The session provider is shared by the connectors, so a later
 * call redirects them to the newer session.
 */
export async function startMemberSession(country: Country = Country.australia): Promise<MemberSession> {
  const sandbox = await startSandboxSession(country);
  const networkHelper = sandbox.networkHelper();
  await networkHelper.anonymousAuth();
  // The client is read from the helper each time the provider is called. The country name serves
  // as site id, the same value restPath puts into its paths.
  setOccSessionProvider(() => ({ siteId: country.name, client: networkHelper.client }));
  return {
    sandbox,
    networkHelper,
    signIn: (member) => networkHelper.userAuth(member.uid, member.password),
    fault: async (fault) => {
      await sandbox.control('/__sandbox/faults', fault);
    },
    reset: async () => {
      await sandbox.control('/__sandbox/reset');
    },
  };
}

/** The site path of a member request, e.g. "/rest/v2/australia/users/current". */
export const restPath = (path: string, country: Country = Country.australia) => `/rest/v2/${country.name}${path}`;

/**
 * Starts with 0x89 rather than 0xff, so photoForm labels it image/png.
 */
export const pngBytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
