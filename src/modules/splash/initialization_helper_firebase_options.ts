import type { BuildEnv } from '../config/build_env.ts';
import { ConfigurationException } from '../config/configuration_exception.ts';
import type { Country } from '../config/country.ts';
import type { EnvironmentType } from '../config/environment_type.ts';
import type { FirebaseAppOptions } from '../../packages/firebase_app/firebase_apps.ts';

/** The four option tables of the non-production Firebase projects, as the build sets them. */
export interface FirebaseTestOptionTables {
  /** Platform ("android", "ios", "web") → market → test flavour → app id. */
  appIds?: Record<string, Record<string, Record<string, string>>>;
  /** Platform → market → API key. */
  apiKeys?: Record<string, Record<string, string>>;
  projectIds?: Record<string, string>;
  senderIds?: Record<string, string>;
}

function parseJson<T>(env: Readonly<BuildEnv>, name: string): T | undefined {
  const text = env[name];
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch (_error) {
    throw new ConfigurationException(`The build setting ${name} is not valid JSON.`);
  }
}

/** The default app's options of a production flavour (`VITE_FIREBASE_OPTIONS`). */
export function defaultFirebaseOptions(env: Readonly<BuildEnv>): FirebaseAppOptions | undefined {
  return parseJson<FirebaseAppOptions>(env, 'VITE_FIREBASE_OPTIONS');
}

export function firebaseTestOptionTables(env: Readonly<BuildEnv>): FirebaseTestOptionTables {
  return parseJson<FirebaseTestOptionTables>(env, 'VITE_FIREBASE_TEST_OPTIONS') ?? {};
}

/** The secondary app's four options, or undefined where the tables have no entry (China, `unknown`). */
export function secondaryFirebaseOptions(
  tables: FirebaseTestOptionTables,
  platform: string,
  country: Country,
  flavour: EnvironmentType,
): FirebaseAppOptions | undefined {
  const appId = tables.appIds?.[platform]?.[country.name]?.[flavour.name];
  const apiKey = tables.apiKeys?.[platform]?.[country.name];
  const projectId = tables.projectIds?.[country.name];
  const messagingSenderId = tables.senderIds?.[country.name];
  if (!appId || !apiKey || !projectId || !messagingSenderId) return undefined;
  return { appId, apiKey, projectId, messagingSenderId };
}
