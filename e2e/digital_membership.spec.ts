/*
 * Follows the digital membership card through its states on a member's account page: a valid card,
 * a card held by another device, and no card yet. For the valid card the sandbox's time service
 * and the page clock are both controlled, so the security token in the barcode can be computed
 * here and compared with what the page shows. The drawn barcode is also decoded from a screenshot,
 * which proves the bars and not just the text behind them. The transfer and enrolment journeys
 * provoke expected failures from the card service and remove those from the console errors at the
 * end.
 */
import type { Page } from '@playwright/test';
import { decodeBarcodePng } from '../src/modules/shared/helpers/barcode_test_reader.ts';
import { BarcodeHelper, securityTokenAt } from '../src/modules/shared/helpers/barcode_helper.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, myAccount, test, topRoute } from './fixtures.ts';
import { onDevice, signIn } from './card_helpers.ts';

/**
 * The guid serves twice: it is given to the device set-up and to the token calculation. The two
 * must be the same value or the expected token will not match the card.
 */
const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', guid: 'EmmaPhone7Qk2Lw9Xr4Tz8Vb3Nc6Hd1J', number: '111234567890' };
const kenji = { uid: 'kenji.sato@example.jp', password: 'Sakura-Station-17', site: 'japan' };
const lucia = { uid: 'lucia.moreno@example.mx', password: 'Jacaranda-Sur-08', site: 'mexico' };
const timeFunction = '/functions/unixTime';
/**
 * Must agree with the 300 passed to securityTokenAt, which is the same window in seconds.
 */
const windowMs = 300_000;
// Windows whose card code, squeezed by the browser into the card, read at no scanner; the first two
// are the windows either side of the boundary the card is drawn at below.
const unreadWindows = [5_994_383, 5_994_393];
// Fixed, so the codes drawn are the same whenever the journey runs.
const boundary = (unreadWindows[0] + 1) * windowMs;

test.use({ viewport: { width: 390, height: 844 } });

/** Once every finite animation of the page (a sheet or dialog sliding in) has ended; one held beneath a page above does not count. */
async function animationsDone(page: Page) {
  // Infinite animations are skipped because their finished promise never resolves, and paused ones
  // because they would not end by themselves. The list is taken once, so call this after the sheet
  // or dialog is visible: an animation that starts later is not awaited.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity && animation.playState !== 'paused')
        .map((animation) => animation.finished),
    ),
  );
}

/** The browser logs each failed request itself; these answers are the card service's expected ones. */
function expectedFailures(consoleErrors: string[], status: number) {
  // A line is removed only when both the status and the card service's path match. With 403, a 404
  // from the card service stays, and so does a 403 from another path. The change is made in place
  // because the caller's array is the fixture's own.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !line.includes(`status of ${status}`) || !line.includes('/functions/digitalMembership/')));
}

/**
 * Scoped to the account page, so the international barcode in the dialog has to be looked up
 * through the dialog itself.
 */
const barcode = (page: Page) => myAccount(page).locator('[data-barcode-text]');
const canvas = (page: Page) => barcode(page).locator('canvas');

test.describe('digital membership card', () => {
  test('a valid card redraws its barcode at the window boundary of the time service', async ({ page, sandbox }, testInfo) => {
    // the time service stands 10 s before a window boundary
    await sandbox.setFault({ path: timeFunction, status: 200, body: { millisecondsSinceEpoch: boundary - 10_000 } });
    // Installed before the page loads so that the app's timers run on the controlled clock and can
    // be moved forward later.
    await page.clock.install();
    await onDevice(page, 'australia', emma.guid);
    await signIn(page, emma);

    await expect(barcode(page)).toHaveAttribute('data-barcode-text', /.+/, { timeout: 15_000 });
    const first = await barcode(page).getAttribute('data-barcode-text');
    // Ten seconds before the boundary is still window 5994383, so this token must differ in origin
    // from the one calculated for window 5994384 below.
    const [firstToken] = securityTokenAt(emma.guid, boundary - 10_000, 300);
    // The member number has 12 digits and the card carries it padded to 13, here as 0111234567890.
    expect(first).toContain(emma.number.padStart(13, '0'));
    expect(first!.endsWith(firstToken)).toBe(true);
    await expect(canvas(page)).toBeVisible();
    expect(decodeBarcodePng(await canvas(page).screenshot()).text).toBe(first);

    // The page clock runs on: the boundary must come before the slower checks below.
    await sandbox.clearFaults();
    await sandbox.setFault({ path: timeFunction, status: 200, body: { millisecondsSinceEpoch: boundary } });
    // The service's answer is switched first: a redraw set off by this jump must already read the
    // new time, or it would draw the old window's token again.
    await page.clock.runFor(10_000);
    const [nextToken] = securityTokenAt(emma.guid, boundary, 300);
    await expect(barcode(page)).toHaveAttribute('data-barcode-text', new RegExp(`${nextToken}$`));
    // The attribute can change before the canvas has been repainted, so the screenshot is taken
    // and decoded again until it agrees with the text.
    await expect.poll(async () => decodeBarcodePng(await canvas(page).screenshot()).text).toBe(await barcode(page).getAttribute('data-barcode-text'));
    await expectSettledOn(page, 'my-account');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('valid-card.png') });

    await myAccount(page).getByRole('button', { name: 'Show international barcode' }).click();
    const sheet = page.getByRole('dialog', { name: 'Membership card' });
    await expect(sheet).toBeVisible();
    await animationsDone(page);
    await expect(sheet.locator('[data-barcode-text]')).toHaveAttribute('data-barcode-text', new BarcodeHelper().getDigitalMembershipIntlBarcodeData(emma.number));
    await page.screenshot({ path: testInfo.outputPath('international-barcode.png') });
  });

  test('the card code reads in windows whose codes once did not, drawn at its own size', async ({ page, sandbox }) => {
    await sandbox.setFault({ path: timeFunction, status: 200, body: { millisecondsSinceEpoch: unreadWindows[0] * windowMs } });
    await page.clock.install();
    await onDevice(page, 'australia', emma.guid);
    await signIn(page, emma);
    for (const [step, index] of unreadWindows.entries()) {
      // The first window is already set before sign-in, since the card needs a time for its first
      // drawing. Later rounds have to change the service's answer and then move the clock.
      if (step > 0) {
        await sandbox.clearFaults();
        await sandbox.setFault({ path: timeFunction, status: 200, body: { millisecondsSinceEpoch: index * windowMs } });
        // The page clock moves one window, although the service jumps from window 5994383 to
        // 5994393. The expected token follows the service's time, so a card that merely counted on
        // from its own clock would fail.
        await page.clock.runFor(windowMs);
      }
      const [token] = securityTokenAt(emma.guid, index * windowMs, 300);
      await expect(barcode(page)).toHaveAttribute('data-barcode-text', new RegExp(`${token}$`), { timeout: 15_000 });
      const text = await barcode(page).getAttribute('data-barcode-text');
      await expect(canvas(page)).toBeVisible();
      // Compares the whole result, so a right text read as another barcode format fails too. The
      // message names the window that could not be read.
      expect(decodeBarcodePng(await canvas(page).screenshot()), `window ${index}`).toEqual({ text, format: 'CODE_128' });
      // drawn at its own size: the browser scales no bar
      const [drawn, shown] = await canvas(page).evaluate((element: HTMLCanvasElement) => [element.width, element.getBoundingClientRect().width * devicePixelRatio]);
      // The canvas's own pixel width is compared with its width on screen in device pixels. They
      // must agree to within 0.0005, because a fractional scale would blur or widen bars unevenly.
      expect(shown).toBeCloseTo(drawn, 3);
    }
  });

  test('a card registered on another device moves here through the transfer dialog', async ({ page, consoleErrors }, testInfo) => {
    // No guid is passed, unlike for the valid card, so the app is not given the identity of the
    // device holding the card.
    await onDevice(page, 'japan');
    await signIn(page, kenji);
    const button = myAccount(page).getByRole('button', { name: 'Digital membership card' });
    await expect(button).toBeVisible({ timeout: 15_000 });
    await button.click();
    const dialog = page.getByRole('dialog', { name: 'Use your card on this device?' });
    await expect(dialog).toBeVisible();
    await animationsDone(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('transfer-dialog.png') });
    await dialog.getByRole('button', { name: 'Move card here' }).click();
    await expect(page.getByText('Your card is now on this device.')).toBeVisible();
    await expect(barcode(page)).toHaveAttribute('data-barcode-text', /.+/);
    await expect(barcode(page).locator('canvas')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('transferred-card.png') });
    // The transfer journey expects 403 answers, while enrolment expects 404. Naming the status
    // keeps any other card failure in the list.
    expectedFailures(consoleErrors, 403);
  });

  test('a member without a card enrols with the camera and gets a registered card', async ({ page, consoleErrors }, testInfo) => {
    // Granted before the journey starts, so the photo page meets no permission prompt, which the
    // test could not answer.
    await page.context().grantPermissions(['camera']);
    await onDevice(page, 'mexico');
    await signIn(page, lucia);
    const button = myAccount(page).getByRole('button', { name: 'Digital membership card' });
    await expect(button).toBeVisible({ timeout: 15_000 });
    await button.click();

    await expectSettledOn(page, '/dm-onboarding');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('enrol-onboarding.png') });
    await topRoute(page).getByRole('button', { name: 'Get started' }).click();

    await expectSettledOn(page, '/dm-preparation');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('enrol-preparation.png') });
    await topRoute(page).getByRole('button', { name: 'Take photo' }).click();

    await expectSettledOn(page, '/dm-photo');
    // The preparation page has a button with the same name, so the lookup is tied to the top page
    // and is made after the photo page has settled.
    const shutter = topRoute(page).getByRole('button', { name: 'Take photo' });
    // The shutter may stay disabled while the camera starts, hence the longer wait before the
    // picture is taken.
    await expect(shutter).toBeEnabled({ timeout: 10_000 });
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('enrol-photo.png') });
    await shutter.click();

    await expectSettledOn(page, '/dm-confirmation');
    await expect(topRoute(page).getByRole('img', { name: 'Your photo' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('enrol-confirmation.png') });
    await topRoute(page).getByRole('button', { name: 'Use this photo' }).click();

    await expect(page.getByText('Your digital membership card is ready.')).toBeVisible({ timeout: 15_000 });
    await expectSettledOn(page, 'my-account');
    // The token depends on the real time here, so it is enough that the card carries some barcode
    // text.
    await expect(barcode(page)).toHaveAttribute('data-barcode-text', /.+/);
    await page.screenshot({ path: testInfo.outputPath('enrolled-card.png') });
    expectedFailures(consoleErrors, 404);
  });
});
