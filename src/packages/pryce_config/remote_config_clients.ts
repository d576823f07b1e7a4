import type { FirebaseApp } from 'firebase/app';
import { FirebaseRemoteConfigClient } from './firebase_remote_config_client.ts';
import { LocalRemoteConfigClient } from './local_remote_config_client.ts';
import type { RemoteConfigClient } from './remote_config_client.ts';

export interface RemoteConfigClientOptions {
  /** The sandbox flavour fetches from the sandbox; every other flavour from Firebase. */
  sandbox: boolean;
  /** The market whose values the sandbox serves. */
  market: string;
  /** The market session's Firebase app (the default one, or the test app of a test flavour). */
  firebaseApp?: () => FirebaseApp;
  /** The sandbox origin; the page's own when empty. */
  sandboxBaseUrl?: string;
}

/** The client of one market session. */
export function createRemoteConfigClient(options: RemoteConfigClientOptions): RemoteConfigClient {
  if (options.sandbox) return new LocalRemoteConfigClient({ market: options.market, baseUrl: options.sandboxBaseUrl });
  const app = options.firebaseApp;
  if (app === undefined) throw new Error('A remote configuration client outside the sandbox needs a Firebase app');
  return new FirebaseRemoteConfigClient(app);
}
