// The purchase form's responsiveness: the worst interaction (INP-like) while the names and the mobile
// number are typed into Spain's form (its address comes from the address search), on the phone profile.
import { interactionDurations, observeInteractions, phoneContext } from './helpers/phone_context.mjs';

/**
 * Goes through the membership choice to reach the form, types into three fields and reduces the
 * recorded interaction durations to a worst and a median figure.
 */
export default async function membershipPurchase({ browser, appAddress, profile, log }) {
  const context = await phoneContext(browser, profile, { market: 'spain' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${appAddress}/register-account`, { waitUntil: 'load', timeout: 60_000 });
    // The button's label may be in Spanish or English, so either prefix is accepted, and the first
    // match is tapped.
    await page.locator('[data-route-name="/register-account"] button[aria-label^="Elegir"], [data-route-name="/register-account"] button[aria-label^="Choose"]').first().click({ timeout: 60_000 });
    const first = page.locator('[data-route-name="/membership-purchase-form"] input[name="firstName"]');
    await first.waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    // Installed once the form is shown and before its first click, so the tap that led here is
    // left out while focusing each field is part of the measured work.
    await page.evaluate(observeInteractions, {});
    await first.click();
    // The delay spreads the characters out, so they are handled one by one rather than as a single
    // burst.
    await page.keyboard.type('Lucía María', { delay: 120 });
    await page.locator('[data-route-name="/membership-purchase-form"] input[name="lastName"]').click();
    await page.keyboard.type('García López', { delay: 120 });
    await page.locator('[data-route-name="/membership-purchase-form"] input[name="mobilePhone"]').click();
    await page.keyboard.type('612345678', { delay: 120 });
    // Gives the last key's work time to be painted and reported before the durations are read.
    await page.waitForTimeout(500);
    const durations = await interactionDurations(page);
    // The comparator matters: the default sort compares as text and would put 104 before 24.
    // Durations 24, 104 and 56 sort to 24, 56, 104, giving worst 104 and median 56. With an even
    // count the median is the upper of the two middle values, and with none both figures are 0.
    const sorted = [...durations].sort((a, b) => a - b);
    const worst = sorted.length === 0 ? 0 : sorted[sorted.length - 1];
    const median = sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)];
    log(`typing into Spain's form: worst interaction ${Math.round(worst)} ms (target 100 ms), median ${Math.round(median)} ms, over ${durations.length} interactions`);
    return { spainTypingInpMs: Math.round(worst), spainTypingMedianMs: Math.round(median), spainTypingInteractions: durations.length };
  } finally {
    await context.close();
  }
}
