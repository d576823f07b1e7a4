import { buildEnv, type BuildEnv } from './build_env.ts';
import { ConfigurationException } from './configuration_exception.ts';

export interface HostPair {
  apiHost: string;
  webHost: string;
}

/**
 * Hosts, link domains and ids of one build. They come from the build environment (see .env.example),
 * never from the source; the sandbox flavour points every host at the sandbox's own origin.
 */
export interface ConfigBuildSettings {
  /** `VITE_FLAVOUR`: a market name, "test" or "sandbox". */
  flavour: string;
  /** Scheme of every back-end address: "https", or the sandbox page's own. */
  scheme: string;
  /** When set, every host and link domain is this one (the sandbox origin). */
  sandboxHost?: string;
  /** Market name → back-end environment name → host. */
  hosts: Record<string, Record<string, string>>;
  /** Market name → the separate API and web hosts of the automation flavour. */
  automationHosts: Record<string, Partial<HostPair>>;
  /** Flavour name → deep-link domain. */
  linkDomains: Record<string, string>;
  simpleAuthValue: string;
  fingerprintOrgIdTest: string;
  fingerprintOrgIdMarket: string;
  fingerprintHost: string;
  /** The retailer's Apple Pay merchant identifier up to the market's name, ending with a dot. */
  applePayMerchantPrefix: string;
  /** The Korean road-name address service and the place predictions service, called directly. */
  jusoHost: string;
  placesHost: string;
  /** The map tiles' address, with {z}, {x} and {y}; the sandbox draws its own. */
  mapTileUrl: string;
  /** The host of the public map search page that opens a warehouse's position. */
  mapSearchHost: string;
  qevintInfix: string;
  qevintDomain: string;
}

/** The public map search page; a build may name another host. */
const defaultMapSearchHost = 'www.google.com';

export interface PageOrigin {
  host: string;
  protocol: string;
}

export function readConfigBuildSettings(env: Readonly<BuildEnv>, origin?: PageOrigin): ConfigBuildSettings {
  const flavour = text(env, 'VITE_FLAVOUR') || 'test';
  const sandbox = flavour === 'sandbox';
  if (sandbox && origin === undefined) {
    throw new ConfigurationException('The sandbox flavour needs the page origin to point its hosts at.');
  }
  return {
    flavour,
    scheme: sandbox ? origin!.protocol.replace(/:$/, '') : 'https',
    sandboxHost: sandbox ? origin!.host : undefined,
    hosts: json(env, 'VITE_HOSTS'),
    automationHosts: json(env, 'VITE_AUTOMATION_HOSTS'),
    linkDomains: json(env, 'VITE_LINK_DOMAINS'),
    simpleAuthValue: text(env, 'VITE_SIMPLE_AUTH_VALUE'),
    fingerprintOrgIdTest: text(env, 'VITE_FINGERPRINT_ORG_ID_TEST'),
    fingerprintOrgIdMarket: text(env, 'VITE_FINGERPRINT_ORG_ID_MARKET'),
    fingerprintHost: text(env, 'VITE_FINGERPRINT_HOST'),
    applePayMerchantPrefix: text(env, 'VITE_APPLE_PAY_MERCHANT_PREFIX'),
    jusoHost: text(env, 'VITE_JUSO_HOST'),
    placesHost: text(env, 'VITE_PLACES_HOST'),
    mapTileUrl: text(env, 'VITE_MAP_TILE_URL'),
    mapSearchHost: text(env, 'VITE_MAP_SEARCH_HOST') || defaultMapSearchHost,
    qevintInfix: text(env, 'VITE_QEVINT_INFIX'),
    qevintDomain: text(env, 'VITE_QEVINT_DOMAIN'),
  };
}

let current: ConfigBuildSettings | undefined;

/** The settings of the running build, read once. */
export function currentConfigBuildSettings(): ConfigBuildSettings {
  current ??= readConfigBuildSettings(buildEnv, pageOrigin());
  return current;
}

export function isSandboxFlavour(env: Readonly<BuildEnv> = buildEnv): boolean {
  return env.VITE_FLAVOUR === 'sandbox';
}

function pageOrigin(): PageOrigin | undefined {
  const location = (globalThis as { location?: PageOrigin }).location;
  return location === undefined ? undefined : { host: location.host, protocol: location.protocol };
}

function text(env: Readonly<BuildEnv>, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function json<T extends object>(env: Readonly<BuildEnv>, name: string): T {
  const value = text(env, name);
  if (value === '') return {} as T;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch (_error) {
    throw new ConfigurationException(`The build setting ${name} is not valid JSON.`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ConfigurationException(`The build setting ${name} must be a JSON object.`);
  }
  return parsed as T;
}
