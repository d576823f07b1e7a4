/*
 * Opens the Taiwan rewards link as a signed-in member, once per card provider, and checks that the
 * pair answered by the back end is the one that reaches the bank's page in the iframe. Each run
 * seeds market and language, picks the provider through the sandbox's remote config, signs in and
 * confirms the dialog. The waits for the two requests are set up before the dialog is confirmed
 * and read afterwards. The uid taken from the first request is then compared with that of a second
 * opening in the same session.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { signIn } from './card_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, openAddress, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 }, locale: 'zh-TW' });

const lin = { uid: 'lin.yichun@example.tw', password: 'Alishan-Dawn-46', memberNumber: '111730030057' };

/**
 * Call this before the first navigation: an init script runs only in documents loaded after it was
 * added. The language goes in as an argument because the function is serialised into the page and
 * cannot close over test variables.
 */
async function inTaiwan(context: BrowserContext, language: string) {
  await context.addInitScript((value) => {
    // The script runs again on each page load, so this mark, kept for the life of the tab, stops a
    // later load from overwriting settings the app has changed since.
    if (sessionStorage.getItem('seeded') !== null) return;
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'taiwan' }));
    localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value }));
    sessionStorage.setItem('seeded', 'yes');
  }, language);
  // the consent page a first start shows in this market is not what these journeys are about
  await context.request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'false', market: 'taiwan' } });
}

/** The rewards link, confirmed in the dialog that says the bank's page follows. */
async function openDollars(page: Page, bundle: string) {
  await openAddress(page, '/link/cobrandedrewards');
  const dialog = page.getByRole('dialog', { name: bundleText(bundle, 'tamber_dollars.warning.title') });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: bundleText(bundle, 'common.actions.confirm') }).click();
  await expectSettledOn(page, '/tamber-dollars');
}

// The stored language and the text bundle are separate values: the second case stores "en" but
// looks its labels up in en_TW.
for (const { provider, bundle, language, method } of [
  { provider: 'fubon', bundle: 'zh_TW', language: 'zh_TW', method: 'POST' },
  { provider: 'cathay', bundle: 'en_TW', language: 'en', method: 'GET' },
]) {
  test(`a member with a valid card sees the ${provider} points page with the pair the back end handed out (${bundle})`, async ({ page, context }) => {
    await inTaiwan(context, language);
    await context.request.put('/__sandbox/remote-config/keys/membership_dollars_provider_id', { data: { value: provider, market: 'taiwan' } });
    await signIn(page, lin);
    // Playwright reports only responses that arrive after the wait begins, so both waits start
    // before openDollars and are awaited further down.
    const pairAnswer = page.waitForResponse((response) => response.url().includes(`/taiwan/${provider}/tamberDollars`));
    const pagePost = page.waitForRequest((request) => request.url().includes('/rewards/cobranded'));
    await openDollars(page, bundle);

    await expect(page.locator('header').getByText(bundleText(bundle, 'tamber_dollars.page.title'))).toBeVisible();
    const answer = await pairAnswer;
    const pairUrl = new URL(answer.url());
    const uid = pairUrl.searchParams.get('uid')!;
    expect(uid).toMatch(/^[A-Za-z0-9]{32}$/);
    // The uid is 32 characters long and Lin's member number has 12 digits, so 20 letters or digits
    // stand in front of it.
    expect(uid.endsWith(lin.memberNumber)).toBe(true);
    expect(pairUrl.searchParams.get('token')).toMatch(/^[A-Za-z0-9]{32}$/);
    const pair = (await answer.json()) as { sn: string; ct: string };

    const opened = await pagePost;
    expect(opened.method()).toBe(method);
    if (method === 'POST') {
      // the pair goes as a form to the page's address without a query
      expect(new URL(opened.url()).search).toBe('');
      // a browser frame posts the body's fields as a form of its own
      expect(Object.fromEntries(new URLSearchParams(opened.postData() ?? ''))).toEqual({ encUid: pair.sn, timestamp: pair.ct });
    }
    const bankPage = page.frameLocator('iframe').first();
    await expect(bankPage.getByRole('heading', { name: new RegExp(`${provider === 'fubon' ? 'Fubon' : 'Cathay'} Tamber dollars`) })).toBeVisible();
    // the bank's page shows what it was given: the same pair, "+" and all
    await expect(bankPage.locator('[data-received="sn"]')).toHaveText(pair.sn);
    // An unescaped "+" in a form or query decodes to a space, so comparing the shown text with the
    // answer's own values catches a wrongly encoded pair. For the GET case this is also the only
    // check of what was sent.
    await expect(bankPage.locator('[data-received="ct"]')).toHaveText(pair.ct);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath(`tamber-dollars-${provider}-${bundle}.png`) });

    // a second opening reuses the uid made for Lin
    await page.getByRole('button', { name: bundleText(bundle, 'accessibility.common.icons.back.label') }).click();
    await expectSettledOn(page, '/home');
    // This is a fresh wait, begun after the first request is over, so only the second opening can
    // satisfy it.
    const again = page.waitForRequest((request) => request.url().includes(`/taiwan/${provider}/tamberDollars`));
    await openDollars(page, bundle);
    expect(new URL((await again).url()).searchParams.get('uid')).toBe(uid);
  });
}
