/** The build's settings by name: a text, or a flag where the build passes one. */
export type BuildEnv = Record<string, string | boolean | undefined>;

/**
 * The build's settings, each read by its own name: Vite writes only these values into the bundle,
 * whereas `import.meta.env` taken whole would carry every VITE_ variable of the build machine.
 * A new setting is added here.
 */
export const buildEnv: Readonly<BuildEnv> = Object.freeze({
  VITE_FLAVOUR: import.meta.env.VITE_FLAVOUR,
  VITE_PACKAGE_ID: import.meta.env.VITE_PACKAGE_ID,
  VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION,
  VITE_PLATFORM: import.meta.env.VITE_PLATFORM,
  VITE_HOSTS: import.meta.env.VITE_HOSTS,
  VITE_AUTOMATION_HOSTS: import.meta.env.VITE_AUTOMATION_HOSTS,
  VITE_LINK_DOMAINS: import.meta.env.VITE_LINK_DOMAINS,
  VITE_QEVINT_INFIX: import.meta.env.VITE_QEVINT_INFIX,
  VITE_QEVINT_DOMAIN: import.meta.env.VITE_QEVINT_DOMAIN,
  VITE_SIMPLE_AUTH_VALUE: import.meta.env.VITE_SIMPLE_AUTH_VALUE,
  VITE_OAUTH_CLIENT_SECRET: import.meta.env.VITE_OAUTH_CLIENT_SECRET,
  VITE_FINGERPRINT_ORG_ID_TEST: import.meta.env.VITE_FINGERPRINT_ORG_ID_TEST,
  VITE_FINGERPRINT_ORG_ID_MARKET: import.meta.env.VITE_FINGERPRINT_ORG_ID_MARKET,
  VITE_FINGERPRINT_HOST: import.meta.env.VITE_FINGERPRINT_HOST,
  VITE_APPLE_PAY_MERCHANT_PREFIX: import.meta.env.VITE_APPLE_PAY_MERCHANT_PREFIX,
  VITE_JUSO_HOST: import.meta.env.VITE_JUSO_HOST,
  VITE_PLACES_HOST: import.meta.env.VITE_PLACES_HOST,
  VITE_MAP_TILE_URL: import.meta.env.VITE_MAP_TILE_URL,
  VITE_MAP_SEARCH_HOST: import.meta.env.VITE_MAP_SEARCH_HOST,
  VITE_FIREBASE_OPTIONS: import.meta.env.VITE_FIREBASE_OPTIONS,
  VITE_FIREBASE_TEST_OPTIONS: import.meta.env.VITE_FIREBASE_TEST_OPTIONS,
  VITE_FIREBASE_VAPID_KEY: import.meta.env.VITE_FIREBASE_VAPID_KEY,
  VITE_SANDBOX_MARKET: import.meta.env.VITE_SANDBOX_MARKET,
  VITE_LINK_SERVICE_KEY: import.meta.env.VITE_LINK_SERVICE_KEY,
});
