/*
 * Exercises sign-in with a second factor, by e-mail for a Japanese member and by text message for
 * a Korean one. The Japanese journeys share a helper that ends at the channel choice; from there
 * each has a code sent, reads it from the sandbox and enters the right, a short or a wrong one.
 * The session mode read from the window tells whether the sign-in went through: anonymous before,
 * user after. Refusals caused on purpose also land in the shared console-error list, so each
 * journey that causes them ends by removing just its own statuses.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, test, topRoute } from './fixtures.ts';
import { lastOneTimeCode, oneTimeCodeSends } from './one_time_codes.ts';

test.use({ viewport: { width: 390, height: 844 } });

const kenji = { uid: 'kenji.sato@example.jp', password: 'Sakura-Station-17' };
/**
 * Used both to fill in the form and to look up the code that was sent, so the two always refer to
 * the same number.
 */
const minjunPhone = '+82 10 5555 0147';

async function onDevice(context: BrowserContext, market: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
  }, market);
}

/**
 * Yields undefined while the session hook does not exist, so a poll on it simply goes on instead
 * of throwing.
 */
const sessionMode = (page: Page) => page.evaluate(() => window.__tamber?.session?.mode());

/** Kenji's password sign-in up to the channel choice of his challenge. */
async function kenjiReachesTheChallenge(page: Page, context: BrowserContext): Promise<void> {
  await onDevice(context, 'japan');
  await page.goto('/login');
  await expectSettledOn(page, '/login');
  await page.getByLabel('E-mail address').fill(kenji.uid);
  // Exact, because a label match is otherwise by substring and could also take a longer label
  // containing the word.
  await page.getByLabel('Password', { exact: true }).fill(kenji.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expectSettledOn(page, '/mfa-challenge');
}

/**
 * Empties the field first, as it refuses digits beyond the sixth and a former code would block the
 * new one. The characters are then sent as single key presses, so the input's filtering and mask
 * see each of them.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByLabel('Verification code');
  await field.fill('');
  await field.pressSequentially(code);
}

/**
 * Returns a six-digit code that surely differs from the given one: 123456 gives 000000, and only
 * 000000 itself gives 000001.
 */
const wrongCodeFor = (code: string) => (code === '000000' ? '000001' : '000000');

/** Drops the console lines of the refused requests that a journey causes on purpose. */
function expectedFailures(consoleErrors: string[], ...statuses: number[]): void {
  // Statuses 400 and 429 give the pattern "status of (400|429)". At least one status has to be
  // passed: an empty list would leave an empty group, which matches the line of any status.
  const pattern = new RegExp(`status of (${statuses.join('|')})`);
  // Changes the caller's array in place, since the fixture holds that same object.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !pattern.test(line)));
}

test.describe('second factor at sign-in', () => {
  test('Kenji signs in with the code e-mailed to him; the pages show his address masked', async ({ page, context, consoleErrors }, testInfo) => {
    await kenjiReachesTheChallenge(page, context);
    const choice = topRoute(page);
    await expect(choice.getByRole('heading', { name: 'Choose where we send your verification code.' })).toBeVisible();
    await expect(choice.getByText('k********@example.jp')).toBeVisible();
    // The full address must be nowhere on the page, not merely accompanied by the masked one.
    await expect(choice.getByText(kenji.uid)).toHaveCount(0);
    await expect(choice.getByRole('radio', { name: 'Email' })).toBeChecked();
    await expect(choice.getByRole('radio', { name: 'Phone' })).not.toBeChecked();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('mfa-select-method.png') });

    await choice.getByRole('button', { name: 'Send code' }).click();
    await expect(choice.getByRole('heading', { name: 'Enter your code' })).toBeVisible();
    await expect(choice.getByText('We sent a 6-digit code to your email k********@example.jp.')).toBeVisible();
    const code = await lastOneTimeCode(page.request, 'japan', 'MFA', kenji.uid);
    // letters are dropped, the mask spreads the digits, a seventh digit is refused
    await typeCode(page, `${code.slice(0, 3)}a b${code.slice(3)}9`);
    // With the code 123456 the keys sent are "123a b4569". The letters and the blank fall away and
    // the 9 comes seventh, so the field reads 1, 2, 3 and 4, 5, 6 with two spaces between digits
    // and five between the halves.
    await expect(page.getByLabel('Verification code')).toHaveValue(`${code[0]}  ${code[1]}  ${code[2]}     ${code[3]}  ${code[4]}  ${code[5]}`);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('mfa-verify-code.png') });
    await choice.getByRole('button', { name: 'Verify' }).click();

    await expect(page.locator('[data-route-name="/mfa-challenge"], [data-route-name="/login"]')).toHaveCount(0);
    // Polled, because the session can change a moment after the pages have closed.
    await expect.poll(() => sessionMode(page)).toBe('user');
    // his card was registered on another device: the card check answers 403
    expectedFailures(consoleErrors, 403);
  });

  test('five digits show the length error and send nothing; a wrong code shows its message', async ({ page, context, consoleErrors }) => {
    await kenjiReachesTheChallenge(page, context);
    await topRoute(page).getByRole('button', { name: 'Send code' }).click();
    const code = await lastOneTimeCode(page.request, 'japan', 'MFA', kenji.uid);
    // Counting starts after the challenge has been reached, so the token request of the password
    // sign-in is not included and zero means that the short code was stopped in the page.
    let tokenRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/oauth/token')) tokenRequests += 1;
    });
    await typeCode(page, code.slice(0, 5));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByText('Enter all 6 digits of the code.')).toBeVisible();
    expect(tokenRequests).toBe(0);

    await typeCode(page, wrongCodeFor(code));
    await page.getByRole('button', { name: 'Verify' }).click();
    // Accepts the message in either live region, a status or an alert; the text filter picks it
    // out from other such elements.
    await expect(page.getByRole('status').or(page.getByRole('alert')).filter({ hasText: "That code isn't right. Check it and try again." })).toBeVisible();
    // A refused code leaves the session as it was, so the member is not half signed in.
    expect(await sessionMode(page)).toBe('anonymous');
    expectedFailures(consoleErrors, 400);
  });

  test('resend after a wrong code asks a new challenge and a new code, which signs in', async ({ page, context, consoleErrors }, testInfo) => {
    await kenjiReachesTheChallenge(page, context);
    await topRoute(page).getByRole('button', { name: 'Send code' }).click();
    const first = await lastOneTimeCode(page.request, 'japan', 'MFA', kenji.uid);
    await typeCode(page, wrongCodeFor(first));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByText("That code isn't right. Check it and try again.")).toBeVisible();

    // Registered before the click so the request cannot slip by. Requiring the password grant in
    // the body singles out the new challenge from other token requests; a request without a body
    // counts as an empty string.
    const challenge = page.waitForRequest((request) => request.url().includes('/oauth/token') && (request.postData() ?? '').includes('grant_type=password'));
    await page.getByRole('button', { name: 'Send a new code' }).click();
    await challenge;
    await expect(page.getByText("We've sent you a new code.")).toBeVisible();
    // The rejected digits have to go, otherwise the full field would refuse the new code.
    await expect(page.getByLabel('Verification code')).toHaveValue('');
    // One send from "Send code" and one from the resend; the wrong code in between must not have
    // caused another.
    expect(await oneTimeCodeSends(page.request, 'japan', 'MFA', kenji.uid)).toBe(2);
    await page.screenshot({ path: testInfo.outputPath('mfa-resent.png') });

    // Fetched anew rather than reusing the first code, since the resend issued its own.
    await typeCode(page, await lastOneTimeCode(page.request, 'japan', 'MFA', kenji.uid));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect.poll(() => sessionMode(page)).toBe('user');
    expectedFailures(consoleErrors, 400);
  });

  test('five wrong codes lock verify and resend; cancel goes back to the channel choice', async ({ page, context, consoleErrors }, testInfo) => {
    await kenjiReachesTheChallenge(page, context);
    await topRoute(page).getByRole('button', { name: 'Send code' }).click();
    const code = await lastOneTimeCode(page.request, 'japan', 'MFA', kenji.uid);
    const verify = page.getByRole('button', { name: 'Verify' });
    // The token endpoint refuses every wrong passcode alike; its fifth refusal locks the code.
    for (let attempt = 0; attempt < 5; attempt++) {
      await typeCode(page, wrongCodeFor(code));
      // The button is awaited on both sides of the click, so each of the five attempts starts and
      // ends with verification available.
      await expect(verify).toBeEnabled();
      await verify.click();
      await expect(verify).toBeEnabled();
    }
    // Sends the correct code straight to the token endpoint. A 400 here can no longer be blamed on
    // wrong digits, which shows that the refusals have locked the code itself.
    const refused = await page.request.post('/authorizationserver/oauth/token?siteUid=japan', {
      headers: { simpleauth: 'Sbx4Tamber7Q' },
      form: { client_id: 'mobile-app', client_secret: 'sandbx!426', grant_type: 'password', username: kenji.uid, password: kenji.password, passcode: code },
    });
    expect(refused.status()).toBe(400);
    // a resend now is refused by the sandbox: the page reports that no code could be sent
    await page.getByRole('button', { name: 'Send a new code' }).click();
    await expect(page.getByText("We couldn't send a new code. Please try again.")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('mfa-locked-resend.png') });
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling leaves the member inside the challenge, one step back, rather than returning to
    // the login page.
    await expect(topRoute(page).getByRole('heading', { name: 'Choose where we send your verification code.' })).toBeVisible();
    // Two statuses this time: 400 for the wrong passcodes and 429 for the refused resend.
    expectedFailures(consoleErrors, 400, 429);
  });
});

test.describe('SMS sign-in', () => {
  // Applies to this group alone; its labels and messages are looked up in Korean.
  test.use({ locale: 'ko-KR' });

  test('a Korean member signs in with the code texted to the number, shown masked', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, 'korea');
    await page.goto('/login');
    await expectSettledOn(page, '/login');
    await page.getByLabel('휴대폰 번호').fill(minjunPhone);
    await page.getByRole('button', { name: '코드 보내기' }).click();
    await expectSettledOn(page, '/sms-verify');
    const codePage = topRoute(page);
    await expect(codePage.getByRole('heading', { name: '코드를 입력하세요' })).toBeVisible();
    // The blanks of the entered number are gone, and four digits in the middle are starred: the
    // first three and the last five stay readable.
    await expect(codePage.getByText('휴대폰 +821****50147(으)로 6자리 코드를 보냈습니다.')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('sms-verify-korea.png') });

    // These codes are filed under their own purpose and the phone number, where the challenge
    // codes above are filed under the e-mail address.
    await page.getByLabel('인증 코드').pressSequentially(await lastOneTimeCode(page.request, 'korea', 'SMS_LOGIN', minjunPhone));
    await page.getByRole('button', { name: '인증하기' }).click();
    await expect(page.locator('[data-route-name="/sms-verify"], [data-route-name="/login"]')).toHaveCount(0);
    await expect.poll(() => sessionMode(page)).toBe('user');
    // he holds no digital card yet
    expectedFailures(consoleErrors, 404);
  });
});
