/*
 * Walks the rewards pages end to end at phone size: the selection tiles, the gauges with their
 * sweep, the redemption barcode and the error dialog. A test sets remote config where it needs
 * other values, seeds the device's storage with `onDevice` and only then calls `openRewardsEntry`,
 * since seeding acts on the page loads that follow it. From there taps drive the scenes, and
 * locators scoped to a route read them. The sweep and the barcodes are also checked from
 * screenshot pixels, so what is painted counts and not only the markup.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { calcCheckSum } from '../src/modules/shared/helpers/barcode_helper.ts';
import { decodeBarcodePng } from '../src/modules/shared/helpers/barcode_test_reader.ts';
import { bundleText, expectNoRawKeys } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, openAddress, test, topRoute } from './fixtures.ts';
import { challengePasscode } from './one_time_codes.ts';

test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Australia/Sydney' });

interface Member {
  uid: string;
  password: string;
  market: string;
  mfa?: boolean;
  deviceGuid?: string;
}

const emma: Member = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', market: 'australia' };
const noah: Member = { uid: 'noah.clarke@example.com.au', password: 'Bondi-Breakers-58', market: 'australia' };
const kenji: Member = { uid: 'kenji.sato@example.jp', password: 'Sakura-Station-17', market: 'japan', mfa: true, deviceGuid: 'KenjiOldPhone5Mx8Qa2Wd7Ye4Rt9Uj0' };

/**
 * The init script runs before the app's own scripts on every document load, so these keys are
 * written again on each full navigation and replace what the app stored there meanwhile. The
 * values travel as an argument because the function runs in the page and cannot see `member`.
 * Without a guid or a locale that key is left as it is.
 */
async function onDevice(context: BrowserContext, member: Member, locale?: string): Promise<void> {
  await context.addInitScript(
    ({ market, guid, locale }) => {
      const put = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.tamber.${key}`, JSON.stringify({ type: 'string', value }));
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      put('settings_country', market);
      if (guid !== undefined) put('settings_digital_membership_guid', guid);
      if (locale !== undefined) put('settings_locale', locale);
    },
    { market: member.market, guid: member.deviceGuid, locale },
  );
}

/** Signs the member in from the home shell, then opens the rewards entry by its address (the account hub's tile comes later). */
async function openRewardsEntry(page: Page, member: Member): Promise<void> {
  await openAddress(page, '/');
  // `userAuth` is reached through hooks the app puts on `window`, so the sign-in waits until both
  // exist and the anonymous start is through.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  // Only a member with `mfa`, here Kenji, needs a passcode. It is obtained first with the same
  // credentials and then handed over in the one `userAuth` call; for the others `code` stays
  // undefined.
  const code = member.mfa ? await challengePasscode(page.request, member.market, member.uid, member.password) : undefined;
  await page.evaluate(({ uid, password, code }) => window.__tamber!.session!.userAuth(uid, password, code), { ...member, code });
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  // The next address is opened only once the navigator reports itself settled, so that two
  // navigations do not overlap.
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
  await openAddress(page, '/rewards-selection');
  await expectSettledOn(page, 'rewards-selection');
}

async function setRemoteConfig(context: BrowserContext, market: string, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    // A refused put fails here, at its cause, and not later as a page that shows other values than
    // the test expects.
    expect((await context.request.put(`/__sandbox/remote-config/keys/${key}`, { data: { value, market } })).ok()).toBe(true);
  }
}

/**
 * Routes under the top one can stay in the document, so lookups are tied to a scene's route name;
 * a page-wide search could match a covered page.
 */
const scene = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);
const rewardsTile = (page: Page) => scene(page, 'rewards-selection').getByTestId('2% Rewards');
const redeemTile = (page: Page) => scene(page, 'rewards-selection').getByTestId('ExecutiveRewardsRedeemButton');

/** Stops the page's clock where it stands: the gauge's frames wait for `runFor`. */
async function pauseClock(page: Page): Promise<void> {
  // `pauseAt` can only move forward. The 100 ms leave the call time to arrive before the moment it
  // names; a time already past would be refused.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
}

/** The colour the screen shows on the gauge's arc at `share` of the track (0 at the left end, 1 at the right). */
async function arcColourAt(page: Page, gauge: Locator, share: number, inTab = false): Promise<number[]> {
  const point = await gauge.evaluate(
    (figure, { share, inTab }) => {
      const box = figure.querySelector<HTMLElement>('[data-progress]')!;
      const [w, h] = [box.offsetWidth, box.offsetHeight];
      // The centre lies on the box's vertical middle line, lower in a scene (h / 1.45) than in a
      // tab (h / 1.85), and the height caps the radius. These factors must match how the gauge is
      // drawn: if its geometry changes and they do not, the sampled point slides off the arc.
      const [cx, cy, radius] = [w / 2, h / (inTab ? 1.85 : 1.45), Math.min((inTab ? 0.9 : 0.8) * w, h)];
      // Screen y grows downwards, so angles run clockwise. Share 0 is 0.8π (144°, lower left),
      // share 0.5 is 1.5π (270°, the top) and share 1 is 2.2π (396°, the same as 36°, lower
      // right).
      const angle = 0.8 * Math.PI + share * 1.4 * Math.PI;
      const boxRect = box.getBoundingClientRect();
      return { x: boxRect.left + cx + radius * Math.cos(angle), y: boxRect.top + cy + radius * Math.sin(angle) };
    },
    { share, inTab },
  );
  // The clip is one pixel, and `scale: 'css'` keeps it one pixel on a screen with a higher pixel
  // ratio too. The decoded data is therefore just the red, green, blue and alpha bytes of that
  // point.
  const shot = PNG.sync.read(await page.screenshot({ clip: { x: Math.floor(point.x), y: Math.floor(point.y), width: 1, height: 1 }, scale: 'css' }));
  return Array.from(shot.data.subarray(0, 4));
}
/**
 * The same colour as the gauge's `data-gauge-style` of #018000: hex 80 is 128. The comparison is
 * exact, so a sampled point has to lie well inside the arc, where no edge smoothing mixes the
 * colours.
 */
const green = [1, 128, 0, 255];
const track = [234, 234, 234, 255];

/** A PNG turned a quarter counter-clockwise: a code shown sideways, read as a scanner held across it would. */
function turnedBack(png: Buffer): Buffer {
  const source = PNG.sync.read(png);
  const turned = new PNG({ width: source.height, height: source.width });
  for (let y = 0; y < source.height; y += 1) {
    for (let x = 0; x < source.width; x += 1) {
      const from = (y * source.width + x) * 4;
      // Pixel (x, y) lands in column y of row width - 1 - x, and a row of the result is
      // `source.height` pixels long. In a source 3 wide and 2 high, the top right pixel (2, 0)
      // goes to offset 0, the top left; the pixel (0, 0) goes to row 2, offset (2 * 2 + 0) * 4 =
      // 16, the bottom left.
      const to = ((source.width - 1 - x) * source.height + y) * 4;
      source.data.copy(turned.data, to, from, from + 4);
    }
  }
  return PNG.sync.write(turned);
}

test.describe('executive rewards', () => {
  test.use({ locale: 'en-AU' });
  // A dollar amount is fine as replacement text here: '{}' is a plain string pattern without
  // capture groups, so the `$3` in '$312.40' stays literal. Only the first '{}' is filled.
  const text = (key: string, arg?: string) => (arg === undefined ? bundleText('en_AU', key) : bundleText('en_AU', key).replace('{}', arg));

  test('the tile shows what was earned, and the rewards scene’s green gauge sweeps to it in one second', async ({ page, context }, testInfo) => {
    // With both switches off the redeem tile is gone and the section holds a single gauge. The
    // lookup by the role `figure` below relies on that, since a locator that matches two elements
    // is refused.
    await setRemoteConfig(context, 'australia', { membership_ostrelcard_rewards_enabled: 'false', membership_redeem_rewards_enabled: 'false' });
    // Installed before the first load, so the app's timers and frames run on this clock from the
    // start. It keeps running by itself until `pauseClock` stops it.
    await page.clock.install();
    await onDevice(context, emma);
    await openRewardsEntry(page, emma);
    await expect(rewardsTile(page)).toContainText(text('my_account.menu1.rewards.executive.subtitle', '$312.40'));
    await expect(redeemTile(page)).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('rewards-selection.png') });

    // the scene's code is fetched once first, so the stopped clock holds the sweep alone and not the code's arrival
    await rewardsTile(page).click();
    await expectSettledOn(page, 'rewards');
    await page.goBack();
    await expectSettledOn(page, 'rewards-selection');
    await expect(scene(page, 'rewards')).toHaveCount(0);
    // Stopped before the tap: otherwise part of the sweep would be over by the time the gauge is
    // found and the route has settled.
    await pauseClock(page);
    await rewardsTile(page).click();
    const section = scene(page, 'rewards').getByTestId('ExecutiveRewardsThisYearSection');
    const gauge = section.getByRole('figure');
    await expect(gauge).toBeVisible();
    // the entrance slides on the real timeline, not the stopped clock: a point read while it moves misses the arc
    await expectSettledOn(page, 'rewards');
    await expect(gauge).toHaveAttribute('data-gauge-style', '#018000');
    await expect(section.getByRole('heading', { name: text('executive_rewards.body.heading') })).toBeVisible();
    await expect(section.getByText(text('executive_rewards.gauge.remaining', '$937.60'))).toBeVisible();

    // $312.40 of $1,250.00 is a quarter of the track: half-way through the second only an eighth is drawn
    await page.clock.runFor(500);
    // One decimal of precision accepts a difference below 0.05, which leaves room for the frame on
    // which the sweep began.
    expect(Number(await gauge.locator('[data-progress]').getAttribute('data-progress'))).toBeCloseTo(0.5, 1);
    // About 0.125 of the track is drawn now, so 0.06 lies inside the arc and 0.2 still ahead of
    // it.
    expect(await arcColourAt(page, gauge, 0.06)).toEqual(green);
    expect(await arcColourAt(page, gauge, 0.2)).toEqual(track);
    // Together with the first step this makes 1020 ms, a little past the full second, so that a
    // last frame can set the progress to 1.
    await page.clock.runFor(520);
    await expect(gauge.locator('[data-progress]')).toHaveAttribute('data-progress', '1');
    // The finished arc ends at 312.40 / 1250, about 0.25. The point at 0.2 has changed from track
    // to green, and 0.32 shows that the sweep did not overshoot.
    expect(await arcColourAt(page, gauge, 0.2)).toEqual(green);
    expect(await arcColourAt(page, gauge, 0.32)).toEqual(track);
    await page.clock.resume();

    await expectSettledOn(page, 'rewards');
    await expectNoRawKeys(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('rewards-executive.png') });
  });

  test('with card rewards, both year tabs show the combined header of the member’s and the card’s rewards', async ({ page, context }, testInfo) => {
    await onDevice(context, emma);
    await openRewardsEntry(page, emma);
    await rewardsTile(page).click();
    await expectSettledOn(page, 'rewards');
    const rewards = scene(page, 'rewards');
    const thisYear = rewards.getByTestId('ExecutiveRewardsThisYearSection');
    await expect(thisYear.getByTestId('CombinedRewardsHeader')).toContainText(text('executive_rewards.granted_amount.subtitle.total'));
    await expect(thisYear.getByTestId('CombinedRewardsHeader')).toContainText('$328.75');
    await expect(thisYear.getByTestId('CombinedRewardsHeader')).toContainText('$128.75');
    // No remote config is set in this test, so both gauges are expected, where the test with the
    // switches off finds one.
    await expect(thisYear.getByRole('figure')).toHaveCount(2);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('rewards-this-year.png') });

    await rewards.getByRole('button', { name: text('executive_rewards.tab_bar.title.next.year') }).click();
    const nextYear = rewards.getByTestId('ExecutiveRewardsNextYearSection');
    await expect(nextYear.getByTestId('CombinedRewardsHeader')).toContainText(text('executive_rewards.granted_amount.title.next.year'));
    await expect(nextYear.getByTestId('CombinedRewardsHeader')).toContainText('$370.60');
    // The section of the first year stays in the document after the change of tab, so its absence
    // cannot be the check; the wrapper around it tells whether it is shown.
    await expect(thisYear.locator('xpath=..')).toHaveAttribute('data-shown', 'false');
    await expectNoRawKeys(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('rewards-next-year.png') });
  });

  test('what loops on the pages behind the rewards scene rests while it sweeps, and loops again once they are in front', async ({ page, context }) => {
    /** The endless animations (shimmers, spinners) of the page: whether each is in the top route or behind it, and whether it runs. */
    const loops = () =>
      page.evaluate(() => {
        // The routes are direct children of the root navigator, and the last one is the page on
        // top.
        const routes = document.querySelectorAll('[data-navigator="root"] > [data-route-name]');
        const top = routes[routes.length - 1]!;
        return document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations === Infinity)
          .map((animation) => {
            const target = (animation.effect as KeyframeEffect).target!;
            const tab = target.closest<HTMLElement>('[data-home-tab]');
            // Being in the top route is not enough: a home tab that is not selected sits in the
            // same route and is marked `inert`, so its animations count as behind.
            const inFront = top.contains(target) && (tab === null || !tab.hasAttribute('inert'));
            return `${inFront ? 'front' : 'behind'} ${animation.playState}`;
          });
      });
    await onDevice(context, emma);
    await openRewardsEntry(page, emma);
    await page.goBack();
    await expectSettledOn(page, '/home');
    // the account hub's membership card shimmers while its strip loads
    await expect.poll(loops).toContain('front running');
    await openAddress(page, '/rewards-selection');
    await expectSettledOn(page, 'rewards-selection');
    await rewardsTile(page).click();
    await expect(scene(page, 'rewards').locator('[data-progress]').first()).toBeVisible();
    const behind = await loops();
    // An empty list would pass the next comparison, because it equals its own empty map. This line
    // makes sure there was something to pause.
    expect(behind.length).toBeGreaterThan(0);
    // Builds a list of the same length filled with 'behind paused', so one loop that still runs,
    // or one in front, fails the test and appears in the diff.
    expect(behind).toEqual(behind.map(() => 'behind paused'));

    await page.goBack();
    await page.goBack();
    await expectSettledOn(page, '/home');
    await expect.poll(loops).toContain('front running');
    // The poll is content with one running loop; this also rules out another one in front that was
    // left paused.
    expect(await loops()).not.toContain('front paused');
  });

  test('the redemption barcode reads as its 26 digits, and its own page shows it sideways', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, noah);
    await openRewardsEntry(page, noah);
    await redeemTile(page).click();
    await expectSettledOn(page, 'executive-rewards-redemption');
    const redemption = scene(page, 'executive-rewards-redemption');
    await expect(redemption.getByText('$214.50')).toBeVisible();
    // The groups have 2, 1, 11, 4 and 7 digits, 25 in all, and the check digit makes 26.
    // Interleaved 2 of 5 draws digits in pairs, so the full text needs an even length.
    const digits = '98' + '1' + '11140023571' + '2702' + '0000214';
    const expected = `${digits}${calcCheckSum(digits)}`;
    const code = redemption.locator('canvas[data-barcode-type="interleaved2of5"]');
    await expect(code).toBeVisible();
    // Decoding a screenshot of the canvas tests the drawn bars themselves, which no attribute
    // could vouch for.
    expect(decodeBarcodePng(await code.screenshot())).toEqual({ text: expected, format: 'ITF' });
    const flat = (await code.boundingBox())!;
    // With 0 decimals the height may be off by less than half a pixel. `flat` is kept, because its
    // width is the length expected of the sideways code.
    expect(flat.height).toBeCloseTo(90, 0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('redemption.png') });

    await redemption.getByTestId('ExecutiveRewardsRedemptionBarcode').getByRole('button').click();
    await expectSettledOn(page, 'executive-rewards-barcode');
    const sideways = scene(page, 'executive-rewards-barcode').locator('canvas[data-barcode-type="interleaved2of5"]');
    await expect(sideways).toBeVisible();
    const box = (await sideways.boundingBox())!;
    // turned a quarter: the 270 px bars lie across the screen and the code's length runs down it
    expect(box.width).toBeCloseTo(270, 0);
    expect(box.height).toBeCloseTo(flat.width, 0);
    // The clip is the box of the code as it stands on the screen, already turned. `turnedBack`
    // brings the bars upright for the reader, and the same 26 digits have to come out.
    expect(decodeBarcodePng(turnedBack(await page.screenshot({ clip: box })))).toEqual({ text: expected, format: 'ITF' });
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('redemption-sideways.png') });
    await scene(page, 'executive-rewards-barcode').getByRole('button', { name: text('accessibility.common.icons.close.label') }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', 'executive-rewards-redemption');
    // Noah Clarke has no photo on file: the member card's photo request is answered 404
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 404 .*\/photo\?/.test(line)));
  });

  test('a 12-digit member number gives a text ITF-26 cannot carry: the error text stands in for the barcode', async ({ page, context }, testInfo) => {
    await onDevice(context, emma);
    await openRewardsEntry(page, emma);
    await redeemTile(page).click();
    const redemption = scene(page, 'executive-rewards-redemption');
    await expect(redemption.getByText(text('executive_rewards.redemption.barcode_error'))).toBeVisible();
    // `toBeHidden` holds for a canvas that is absent as well as for one that is merely not
    // visible.
    await expect(redemption.locator('canvas[data-barcode-type]')).toBeHidden();
    // the last redemption names the year before this one
    await expect(redemption.getByText(bundleText('en_AU', 'redeem_rewards.body.redemption.redeemed').replace('{date}', String(new Date().getFullYear() - 1)))).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('redemption-error.png') });
  });

  test('a failed fetch shows the error dialog on the tap, and that tap fetches again', async ({ page, context, sandbox, consoleErrors }, testInfo) => {
    // `URL.pathname` keeps percent-encoding, so the address is written with %40; with a plain @
    // the comparison in `waitForResponse` below would never match.
    const rewardsPath = '/rest/v2/australia/users/emma.walker%40example.com/rewards';
    await setRemoteConfig(context, 'australia', { membership_potential_rewards_screen: 'potentialRewards' });
    // One failure only: it is used up by the fetch on opening the entry, which leaves the fetch
    // started by the tap to succeed.
    await sandbox.setFault({ path: rewardsPath, status: 500, times: 1 });
    await onDevice(context, emma);
    await openRewardsEntry(page, emma);
    await expect(rewardsTile(page)).toContainText(text('my_account.menu1.rewards.informational.subtitle'));

    // Registered before the tap, so that a quick answer is not missed. The failed answer is not
    // caught by mistake, because the tile's fallback subtitle has already been seen.
    const again = page.waitForResponse((response) => new URL(response.url()).pathname === rewardsPath);
    await rewardsTile(page).click();
    const dialog = page.getByRole('dialog', { name: text('my_account.menu1.rewards.error.title') });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(text('my_account.menu1.rewards.error.body'));
    // The dialog reports the earlier failure although the fetch behind it succeeds. That is why
    // the tile shows the amount once the dialog is closed, and the next tap opens the scene.
    expect((await again).ok()).toBe(true);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('rewards-error.png') });
    await dialog.getByRole('button', { name: text('common.actions.ok') }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rewardsTile(page)).toContainText(text('my_account.menu1.rewards.executive.subtitle', '$312.40'));
    await rewardsTile(page).click();
    await expectSettledOn(page, 'rewards');
    // The array is edited in place, because a filtered copy would leave the fixture's array
    // unchanged. Only the provoked 500 on the rewards path is dropped; other lines stay and still
    // count.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 500 .*\/rewards\?/.test(line)));
  });
});

test.describe('potential rewards in the market language', () => {
  test('Kenji Sato, not an executive member, sees in Japanese the gold gauge of what he could have earned and the cost of upgrading', async ({ page, context }, testInfo) => {
    const ja = (key: string) => bundleText('ja', key);
    await setRemoteConfig(context, 'japan', { membership_ostrelcard_rewards_enabled: 'false' });
    // The language comes from the stored setting: the en-AU browser locale is set inside the other
    // describe block and does not apply here.
    await onDevice(context, kenji, 'ja');
    await openRewardsEntry(page, kenji);
    await expect(rewardsTile(page)).toContainText(ja('my_account.menu1.rewards.potential_rewards.subtitle').replace('{}', '¥7,860'));
    await rewardsTile(page).click();
    await expectSettledOn(page, 'rewards');
    const rewards = scene(page, 'rewards');
    await expect(rewards.getByText(ja('potential_rewards.app_bar.title'), { exact: true })).toBeVisible();
    const section = rewards.getByTestId('PotentialRewardsThisYearSection');
    await expect(section.getByRole('figure')).toHaveAttribute('data-gauge-style', '#C6A837');
    await expect(section.getByRole('figure')).toContainText('¥7,860');
    const upgrade = section.getByTestId('PotentialRewardsUpgrade');
    await expect(upgrade).toContainText('¥4,400');
    await expect(upgrade).toContainText(ja('potential_rewards.upgrade_cost').replace('{}', '2027年3月31日'));
    await expect(upgrade.getByRole('button', { name: '+81 3 0000 0000' })).toBeVisible();
    await expectNoRawKeys(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('potential-rewards-ja.png'), fullPage: true });
  });
});
