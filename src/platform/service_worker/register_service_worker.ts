import { serviceWorkerPath } from './service_worker_rules.ts';

/**
 * Registers the app's service worker. Loaded once the first screen is shown: the start carries none of it.
 * The worker script is always asked of the host, so a new version is found at the next start.
 */
export async function registerServiceWorker(container: Pick<ServiceWorkerContainer, 'register'> = navigator.serviceWorker): Promise<void> {
  await container.register(serviceWorkerPath, { scope: '/', updateViaCache: 'none' });
}
