import { startSandboxNavigationHook as startNavigationHook } from './modules/web_view/sandbox_navigation_hook.ts';
import { rootNavigatorKey } from './root_navigator_key.ts';
import { startSandboxConfigHook, startSandboxRestartHook, startSandboxSessionHook } from './modules/auth/sandbox_session_hook.ts';
import type { LinkServiceClient } from './packages/pryce_messaging/link_service_client.ts';
import { LocalLinkServiceClient, takeOpeningClick } from './packages/pryce_messaging/local_link_service_client.ts';
import { PlatformException, setMethodCallHandler } from './platform/channels/method_channel.ts';
import { installSandboxPaymentChannels } from './platform/channels/sandbox_payment_channels.ts';
import { locator } from './platform/locator/locator.ts';
import { lookUp } from './platform/locator/look_up.ts';
import { BrowserGlobalLinkRepository, GlobalLinkRepository } from './packages/pryce_messaging/global_link_repository.ts';
import type { MarketServicesFactory } from './modules/splash/initialization_helper_prod_impl.ts';
import { LocalFirebaseApps } from './packages/firebase_app/local_firebase_apps.ts';
import { localRemoteConfigRequest } from './packages/pryce_config/local_remote_config_request.ts';
import { earlyRequests } from './platform/http/early_requests.ts';

// What only the sandbox flavour runs: the entry loads this module behind a build-time test of the
// flavour, so a release bundle carries none of it (nor the sandbox's addresses).

// The sandbox's reporting and remote configuration adapters come beside the first render, which needs none of them.
const localServiceCode = () => import('./sandbox_market_services.ts');

/** The sandbox flavour reports to the sandbox and reads its remote configuration there. */
export const sandboxServices: MarketServicesFactory = {
  create: async (config) => (await localServiceCode()).sandboxMarketServices(config),
  preload: () => void localServiceCode().catch(() => undefined),
  // The remote configuration's request is the market's alone; its client takes the answer.
  sendEarly: (country) => {
    const { url, init } = localRemoteConfigRequest(country.name);
    earlyRequests.send(url, init);
  },
};

/** The native side of a method channel: the sandbox logs each call, and its fault switches fail it. */
export function sandboxMethodCallHandler(channel: string, fetchImpl: typeof fetch = (...args) => fetch(...args)) {
  return async (method: string, argumentsValue?: unknown): Promise<unknown> => {
    const response = await fetchImpl(`/native/channels/${encodeURIComponent(channel)}/${encodeURIComponent(method)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ arguments: argumentsValue ?? null }),
    });
    if (!response.ok) throw new PlatformException(`sandbox_${response.status}`, `The native side of ${channel} failed ${method} (${response.status})`);
    return ((await response.json()) as { result?: unknown }).result ?? null;
  };
}

setMethodCallHandler('paypal_checkout', sandboxMethodCallHandler('paypal_checkout'));
{
  // The sandbox tells which apps are installed; a browser opens neither a store page nor an intent.
  const installedApps = sandboxMethodCallHandler('installed_apps');
  setMethodCallHandler('installed_apps', async (method, argumentsValue) => {
    if (method === 'isAppInstalled') return installedApps(method, argumentsValue);
    throw new PlatformException('not_available', `${method} is not available in a browser`);
  });
}
setMethodCallHandler('toss', sandboxMethodCallHandler('toss'));
installSandboxPaymentChannels((channel) => sandboxMethodCallHandler(channel));

// Read as the module loads, at start: the screens move the address soon after.
const openingClick = takeOpeningClick();

/** The sandbox's link service, with the click the app was opened with. */
export function sandboxLinkServiceClient(key: string): () => Promise<LinkServiceClient> {
  return async () => new LocalLinkServiceClient({ key, openingClickId: openingClick });
}

export function sandboxFirebaseApps(): LocalFirebaseApps {
  return new LocalFirebaseApps();
}

export { startSandboxConfigHook, startSandboxRestartHook, startSandboxSessionHook };

/** The journeys' handle on the root navigator. */
export function startSandboxNavigationHook(): void {
  startNavigationHook(rootNavigatorKey);
  window.__tamberNavigation!.link = (url) => {
    const found: unknown = lookUp(locator, GlobalLinkRepository);
    // the link service's repository takes the app's own link forms from the browser's
    const links = found instanceof BrowserGlobalLinkRepository ? found : (found as { arrivals?: unknown } | undefined)?.arrivals;
    if (!(links instanceof BrowserGlobalLinkRepository)) throw new Error('No deep-link service to hand the link to');
    links.receive({ deepLinkPath: url, rawData: url });
  };
}
