import type { APIRequestContext, Page, Request } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, test, topRoute } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const kenji = { uid: 'kenji.sato@example.jp', password: 'Sakura-Station-17' };

/** The issuer's pages run in a frame without scripts (the challenge dialog reads their answer itself): Chromium says so for each. */
function dropSandboxedFrameNotices(errors: string[]) {
  errors.splice(0, errors.length, ...errors.filter((line) => !/Blocked script execution in .* because the document's frame is sandboxed/.test(line)));
}

/** A device of this market that finished onboarding. */
async function onDevice(page: Page, market: string, guestCartGuid?: string) {
  await page.context().addInitScript(
    ({ value, guid }) => {
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
      if (guid !== undefined && localStorage.getItem('CapacitorStorage.tamber.cartGuid') === null) {
        localStorage.setItem('CapacitorStorage.tamber.cartGuid', JSON.stringify({ type: 'string', value: guid }));
      }
    },
    { value: market, guid: guestCartGuid },
  );
}

async function start(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined && window.__tamberNavigation !== undefined);
  await expectSettledOn(page, '/home');
}

async function signIn(page: Page, member: { uid: string; password: string }) {
  await start(page);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), member);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
}

const challengeCard = '4000000000002503';
const plainCard = '4111111111111111';
const expiry = () => `12${String(new Date().getFullYear() + 2).slice(2)}`;

interface StoredCard {
  cardNumber: string;
  saved: boolean;
  defaultPayment: boolean;
  subscriptionId?: string;
  issueNumber?: unknown;
}

const memberCards = async (request: APIRequestContext, uid: string) => (await (await request.get(`/__sandbox/members/${encodeURIComponent(uid)}/payments`)).json()) as StoredCard[];

/** Every request the page sent with its body, to find where card data went. */
function recordRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => sent.push(request));
  return sent;
}

/** The requests whose address or body carries `text`, by path. */
function carrying(sent: readonly Request[], text: string): string[] {
  return sent.filter((request) => `${request.url()} ${request.postData() ?? ''}`.includes(text)).map((request) => new URL(request.url()).pathname);
}

async function openAddPayment(page: Page, route: '/my-account-add-payment' | '/checkout-add-payment', asDefault = false) {
  await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false);
  await page.evaluate(({ name, argument }) => window.__tamberNavigation!.open(name, argument), { name: route, argument: asDefault });
  await expectSettledOn(page, route);
}

async function fillCard(page: Page, bundle: string, { number, cvv = '123', name }: { number: string; cvv?: string; name: string }) {
  const view = topRoute(page);
  await view.getByLabel(bundleText(bundle, 'payment.credit_card')).pressSequentially(number);
  await view.getByLabel(bundleText(bundle, 'payment.expiry')).pressSequentially(expiry());
  await view.getByLabel(bundleText(bundle, 'payment.cvv')).pressSequentially(cvv);
  await view.getByLabel(bundleText(bundle, 'payment.card_holder_name')).fill(name);
}

/** No storage of the page holds the number or the security code. */
async function expectNothingStored(page: Page, ...texts: string[]) {
  const dump = await page.evaluate(async () => {
    const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie, location.href, JSON.stringify(history.state)];
    const databases = (await indexedDB.databases?.()) ?? [];
    parts.push(JSON.stringify(databases));
    return parts.join('\n');
  });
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
    await fillCard(page, 'en_AU', { number: challengeCard, cvv: '7391', name: 'Emma Walker' });
    await expect(view.getByLabel(bundleText('en_AU', 'payment.credit_card'))).toHaveValue('4000  0000  0000  2503');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('card-form.png') });

    await view.getByRole('button', { name: bundleText('en_AU', 'common.actions.save') }).click();
    const challenge = page.getByRole('dialog', { name: 'Verify your card' });
    await expect(challenge).toBeVisible();
    const issuer = page.frameLocator('iframe[title="Card issuer check"]');
    await issuer.getByLabel('Verification code').fill('123456');
    await issuer.getByRole('button', { name: 'Verify' }).click();

    await expect(topRoute(page)).not.toHaveAttribute('data-route-name', '/my-account-add-payment');
    const stored = (await memberCards(context.request, emma.uid)).filter((card) => card.cardNumber.endsWith('2503'));
    expect(stored).toEqual([expect.objectContaining({ cardNumber: '************2503', saved: true, defaultPayment: false })]);
    expect(stored[0]!.issueNumber ?? null).toBeNull();

    // number and security code went to the processor double only; nothing kept them
    expect(new Set(carrying(sent, challengeCard))).toEqual(new Set(['/payment-processor/pts/v2/payments']));
    expect(carrying(sent, '"7391"').every((path) => path.startsWith('/payment-processor/'))).toBe(true);
    await expectNothingStored(page, challengeCard, '4000  0000', '"7391"');
    dropSandboxedFrameNotices(consoleErrors);
  });
});

void kenji;
void plainCard;
