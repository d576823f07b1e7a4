// Shared steps of the cart page journeys: the device's market, a member's sign-in from the home shell, the cart
// tab, and what the sandbox holds of a member's carts.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { expect, openAddress, sandboxControlHeaders } from './fixtures.ts';

export const text = (key: string, bundle = 'en_AU') => bundleText(bundle, key);

export const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
export const sandboxAuth = { simpleauth: 'Sbx4Tamber7Q' };

export async function onAustralia(context: BrowserContext, market = 'australia'): Promise<void> {
  await context.addInitScript((name) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: name }));
  }, market);
}

/**
 * Counts the cart requests under way. The app gives the guest's guid up before its merge is sent, and puts it back
 * when the merge gets no answer: a page left while the merge runs merges again at its next start, which the back end
 * refuses. A journey that leaves the page after a sign-in waits for `settled` first.
 */
export function watchCartRequests(page: Page): { settled: () => Promise<void> } {
  const running = new Set<unknown>();
  page.on('request', (request) => {
    if (/\/users\/[^/]+\/carts/.test(request.url())) running.add(request);
  });
  const done = (request: unknown) => running.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    settled: async () => {
      await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tamber.cartGuid'))).toBeNull();
      await expect.poll(() => running.size).toBe(0);
    },
  };
}

/** Signs a member in from the home shell, where no account page loads the member's card. */
export async function signIn(page: Page, member: { uid: string; password: string }): Promise<void> {
  const cartRequests = watchCartRequests(page);
  await openAddress(page, '/');
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), member);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  // the guest cart of the start is merged into the member's once: wait for that, and its answer, before going on
  await cartRequests.settled();
}

export const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name });
export const cartScene = (page: Page) => page.locator('[data-navigator="cart"] > [data-route-name="cart"]');
export const cartLine = (page: Page, name: string) => cartScene(page).getByRole('article', { name });

export async function openCart(page: Page, bundle = 'en_AU'): Promise<void> {
  await openAddress(page, '/');
  await tab(page, text('home.tabs.cart', bundle)).click();
  await expect(cartScene(page).getByTestId('CartScrollView')).toBeVisible();
}

export const stack = (page: Page) => page.evaluate(() => window.__tamberNavigation!.stack());

export interface HeldCart {
  code: string;
  guid: string;
  current: boolean;
  individualCheckoutOf: string | null;
  cart: {
    appliedVouchers?: { voucherCode: string }[];
    cartGroupEntries: { cartGroup: { groupId: string }; entries: { entryNumber: number; product: { code: string }; quantity: number; giftMessage?: string }[] }[];
  };
}

export const held = async (context: BrowserContext, uid: string): Promise<HeldCart[]> =>
  (await (await context.request.get(`/__sandbox/carts/${encodeURIComponent(uid)}`, { headers: sandboxControlHeaders })).json()) as HeldCart[];

/** Makes one of a member's open carts their current one, as if they had used it last. */
export async function useCart(context: BrowserContext, uid: string, code: string): Promise<void> {
  const response = await context.request.put(`/__sandbox/carts/${encodeURIComponent(uid)}/current`, { data: { code }, headers: sandboxControlHeaders });
  expect(response.ok()).toBe(true);
}

/** A bearer token as another of the member's devices would hold it (a guest's without a member). */
export async function tokenOf(request: APIRequestContext, member?: { uid: string; password: string }, market = 'australia'): Promise<string> {
  const client = { client_id: 'mobile-app', client_secret: 'sandbx!426' };
  const form: Record<string, string> =
    member === undefined ? { ...client, grant_type: 'client_credentials' } : { ...client, grant_type: 'password', username: member.uid, password: member.password };
  const grant = await request.post(`/authorizationserver/oauth/token?siteUid=${market}`, { headers: sandboxAuth, form });
  expect(grant.ok()).toBe(true);
  return ((await grant.json()) as { access_token: string }).access_token;
}
