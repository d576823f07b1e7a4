import { buildEnv } from '../config/build_env.ts';

/** Build settings of the session. Values come from the build environment, never from the source. */
export interface AuthSettings {
  /** The mobile client's OAuth client secret. */
  clientSecret: string;
}

export const oauthClientId = 'mobile-app';

export function readAuthSettings(env: Readonly<Record<string, unknown>> = buildEnv): AuthSettings {
  const secret = env.VITE_OAUTH_CLIENT_SECRET;
  return { clientSecret: typeof secret === 'string' ? secret.trim() : '' };
}
