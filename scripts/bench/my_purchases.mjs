// My purchases figures (phone profile): the time from the scroll that reaches the order history's end to the
// next page's rows drawn, from choosing "all months" to the list of every month since January 2023 drawn, and
// from tapping a receipt to its template drawn with its barcode.
/* global window, document, requestAnimationFrame */
import { phoneContext } from './helpers/phone_context.mjs';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

/** Runs in the page: resolves, a frame after `done()` first holds (checked every frame), with the milliseconds since `start()`. */
function installTimer() {
  window.__timeUntil = (element, { start, done }) =>
    new Promise((resolve) => {
      const begun = performance.now();
      const check = () => {
        if (done()) requestAnimationFrame(() => resolve(Math.round(performance.now() - begun)));
        else requestAnimationFrame(check);
      };
      start(element);
      requestAnimationFrame(check);
    });
}

async function openLink(page, appAddress, link) {
  await page.request.post(`${appAddress}/__sandbox/push`, { data: { kind: 'opened', title: 'Tamber', body: 'Purchases', data: { destination: link } } });
}

export default async function myPurchases({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', appAddress, tenant: true, reset: true });
  try {
    const page = await context.newPage();
    await page.goto(`${appAddress}/`, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser.fetchUser());
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);

    // the history, 10 a page: from the scroll to the end to the 11th to 19th orders drawn
    await openLink(page, appAddress, 'tamber://orderhistory');
    const rows = page.getByTestId('OrderHistoryListItem');
    await rows.nth(8).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    await page.evaluate(installTimer);
    const nextPageMs = await page.getByTestId('OrderHistoryList').evaluate((list) =>
      window.__timeUntil(list, {
        start: (element) => element.scrollTo({ top: element.scrollHeight }),
        done: () => list.querySelectorAll('[data-testid="OrderHistoryListItem"]').length >= 19,
      }),
    );

    // the receipts tab: from choosing all months to the footer of the whole list
    await page.getByRole('tab', { name: /receipts/i }).click();
    await page.getByTestId('WarehouseReceiptsFooter').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const menu = page.getByRole('combobox').last();
    const last = await menu.evaluate((select) => String(select.options.length - 1));
    const allMonthsMs = await Promise.all([
      page.evaluate(() =>
        window.__timeUntil(document.body, {
          start: () => {},
          done: () => {
            const footer = document.querySelector('[data-testid="WarehouseReceiptsFooter"]');
            return footer !== null && footer.querySelectorAll('p').length === 1;
          },
        }),
      ),
      menu.selectOption(last),
    ]).then(([ms]) => ms);
    const receipts = await page.getByTestId('WarehouseReceiptListItem').count();

    // one receipt: from the tap to its template drawn, the barcode decoded
    const first = page.getByTestId('WarehouseReceiptListItem').first();
    const receiptMs = await first.evaluate((row) =>
      window.__timeUntil(row, {
        start: (element) => element.click(),
        done: () => {
          const image = document.querySelector('[data-testid="ReceiptBarcode"] img');
          return image !== null && image.complete && image.naturalWidth > 0;
        },
      }),
    );
    log(`next history page after the scroll end: ${nextPageMs} ms; all months since January 2023 (${receipts} receipts): ${allMonthsMs} ms; a receipt template drawn: ${receiptMs} ms`);
    const figures = { historyNextPageMs: nextPageMs, allMonthsMs, allMonthsReceipts: receipts, receiptTemplateMs: receiptMs };
    log(`my_purchases: ${JSON.stringify(figures)}`);
    return figures;
  } finally {
    await context.close();
  }
}
