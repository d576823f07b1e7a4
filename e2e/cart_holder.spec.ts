/*
 * Follows one cart from a guest's first add to a member's merged cart, comparing what the page
 * shows with what the sandbox holds. The guid in local storage ties the two together: it names the
 * guest cart, survives a reload and must be gone after the merge. The stages build on each other,
 * because the expected results come from snapshots read before the sign-in and before the first
 * add.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, openAddress, reloadApp, sandboxControlHeaders, test } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU' });

interface HeldCart {
  code: string;
  guid: string;
  current?: boolean;
  cart: { entries?: unknown; cartGroupEntries?: { entries: { product: { code: string }; quantity: number }[] }[] };
}

/**
 * Init scripts run before the page's own scripts on each load, so this must be called before the
 * first goto, and a reload writes the same two values again.
 */
async function prepare(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'australia' }));
  });
}

const held = async (context: BrowserContext, uid: string): Promise<HeldCart[]> =>
  (await (await context.request.get(`/__sandbox/carts/${encodeURIComponent(uid)}`, { headers: sandboxControlHeaders })).json()) as HeldCart[];

const lines = (cart: HeldCart) => (cart.cart.cartGroupEntries ?? []).flatMap((group) => group.entries);
/**
 * Counts units rather than lines: two lines with quantities 2 and 3 give 5, and a cart without
 * groups gives 0.
 */
const units = (cart: HeldCart) => lines(cart).reduce((sum, entry) => sum + entry.quantity, 0);
/**
 * A missing key falls back to the text 'null', which parses to null, so a forgotten guid reads as
 * undefined instead of throwing.
 */
const savedGuid = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.tamber.cartGuid') ?? 'null') as { value?: string } | null)?.value);
/**
 * The exact match keeps a count of 1 from also matching 10 or 21.
 */
const badge = (page: Page, count: number) => page.getByRole('navigation').getByText(String(count), { exact: true });

test('a guest adds from a list and keeps the cart over a reload; signing in as Emma Walker merges it once and the badge follows', async ({ page, context }) => {
  await prepare(context);
  const guestsBefore = await held(context, 'anonymous');
  const cartRequests: Request[] = [];
  page.on('request', (request) => {
    if (/\/users\/[^/]+\/carts/.test(request.url())) cartRequests.push(request);
  });

  await page.goto('/link/category?id=cat_10040');
  const soundbar = page.getByRole('article', { name: 'JBL Bar 500 Soundbar' });
  await soundbar.getByRole('button', { name: `${bundleText('en_AU', 'product.add_to_cart')}: JBL Bar 500 Soundbar` }).click();
  await expect(page.getByText(bundleText('en_AU', 'product.added_to_cart'))).toBeVisible();
  await expect(badge(page, 1)).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('guest-added.png') });

  // the start made one guest cart, saved its guid, and the add went into it
  const guid = await savedGuid(page);
  // The sandbox may already hold other guest carts, so only guids absent from the first snapshot
  // count as new.
  const guests = (await held(context, 'anonymous')).filter((cart) => !guestsBefore.some((before) => before.guid === cart.guid));
  expect(guests.map((cart) => cart.guid)).toEqual([guid]);
  expect(lines(guests[0]).map((entry) => entry.product.code)).toEqual(['1582005']);

  // a reload finds the same cart by its guid: the badge comes back, no cart is made
  await reloadApp(page);
  await expect(badge(page, 1)).toBeVisible();
  expect(await savedGuid(page)).toBe(guid);
  expect((await held(context, 'anonymous')).filter((cart) => !guestsBefore.some((before) => before.guid === cart.guid))).toHaveLength(1);

  const emmaBefore = (await held(context, 'emma.walker@example.com')).find((cart) => cart.current)!;
  // Emptying the array in place keeps the listener's reference to it and drops the guest's
  // requests from the merge count below.
  cartRequests.length = 0;
  await openAddress(page, '/my-account');
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(() => window.__tamber!.session!.userAuth('emma.walker@example.com', 'Harbour-Lights-42'));
  // The wait starts before fetchUser is called, because a response that arrived earlier than the
  // listener would be missed.
  const merged = page.waitForResponse((response) => response.url().includes('oldCartId=') && response.request().method() === 'POST');
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  expect((await merged).ok()).toBe(true);

  // her current cart now holds her lines and the soundbar; the guest cart is gone and its guid forgotten
  const total = units(emmaBefore) + 1;
  // The soundbar adds one unit, so a member cart that held 3 units must now show 4.
  await openAddress(page, '/link/category?id=cat_10040');
  await expect(badge(page, total)).toBeVisible();
  await expect.poll(() => savedGuid(page)).toBeUndefined();
  const emmaAfter = (await held(context, 'emma.walker@example.com')).find((cart) => cart.current)!;
  expect(emmaAfter.code).toBe(emmaBefore.code);
  expect(units(emmaAfter)).toBe(total);
  expect(lines(emmaAfter).map((entry) => entry.product.code)).toContain('1582005');
  expect((await held(context, 'anonymous')).map((cart) => cart.guid)).not.toContain(guid);
  expect(cartRequests.filter((request) => request.url().includes('oldCartId='))).toHaveLength(1);
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('emma-merged.png') });

  // another start of the member's app reads her cart and merges nothing
  cartRequests.length = 0;
  // The badge is awaited before the requests are counted, so the cart has been read by then and a
  // count of zero means something.
  await reloadApp(page);
  await expect(badge(page, total)).toBeVisible();
  expect(cartRequests.filter((request) => request.url().includes('oldCartId='))).toHaveLength(0);
});
