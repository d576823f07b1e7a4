// The digital card: how many time requests ten minutes of a shown card make (target 3: the first, then one
// per 300-second window boundary), under a controlled page clock; and the stored photo's bytes in the
// secure store (the encrypted record in IndexedDB).
/* global window, document, indexedDB */

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', guid: 'EmmaPhone7Qk2Lw9Xr4Tz8Vb3Nc6Hd1J' };

export default async function digitalMembershipBench({ browser, appAddress, profile, log }) {
  const context = await browser.newContext({ viewport: { width: profile.width, height: profile.height }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    await context.request.post(`${appAddress}/__sandbox/reset`, { data: {} });
    await context.addInitScript(({ guid }) => {
      if (window.sessionStorage.getItem('seeded') !== null) return;
      window.localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'australia' }));
      window.localStorage.setItem('CapacitorStorage.tamber.settings_digital_membership_guid', JSON.stringify({ type: 'string', value: guid }));
      window.sessionStorage.setItem('seeded', 'yes');
    }, emma);
    const page = await context.newPage();
    // The page clock starts 100 s into a token window; the time service follows the page clock, so the
    // ten minutes hold two window boundaries.
    const windowMs = 300_000;
    const start = Math.floor(Date.now() / windowMs) * windowMs + 100_000;
    await page.clock.install({ time: start });
    const timeRequests = [];
    await page.route(/\/unixTime(\?|$)/, async (route) => {
      const now = await page.evaluate(() => Date.now());
      timeRequests.push(now);
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ millisecondsSinceEpoch: now }) });
    });

    await page.goto(`${appAddress}/my-account`, { timeout: 60_000 });
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser.fetchUser());
    const barcode = page.locator('[data-navigator="root"] > [data-route-name="my-account"] [data-barcode-text]');
    await barcode.first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => document.querySelector('[data-barcode-text]')?.getAttribute('data-barcode-text'), undefined, { timeout: 60_000 });
    const shownAt = timeRequests.length;

    // Ten minutes of the page clock, in steps, so each due timer runs and its request is answered.
    const barcodes = new Set([await barcode.first().getAttribute('data-barcode-text')]);
    for (let second = 0; second < 600; second += 5) {
      await page.clock.runFor(5_000);
      await page.waitForTimeout(20);
      barcodes.add(await barcode.first().getAttribute('data-barcode-text'));
    }
    await page.waitForTimeout(500);
    const timeRequestsIn10Minutes = timeRequests.length;
    log(`time requests in ten minutes of a shown card: ${timeRequestsIn10Minutes} (${shownAt} before the card showed; target 3), ${barcodes.size} barcodes drawn`);

    const storedPhotoBytes = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('tamber_secure_store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction('entries', 'readonly').objectStore('entries').get('settings_digital_membership_photo');
            read.onsuccess = () => resolve(read.result?.data?.byteLength ?? 0);
            read.onerror = () => reject(read.error);
          };
        }),
    );
    const clearCopyKeys = await page.evaluate(() => Object.keys(window.localStorage).filter((key) => /digital_membership_(guid|member_number|name|photo)$/.test(key)).length);
    log(`stored photo: ${storedPhotoBytes} bytes (encrypted, in IndexedDB); card secrets left in the clear preferences: ${clearCopyKeys}`);
    return { timeRequestsIn10Minutes, barcodesIn10Minutes: barcodes.size, storedPhotoBytes, clearCopyKeys };
  } finally {
    await context.close();
  }
}
