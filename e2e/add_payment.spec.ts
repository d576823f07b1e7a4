/*
 * Adds payment cards through the form and follows the card data from the page to the processor,
 * the back end and the device's storage. Each scenario seeds the device, starts the app, signs in
 * where it needs a member and opens the card page through the app's navigation hook, then fills
 * and saves it. What was stored is read from the sandbox's control addresses, and what was sent
 * comes from a recording of the page's requests, which has to begin before the app is opened. Most
 * scenarios wait for the page to change before reading either, because those reads happen once and
 * do not retry.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { challengePasscode } from './one_time_codes.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, sandboxControlHeaders, test, topRoute } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
/**
 * The site marks a member who signs in with a second factor; signIn fetches a passcode when it is
 * present.
 */
const kenji = { uid: 'kenji.sato@example.jp', password: 'Sakura-Station-17', site: 'japan' };

/** The issuer's pages run in a frame without scripts (the challenge dialog reads their answer itself): Chromium says so for each. */
function dropSandboxedFrameNotices(errors: string[]) {
  // Changes the fixture's array in place, so the notices are gone from the list the fixture holds.
  // Call it when the dialogs are done, as each frame may add a line.
  errors.splice(0, errors.length, ...errors.filter((line) => !/Blocked script execution in .* because the document's frame is sandboxed/.test(line)));
}

/** A device of this market that finished onboarding; it may hold a guest cart's guid or be a member's known phone. */
async function onDevice(page: Page, market: string, { cartGuid, deviceGuid }: { cartGuid?: string; deviceGuid?: string } = {}) {
  // The init script runs on each load of the page, ahead of the app's own scripts, and gets its
  // values as a serialised argument.
  await page.context().addInitScript(
    ({ value, guid, device }) => {
      const put = (key: string, text: string) => localStorage.setItem(`CapacitorStorage.tamber.${key}`, JSON.stringify({ type: 'string', value: text }));
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      put('settings_country', value);
      // Written only when no cart is stored yet. A reload runs this script again and would
      // otherwise replace a cart the app has taken up since.
      if (guid !== undefined && localStorage.getItem('CapacitorStorage.tamber.cartGuid') === null) put('cartGuid', guid);
      if (device !== undefined) put('settings_digital_membership_guid', device);
    },
    { value: market, guid: cartGuid, device: deviceGuid },
  );
}

/**
 * Opens the app as a guest and returns once the home page has settled. All three hooks must exist
 * by then, as later helpers call them without checking.
 */
async function start(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined && window.__tamberNavigation !== undefined);
  await expectSettledOn(page, '/home');
}

/**
 * Signs in through the app's hooks, not the form. For a member without a site the passcode stays
 * undefined and so does the third argument of userAuth.
 */
async function signIn(page: Page, member: { uid: string; password: string; site?: string }) {
  await start(page);
  // A member with a second factor signs in with the code the sandbox e-mailed for the challenge.
  const passcode = member.site === undefined ? undefined : await challengePasscode(page.request, member.site, member.uid, member.password);
  await page.evaluate(({ uid, password, code }) => window.__tamber!.session!.userAuth(uid, password, code), { ...member, code: passcode });
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  // Authenticating alone isn't enough: the forms need the member's data, such as the billing
  // address, so this waits until the user state says it has been fetched.
  await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
}

/**
 * Saving this card brings up the issuer's challenge dialog in the tests below, while plainCard is
 * saved without one.
 */
const challengeCard = '4000000000002503';
const plainCard = '4111111111111111';
/**
 * December of the year after next, as typed into the field: in 2026 this gives '1228'. slice(2)
 * drops the century, and the card can't expire as time goes by.
 */
const expiry = () => `12${String(new Date().getFullYear() + 2).slice(2)}`;

interface StoredCard {
  cardNumber: string;
  saved: boolean;
  defaultPayment: boolean;
  subscriptionId?: string;
  issueNumber?: unknown;
}

/**
 * Reads the member's cards from the sandbox's own records, so the result does not depend on what
 * the app shows. It is a single read; wait for the save to finish before calling it.
 */
const memberCards = async (request: APIRequestContext, uid: string) => (await (await request.get(`/__sandbox/members/${encodeURIComponent(uid)}/payments`, { headers: sandboxControlHeaders })).json()) as StoredCard[];

/** Every request the page sent with its body, to find where card data went. */
function recordRequests(page: Page): Request[] {
  // The returned array is live: it goes on filling after this function returns. Start it before
  // the first navigation to have the whole traffic.
  const sent: Request[] = [];
  page.on('request', (request) => sent.push(request));
  return sent;
}

/** The requests whose address or body carries `text`, by path. */
function carrying(sent: readonly Request[], text: string): string[] {
  // A plain text search in the address and the body, with a missing body read as empty. A path
  // appears once for each matching request, so repeats stay visible to the caller.
  return sent.filter((request) => `${request.url()} ${request.postData() ?? ''}`.includes(text)).map((request) => new URL(request.url()).pathname);
}

async function openAddPayment(page: Page, route: '/my-account-add-payment' | '/checkout-add-payment', asDefault = false) {
  await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false);
  // The flag is handed to the page as its route argument. Opening before the navigation has
  // settled could collide with a transition still under way, hence the wait above.
  await page.evaluate(({ name, argument }) => window.__tamberNavigation!.open(name, argument), { name: route, argument: asDefault });
  await expectSettledOn(page, route);
}

async function fillCard(page: Page, bundle: string, { number, cvv = '123', name }: { number: string; cvv?: string; name: string }) {
  // Looks within the top page, since pages beneath it stay in the document and may carry the same
  // labels.
  const view = topRoute(page);
  // Typed key by key because the field regroups the digits as they come in: sixteen digits end up
  // as '4000  0000  0000  2503'. The name has no such formatting and is filled in one go.
  await view.getByLabel(bundleText(bundle, 'payment.credit_card')).pressSequentially(number);
  await view.getByLabel(bundleText(bundle, 'payment.expiry')).pressSequentially(expiry());
  await view.getByLabel(bundleText(bundle, 'payment.cvv')).pressSequentially(cvv);
  await view.getByLabel(bundleText(bundle, 'payment.card_holder_name')).fill(name);
}

/** No storage of the page holds the number or the security code. */
async function expectNothingStored(page: Page, ...texts: string[]) {
  // Gathers what the page itself can read: both web storages, the cookies visible to scripts, the
  // address and the history state.
  const dump = await page.evaluate(async () => {
    const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie, location.href, JSON.stringify(history.state)];
    // The method does not exist in every browser; without it the list is simply empty.
    const databases = (await indexedDB.databases?.()) ?? [];
    parts.push(JSON.stringify(databases));
    return parts.join('\n');
  });
  // The search is literal, so a number shown in groups has to be passed in that form as well as in
  // plain digits.
  for (const text of texts) expect(dump).not.toContain(text);
}

test.describe('adding a card', () => {
  test('Emma Walker adds a card from her account; the issuer’s challenge is approved and the card is stored, masked', async ({ page, context, consoleErrors }) => {
    const sent = recordRequests(page);
    await onDevice(page, 'australia');
    await signIn(page, emma);
    await openAddPayment(page, '/my-account-add-payment');

    const view = topRoute(page);
    await expect(view.getByRole('heading', { name: bundleText('en_AU', 'checkout.body.billing_address.title') })).toBeVisible();
    await expect(view.getByText('Sydney')).toBeVisible();
    // A security code of its own can be traced in the recording. The default '123' would also be
    // found inside the issuer's code 123456 used below.
    await fillCard(page, 'en_AU', { number: challengeCard, cvv: '7391', name: 'Emma Walker' });
    await expect(view.getByLabel(bundleText('en_AU', 'payment.credit_card'))).toHaveValue('4000  0000  0000  2503');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('card-form.png') });

    await view.getByRole('button', { name: bundleText('en_AU', 'common.actions.save') }).click();
    const challenge = page.getByRole('dialog', { name: 'Verify your card' });
    await expect(challenge).toBeVisible();
    // The issuer's page is a document of its own inside the dialog, so its fields are reached
    // through the frame.
    const issuer = page.frameLocator('iframe[title="Card issuer check"]');
    await issuer.getByLabel('Verification code').fill('123456');
    await issuer.getByRole('button', { name: 'Verify' }).click();

    // Leaving the card page is the sign that saving is done; the sandbox is read once right after
    // this.
    await expect(topRoute(page)).not.toHaveAttribute('data-route-name', '/my-account-add-payment');
    const stored = (await memberCards(context.request, emma.uid)).filter((card) => card.cardNumber.endsWith('2503'));
    // Comparing with a one-element list also shows that the card was stored once and not twice.
    expect(stored).toEqual([expect.objectContaining({ cardNumber: '************2503', saved: true, defaultPayment: false })]);
    expect(stored[0]!.issueNumber ?? null).toBeNull();

    // number and security code went to the processor double only; nothing kept them
    expect(new Set(carrying(sent, challengeCard))).toEqual(new Set(['/payment-processor/pts/v2/payments']));
    // The quotes are part of the search: they find the code as a complete JSON string and skip the
    // same digits inside a longer number.
    expect(carrying(sent, '"7391"').every((path) => path.startsWith('/payment-processor/'))).toBe(true);
    await expectNothingStored(page, challengeCard, '4000  0000', '"7391"');
    dropSandboxedFrameNotices(consoleErrors);
  });

  test('a failed challenge says so, keeps the fields and stores nothing', async ({ page, context, consoleErrors }) => {
    await onDevice(page, 'australia');
    await signIn(page, emma);
    // Taken before the attempt, so that the comparison at the end covers the member's whole list
    // and not just this card.
    const before = await memberCards(context.request, emma.uid);
    await openAddPayment(page, '/my-account-add-payment');
    const view = topRoute(page);
    await fillCard(page, 'en_AU', { number: challengeCard, name: 'Emma Walker' });
    await view.getByRole('button', { name: bundleText('en_AU', 'common.actions.save') }).click();
    const challenge = page.getByRole('dialog', { name: 'Verify your card' });
    // This button belongs to the dialog itself, outside the issuer's frame, so no frame locator is
    // needed.
    await challenge.getByRole('button', { name: 'Fail' }).click();
    await expect(page.getByText(bundleText('en_AU', 'payment.form.errors.failed_message'))).toBeVisible();
    await expect(view.getByLabel(bundleText('en_AU', 'payment.credit_card'))).toHaveValue('4000  0000  0000  2503');
    await expect(view.getByLabel(bundleText('en_AU', 'payment.card_holder_name'))).toHaveValue('Emma Walker');
    // Saving must come to an end after a failure; a button left busy would keep the member from
    // trying again.
    await expect(view.getByRole('button', { name: bundleText('en_AU', 'common.actions.save') })).not.toHaveAttribute('aria-busy', 'true');
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/my-account-add-payment');
    expect(await memberCards(context.request, emma.uid)).toEqual(before);
    await page.screenshot({ path: test.info().outputPath('challenge-failed.png') });
    dropSandboxedFrameNotices(consoleErrors);
  });

  test('a number no brand matches goes to the processor without a type and to the back end as "unknown"', async ({ page }) => {
    const sent = recordRequests(page);
    // an empty list of allowed brands lets every card through the form's own check
    const anyBrand = JSON.stringify({ defaultConfig: { allowedTypes: [] }, coBrandedInternationalConfig: { allowedTypes: [] } });
    // Set before the app is opened, so that it is in place when the app reads its configuration.
    // The value is a JSON string inside the JSON body.
    await page.context().request.put('/__sandbox/remote-config/keys/payment_allowed_credit_card_config', { data: { value: anyBrand, market: 'australia' } });
    await onDevice(page, 'australia');
    await signIn(page, emma);
    await openAddPayment(page, '/my-account-add-payment');
    const view = topRoute(page);
    await expect(view.getByText('Sydney')).toBeVisible();
    await fillCard(page, 'en_AU', { number: '9000000000000008', name: 'Emma Walker' });
    await view.getByRole('button', { name: bundleText('en_AU', 'common.actions.save') }).click();
    await expect(topRoute(page)).not.toHaveAttribute('data-route-name', '/my-account-add-payment');
    // Finds the first POST whose path matches and parses its body. If none was sent, the non-null
    // assertions make it throw, so a missing request fails the test.
    const body = (path: RegExp) => JSON.parse(sent.find((request) => request.method() === 'POST' && path.test(new URL(request.url()).pathname))!.postData()!) as Record<string, unknown>;
    const authorised = body(/^\/payment-processor\/pts\/v2\/payments$/) as { paymentInformation: { card: Record<string, unknown> } };
    expect(authorised.paymentInformation.card).not.toHaveProperty('type');
    expect(body(/\/users\/current\/paymentdetails$/).cardType).toEqual({ code: 'unknown', name: 'unknown' });
  });

  test('a member’s card for this checkout only goes on the cart and closes two pages, the cart reloaded', async ({ page, context }) => {
    const sent = recordRequests(page);
    await onDevice(page, 'australia');
    await signIn(page, emma);
    // Gives the stack a page between home and the card form. Closing two pages then ends on /home,
    // while closing one would stop at /settings.
    await page.evaluate(() => window.__tamberNavigation!.open('/settings'));
    await expectSettledOn(page, '/settings');
    await openAddPayment(page, '/checkout-add-payment');
    const view = topRoute(page);
    await fillCard(page, 'en_AU', { number: plainCard, name: 'Emma Walker' });
    await view.getByRole('checkbox', { name: bundleText('en_AU', 'payment.save_to_payments') }).uncheck();
    // A card that isn't kept can't be the default, so clearing the first box disables the second.
    await expect(view.getByRole('checkbox', { name: bundleText('en_AU', 'payment.save_default') })).toBeDisabled();
    await view.getByRole('button', { name: bundleText('en_AU', 'common.actions.save') }).click();

    await expectSettledOn(page, '/home');
    const held = (await (await context.request.get(`/__sandbox/carts/${encodeURIComponent(emma.uid)}`, { headers: sandboxControlHeaders })).json()) as { current?: boolean; cart: { paymentInfo?: { cardNumber?: string; saved?: boolean } } }[];
    // The answer may hold several carts for the member; the one marked current is the cart being
    // paid for.
    expect(held.find((cart) => cart.current)?.cart.paymentInfo).toMatchObject({ cardNumber: '************1111', saved: false });
    const stored = (await memberCards(context.request, emma.uid)).filter((card) => card.cardNumber.endsWith('1111'));
    // The member's records do list the card, but marked as not saved.
    expect(stored.map((card) => card.saved)).toEqual([false]);
    // the cart was fetched again after the card went on it
    const paths = sent.map((request) => `${request.method()} ${new URL(request.url()).pathname}`);
    // Requests are in sending order, so the position tells before from after. With the PUT at
    // index 7 the search for a GET starts at 8, and cart reads made earlier don't count. The check
    // for -1 matters: slice(0) would search the whole list.
    const put = paths.findIndex((path) => /^PUT .*\/carts\/[^/]+\/paymentdetails$/.test(path));
    expect(put).toBeGreaterThan(-1);
    expect(paths.slice(put + 1).some((path) => /^GET .*\/users\/[^/]+\/carts\/[^/]+$/.test(path))).toBe(true);
  });
});

test.describe('Japan', () => {
  test.use({ locale: 'ja-JP' });

  test('Kenji Sato’s Visa is refused before anything leaves the device', async ({ page }) => {
    const sent = recordRequests(page);
    await onDevice(page, 'japan', { deviceGuid: 'KenjiOldPhone5Mx8Qa2Wd7Ye4Rt9Uj0' });
    await signIn(page, kenji);
    await openAddPayment(page, '/my-account-add-payment');
    const view = topRoute(page);
    await fillCard(page, 'ja', { number: plainCard, name: 'Kenji Sato' });
    await view.getByRole('button', { name: bundleText('ja', 'common.actions.save') }).click();
    // The message has to be seen before the recording is examined; otherwise an empty result might
    // just mean that nothing had happened yet.
    await expect(view.getByText(bundleText('ja', 'payment.form.errors.master_card_only'))).toBeVisible();
    expect(carrying(sent, plainCard)).toEqual([]);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('japan-refused.png') });
  });
});

test.describe('Iceland', () => {
  test.use({ locale: 'is-IS' });
  // Stored on the device as the guest's cart, and used again to recognise that cart's read and its
  // payment in the sandbox.
  const guestCart = 'e6a2c4b8-1d3f-4a5e-8b7c-9d0f2a4c6e13';

  test('a guest buying a membership adds a card through SaltPay; only SaltPay sees the number', async ({ page, context }) => {
    const sent = recordRequests(page);
    await onDevice(page, 'iceland', { cartGuid: guestCart });
    // the start reads the guest's cart once its first screen is shown; checkout comes after that
    const cartRead = page.waitForResponse((response) => response.url().includes(`/carts/${guestCart}?`));
    // The response listener above is already waiting at this point, since the cart may be read
    // before start returns.
    await start(page);
    await cartRead;
    // The true asks for a default card; the other scenarios leave the flag at false.
    await openAddPayment(page, '/checkout-add-payment', true);
    const view = topRoute(page);
    // the cart's delivery address is the billing address of a guest buying a membership
    await expect(view.getByText('Reykjavík')).toBeVisible();
    await fillCard(page, 'is', { number: plainCard, cvv: '4821', name: 'Guðrún Jónsdóttir' });
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('iceland-form.png') });
    await view.getByRole('button', { name: bundleText('is', 'common.actions.save') }).click();

    await expect(topRoute(page)).not.toHaveAttribute('data-route-name', '/checkout-add-payment');
    const stored = (await (await context.request.get('/__sandbox/guest-payments', { headers: sandboxControlHeaders })).json()) as { cartGuid: string; detail: StoredCard }[];
    // Payments of other guest carts are filtered out first, so the comparison demands exactly one
    // card for this cart.
    expect(stored.filter((entry) => entry.cartGuid === guestCart).map((entry) => entry.detail.cardNumber)).toEqual(['************1111']);
    // Compared as a list and not as a set, so a second request carrying the number would fail even
    // if it went to the same path.
    expect(carrying(sent, plainCard)).toEqual(['/saltpay/token/single']);
    expect(carrying(sent, '4821')).toEqual([]);
    const save = sent.find((request) => request.method() === 'POST' && /\/users\/anonymous\/paymentdetails$/.test(new URL(request.url()).pathname));
    // The app sends a mask of its own with the first six and last four digits, 411111******1111,
    // while the sandbox's record above shows just the last four. toMatchObject leaves further
    // fields of the body unchecked.
    expect(JSON.parse(save!.postData()!)).toMatchObject({ cardNumber: '411111******1111', selectedPaymentMethod: 'borgun-credit-card', saltPaypayment: { tokenType: 'TOKENSINGLE' }, issueNumber: null });
    await expectNothingStored(page, plainCard, '4111  1111');
    // The Icelandic home asks for pre-order categories the sandbox's catalogue does not hold.
  });
});
