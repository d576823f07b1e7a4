// The address form's responsiveness: the worst interaction (INP-like) while a name, a phone number and a
// lookup query are typed into "/address-add-edit" in Australia, on the phone profile (target 100 ms).
/* global window */
import { interactionDurations, observeInteractions, phoneContext } from './helpers/phone_context.mjs';

export default async function addressForm({ browser, appAddress, profile, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${appAddress}/home`, { waitUntil: 'load', timeout: 60_000 });
    // The app's own navigation hook opens the form below, so the start page must have settled
    // first. Until the hook exists, the optional chain gives undefined and `?? false` keeps the
    // wait going.
    await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.__tamberNavigation.open('/address-add-edit', { addressType: 'shipping', formType: 'add', addresses: [] }));
    const form = page.locator('[data-route-name="/address-add-edit"]');
    const name = form.locator('input[name="name"]');
    await name.waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false, undefined, { timeout: 60_000 });
    // Throttling starts once the form is open and settled, so loading runs at full speed and only
    // the clicks and typing are slowed. The observer is installed after it and before the first
    // click, so the recorded interactions are those of the slowed form.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    await page.evaluate(observeInteractions, {});
    await name.click();
    await page.keyboard.type('Emma Walker', { delay: 120 });
    await form.locator('input[name="phone"]').click();
    await page.keyboard.type('0412345678', { delay: 120 });
    await form.getByLabel(/^Search for your address/).click();
    await page.keyboard.type('George Street', { delay: 120 });
    // Event timing entries are delivered after the paint that ends them, so the last key presses
    // need this pause before the durations are read.
    await page.waitForTimeout(500);
    const durations = await interactionDurations(page);
    const sorted = [...durations].sort((a, b) => a - b);
    const worst = sorted.length === 0 ? 0 : sorted[sorted.length - 1];
    // For an even count this takes the upper of the two middle values: 24, 32, 40 and 56 ms give
    // index 2, so 40 ms. With nothing recorded, both figures are 0.
    const median = sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)];
    log(`typing into the address form: worst interaction ${Math.round(worst)} ms (target 100 ms), median ${Math.round(median)} ms, over ${durations.length} interactions`);
    return { addressFormTypingInpMs: Math.round(worst), addressFormTypingMedianMs: Math.round(median), addressFormTypingInteractions: durations.length };
  } finally {
    await context.close();
  }
}
