// The member's purchases: the order history page by page and an order opened from it, the warehouse receipts by
// period with one receipt drawn from its template, the scene without receipts, and a guest's link.
import type { BrowserContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { emma, onAustralia, signIn } from './cart_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, sandboxControlHeaders, test, topRoute } from './fixtures.ts';
import { setRemoteKey } from './shop_helpers.ts';

// The width of 390 is what the skeleton line is measured against further down, and the swipes
// between x 60 and 330 stay inside it. The page runs on Sydney time so that the months the app
// asks for match those the tests work out for Australia/Sydney, whatever zone the machine is in.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Australia/Sydney' });

const au = (key: string) => bundleText('en_AU', key);
/**
 * The locator is looked up again at each use, so it can be made before the scene exists. Of the
 * membership navigator's scenes whose route name starts with "my-" it takes the last in document
 * order.
 */
const purchases = (page: Page) => page.locator('[data-navigator="membership"] > [data-route-name^="my-"]').last();

/** A tapped push message with the link, sent again until the running app listens (it starts listening after the start). */
async function openLink(page: Page, link: string): Promise<void> {
  // Each attempt posts the push again and reads how many listeners got it. An answer of 0 means
  // nobody took the link, so another try cannot open it twice; the first count above 0 ends the
  // loop, and after 30 seconds without one the test fails.
  await expect
    .poll(
      async () => {
        const sent = await page.request.post('/__sandbox/push', { data: { kind: 'opened', title: 'Tamber', body: 'Your purchases', data: { destination: link } } });
        return ((await sent.json()) as { delivered: number }).delivered;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(0);
}

/**
 * The tests set their remote keys before this call and attach their request listeners after it, so
 * a recorded list holds nothing from the sign-in itself.
 */
async function emmaSignedIn(context: BrowserContext, page: Page): Promise<void> {
  await onAustralia(context);
  await signIn(page, emma);
}

/** The history requests the app sends, with the page each asks. */
function historyPages(page: Page): number[] {
  // The caller gets this same array and the listener goes on filling it, so a test reads it later
  // to see what has gone out by then. Requests sent before the call are not in it.
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Matching the end of the path leaves out a request for a single order, whose path goes on
    // after "orders". A request without currentPage would be noted as 0, since Number(null) is 0,
    // and so look like the first page.
    if (request.method() === 'GET' && url.pathname.endsWith('/users/current/orders')) pages.push(Number(url.searchParams.get('currentPage')));
  });
  return pages;
}

function receiptMonths(page: Page): string[] {
  // This is a live array too, in the order the requests leave. The month is read from the POST
  // body, one entry per request, so a month asked twice stands in it twice.
  const months: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/users/current/receipts')) months.push((request.postDataJSON() as { transactionMonth: string }).transactionMonth);
  });
  return months;
}

/**
 * getMonth counts from 0, hence the + 1, and padStart keeps two digits: January gives "01", not
 * "1". The fields are those of the machine's local time, so the caller must pass a date whose
 * local fields already show the month it means.
 */
const monthText = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;

test.describe("Emma Walker's purchases", () => {
  test('the orderhistory link opens her orders; she scrolls them in pages of 3 and opens one', async ({ context, page }) => {
    // The counts below rest on this size and on her 25 orders: eight full pages of 3 and a ninth
    // with one order, which makes the page numbers 0 to 8.
    await setRemoteKey(context, 'order_history_page_size', '3', 'australia');
    await emmaSignedIn(context, page);
    const pages = historyPages(page);
    await openLink(page, 'tamber://orderhistory');
    const scene = purchases(page);
    await expect(scene.getByRole('heading', { level: 1, name: au('order_history.app_bar_title') })).toBeVisible();
    await expect(scene.getByRole('tab', { name: au('order_history.app_bar.tab_title') })).toHaveAttribute('aria-selected', 'true');
    const rows = scene.getByTestId('OrderHistoryListItem');
    await expect(rows).toHaveCount(2);
    // the third order of the page stands as a skeleton while more are to come; its line runs across the screen
    await expect(scene.getByTestId('OrderHistoryList').getByTestId('ListItemSkeleton')).toHaveCount(1);
    // boundingBox gives null for an element that is not visible. The fallbacks then make the pair
    // [undefined, 0], which fails the comparison instead of throwing.
    const line = await scene.getByTestId('ListItemSkeletonLine').boundingBox();
    expect([line?.x, (line?.x ?? 0) + (line?.width ?? 0)]).toEqual([0, 390]);
    await expect(rows.first()).toContainText(`${au('order_confirmation.body.order_details.status.label')}: `);
    await expect(rows.first()).toContainText('#2003410138');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('order-history.png') });

    // Reaching the end of the list is what asks for the next page. Six orders are then loaded and
    // five show as rows, the sixth being held back as the skeleton.
    await scene.getByTestId('OrderHistoryList').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect(rows).toHaveCount(5);
    expect(pages).toEqual([0, 1]);
    // Each round waits for its rows before it scrolls again, so one scroll stands for one page.
    // The expected counts run 8, 11, 14, 17, 20, 23 and then 25: the last page brings one order,
    // and the one held back shows as well, so min caps 26 at 25.
    for (let shown = 5; shown < 24; shown += 3) {
      await scene.getByTestId('OrderHistoryList').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      await expect(rows).toHaveCount(Math.min(shown + 3, 25));
    }
    // One more scroll at the very end must ask for nothing: the count stays at 25, no skeleton is
    // left, and the page numbers still stop at 8.
    await scene.getByTestId('OrderHistoryList').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect(rows).toHaveCount(25);
    await expect(scene.getByTestId('ListItemSkeleton')).toHaveCount(0);
    expect(pages).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // the order of seven products shows four thumbnails and the count of the rest
    const seven = rows.filter({ hasText: '#2003410190' });
    await expect(seven.getByTestId('OrderHistoryThumbnail')).toHaveCount(4);
    await expect(seven).toContainText(au('order_history.body.max_entries_reached').replace('{}', '3'));

    await seven.click();
    // The order opens in the root navigator, not among the membership scenes, so the purchases
    // locator would not find it.
    const order = page.locator('[data-navigator="root"] > [data-route-name="/order-confirmation"]');
    await expect(order.getByRole('heading', { level: 1, name: au('order_confirmation.app_bar_my_account_order') })).toBeVisible();
    await expect(order.getByText(`${au('order_confirmation.body.order_details.number')}: 2003410190`)).toBeVisible();
  });

  test('the warehousereceipts link opens her receipts; she picks 6 months, then all, and opens a receipt', async ({ context, page }) => {
    // The parts overlap on purpose. The size of 13px for all meets a class with its own 18px, a
    // header that adds only its alignment, and a footer that drops the size, so the checks on the
    // open receipt can tell which rule won.
    const receiptStyle = {
      styleAll: { 'font-family': 'monospace', 'font-size': '13px' },
      classStyle: { 'receipt-total': { 'font-weight': 'bold', 'font-size': '18px' } },
      classNameStyle: { 'receipt-header': { 'text-align': 'center' } },
      classRemoveStyle: { 'receipt-footer': 'font-size' },
    };
    await setRemoteKey(context, 'receipts_style', JSON.stringify(receiptStyle), 'australia');
    await emmaSignedIn(context, page);
    const months = receiptMonths(page);
    const pages = historyPages(page);
    await openLink(page, 'tamber://warehousereceipts');
    const scene = purchases(page);
    await expect(scene.getByRole('tab', { name: au('warehouse_receipts.app_bar.tab_title') })).toHaveAttribute('aria-selected', 'true');
    const rows = scene.getByTestId('WarehouseReceiptListItem');
    // Writing the present moment as Sydney wall time and parsing it back gives a date whose local
    // fields are Sydney's. At 20:00 UTC on the last day of January it is already February there,
    // and this date says so. Only its calendar fields are meaningful, not the instant it stands
    // for.
    const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Australia/Sydney' }));
    // Counting back from the first of the month avoids days that a shorter month lacks, and a
    // negative month index rolls into the year before. In February, a count of 3 gives February,
    // January and last December, newest first.
    const lastMonths = (count: number) => Array.from({ length: count }, (_, back) => monthText(new Date(now.getFullYear(), now.getMonth() - back, 1)));
    // One request goes out per month, three for the period chosen at the start. Their order is
    // compared only after the footer shows, when the load has ended.
    await expect.poll(() => months.length).toBe(3);
    await expect(rows.first()).toBeVisible();
    await expect(scene.getByTestId('WarehouseReceiptsFooter')).toContainText(au('warehouse_receipts.body.end_load').replace('{}', '3'));
    expect(months).toEqual(lastMonths(3));
    // only the receipts load went out: the orders tab is not built until it shows
    expect(pages).toEqual([]);
    const menu = scene.getByRole('combobox', { name: au('warehouse_receipts.app_bar.tab_title') });
    await expect(menu).toHaveValue('0');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('receipts.png') });

    // Emptied in place, because the listener keeps pushing into this very array; a new array would
    // stay empty. It must happen before the choice, or the new requests could be wiped too.
    months.length = 0;
    await menu.selectOption({ label: au('warehouse_receipts.banner.period.month_range').replace('{}', '6') });
    await expect(scene.getByTestId('WarehouseReceiptsFooter')).toContainText(au('warehouse_receipts.body.end_load').replace('{}', '6'));
    await expect(menu).toHaveValue('1');
    // The longer period asks for all six months afresh, including the three already loaded.
    expect(months).toEqual(lastMonths(6));
    const sixMonths = await rows.count();

    months.length = 0;
    await menu.selectOption({ label: au('warehouse_receipts.banner.period.all_months') });
    // Both ends count: twelve for each full year since 2023, the months before this one, and this
    // one. In March a year later that is 12 + 2 + 1 = 15. The number grows with time, hence the
    // long wait on the next line.
    const sinceJanuary2023 = (now.getFullYear() - 2023) * 12 + now.getMonth() + 1;
    await expect.poll(() => months.length, { timeout: 60_000 }).toBe(sinceJanuary2023);
    const footer = scene.getByTestId('WarehouseReceiptsFooter');
    await expect(footer).toBeVisible();
    await expect(menu).toHaveValue('3');
    expect(await footer.textContent()).not.toContain(au('warehouse_receipts.body.end_load').replace('{}', '6'));
    // The months are asked newest first, so the start of the range is the last request.
    expect(months.at(-1)).toBe('2023-01');
    expect(await rows.count()).toBeGreaterThan(sixMonths);
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows.last()).toContainText('2023');

    const first = rows.first();
    // The number on the list row is the digits after the "#". It must then turn up as the heading,
    // the barcode image's name and the text by the barcode. Without a match the next check stops
    // the test here.
    const number = ((await first.textContent()) ?? '').match(/#(\d+)/)?.[1] ?? '';
    expect(number).not.toBe('');
    await first.click();
    const receipt = page.locator('[data-navigator="root"] > [data-route-name="/warehouse-receipt-details"]');
    await expect(receipt.getByRole('heading', { level: 1, name: number })).toBeVisible();
    const document = receipt.getByTestId('ReceiptDocument');
    await expect(document.getByRole('img', { name: 'Tamber' })).toBeVisible();
    const barcode = document.getByTestId('ReceiptBarcode');
    await expect(barcode.getByRole('img', { name: number })).toBeVisible();
    await expect(barcode).toContainText(number);
    // An image that failed to load also counts as complete, so the natural width is what proves
    // that the barcode was really drawn.
    expect(await barcode.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    // the configured styles: monospace on every classed element, a class's own size over the size of all, the
    // whole attribute's alignment, and the size of all taken away from the footer
    await expect(document.locator('.receipt-total')).toHaveCSS('font-weight', '700');
    await expect(document.locator('.receipt-total')).toHaveCSS('font-size', '18px');
    await expect(document.locator('.receipt-header')).toHaveCSS('font-family', 'monospace');
    await expect(document.locator('.receipt-header')).toHaveCSS('font-size', '13px');
    await expect(document.locator('.receipt-header')).toHaveCSS('text-align', 'center');
    await expect(document.locator('.receipt-footer')).toHaveCSS('font-family', 'monospace');
    // A computed font size exists on any element, inherited if need be, so only the style
    // attribute can show that the size was taken away.
    expect(await document.locator('.receipt-footer').getAttribute('style')).not.toContain('font-size');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('receipt.png') });

    // back on the list, the orders tab loads its first page when it first shows
    await receipt.getByRole('button', { name: au('accessibility.common.icons.back.label') }).click();
    await scene.getByRole('tab', { name: au('order_history.app_bar.tab_title') }).click();
    await expect(scene.getByTestId('OrderHistoryListItem').first()).toBeVisible();
    expect(pages).toEqual([0]);
  });

  test('a receipts link after a failed refresh of her record still opens the receipts; a swipe goes to her orders and back', async ({ context, page, consoleErrors }) => {
    await emmaSignedIn(context, page);
    const months = receiptMonths(page);
    const pages = historyPages(page);
    // The fault is good for one GET, and the fetchUser call below uses it up, so it has to be set
    // just before that call. The state check then proves that the refresh really failed before the
    // link opens.
    const fault = await page.request.post('/__sandbox/faults', { headers: sandboxControlHeaders, data: { path: '/rest/v2/australia/users/current', method: 'GET', status: 500, times: 1 } });
    expect(fault.ok()).toBe(true);
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    expect(await page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FailedUserState/);
    await openLink(page, 'tamber://warehousereceipts');
    const scene = purchases(page);
    const receiptsTab = scene.getByRole('tab', { name: au('warehouse_receipts.app_bar.tab_title') });
    const ordersTab = scene.getByRole('tab', { name: au('order_history.app_bar.tab_title') });
    await expect(receiptsTab).toHaveAttribute('aria-selected', 'true');
    await expect(scene.getByTestId('WarehouseReceiptListItem').first()).toBeVisible();
    expect([months.length, pages]).toEqual([3, []]);

    // a finger drawn from left to right over the receipts moves to the orders, from right to left back again
    const touch = await context.newCDPSession(page);
    // Playwright's own touchscreen only taps, so the swipe goes through the DevTools protocol,
    // which needs Chromium. From 60 to 330 the finger passes 127.5, 195 and 262.5 and sinks by 6
    // pixels in all, so the move stays clearly sideways. The end carries no points, as no finger
    // is left on the screen.
    const swipe = async (from: number, to: number) => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 500 }] });
      for (const step of [0.25, 0.5, 0.75, 1]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + (to - from) * step, y: 500 + 6 * step }] });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(60, 330);
    await expect(ordersTab).toHaveAttribute('aria-selected', 'true');
    await expect(scene.getByTestId('OrderHistoryListItem').first()).toBeVisible();
    await swipe(330, 60);
    await expect(receiptsTab).toHaveAttribute('aria-selected', 'true');
    // the refresh that failed is the browser's own console line
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((text) => !/status of 500 .*\/users\/current\?/.test(text)));
  });

  test('a failing month keeps the list shown before', async ({ context, page, consoleErrors }) => {
    await emmaSignedIn(context, page);
    const months = receiptMonths(page);
    await openLink(page, 'tamber://warehousereceipts');
    const scene = purchases(page);
    await expect.poll(() => months.length).toBe(3);
    await expect(scene.getByTestId('WarehouseReceiptListItem').first()).toBeVisible();
    await expect(scene.getByTestId('WarehouseReceiptsFooter')).toContainText(au('warehouse_receipts.body.end_load').replace('{}', '3'));
    // Taken once the footer reports the first load as finished, so the comparison after the
    // failure is with a complete list.
    const shown = await scene.getByTestId('WarehouseReceiptListItem').allTextContents();
    const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Australia/Sydney' }));
    // Four back from the present month is the fifth month of the new load. It lies outside the
    // three loaded first, so only the longer period meets it.
    const fourthBack = monthText(new Date(now.getFullYear(), now.getMonth() - 4, 1));
    expect((await page.request.put('/__sandbox/receipts/failing-months', { data: { months: [fourthBack] } })).ok()).toBe(true);
    const menu = scene.getByRole('combobox', { name: au('warehouse_receipts.app_bar.tab_title') });
    await menu.selectOption({ label: au('warehouse_receipts.banner.period.month_range').replace('{}', '6') });
    // the footer of the failed load's count under the receipts shown before
    await expect(scene.getByTestId('WarehouseReceiptsFooter')).toContainText(au('warehouse_receipts.body.end_load').replace('{}', '6'));
    expect(await scene.getByTestId('WarehouseReceiptListItem').allTextContents()).toEqual(shown);
    // After the three requests of the first load come five more: the present month and the four
    // before it. The load stops at the failing one and does not ask for the sixth month.
    expect(months.slice(3)).toHaveLength(5);
    // the month that failed is the browser's own console line
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 500 .*\/users\/current\/receipts/.test(line)));
  });

  test('through the cloud functions her receipts come with her token, and the one template shows', async ({ context, page }) => {
    await setRemoteKey(context, 'receipts_cloudfunction_enabled', 'true', 'australia');
    await emmaSignedIn(context, page);
    // The prefix getReceipt catches both the list and the template function. Only the presence of
    // an authorization header is noted, not its value.
    const calls: { path: string; authorised: boolean }[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/functions/getReceipt')) calls.push({ path: url.pathname, authorised: request.headers().authorization !== undefined });
    });
    await openLink(page, 'tamber://warehousereceipts');
    const scene = purchases(page);
    await expect(scene.getByTestId('WarehouseReceiptListItem').first()).toBeVisible();
    // The three month requests must be out before the tap, so that the template request comes last
    // in the exact order compared below.
    await expect.poll(() => calls.filter((call) => call.path === '/functions/getReceipts').length).toBe(3);
    await scene.getByTestId('WarehouseReceiptListItem').first().click();
    const receipt = page.locator('[data-navigator="root"] > [data-route-name="/warehouse-receipt-details"]');
    await expect(receipt.getByTestId('ReceiptBarcode').locator('img')).toBeVisible();
    expect(calls.map((call) => call.path)).toEqual(['/functions/getReceipts', '/functions/getReceipts', '/functions/getReceipts', '/functions/getReceiptTemplate']);
    expect(calls.every((call) => call.authorised)).toBe(true);
  });

  test('with receipts switched off the scene is one list of orders, even from the receipts link', async ({ context, page }) => {
    await setRemoteKey(context, 'receipts_enabled', 'false', 'australia');
    await emmaSignedIn(context, page);
    const months = receiptMonths(page);
    await openLink(page, 'tamber://warehousereceipts');
    const scene = purchases(page);
    // The wait for an order comes first: the two checks after it look for things that are absent,
    // and would pass just as well on a scene not yet built.
    await expect(scene.getByTestId('OrderHistoryListItem').first()).toBeVisible();
    await expect(scene.getByRole('tablist')).toHaveCount(0);
    expect(months).toEqual([]);
    await expectNoSeriousA11yFindings(page);
  });
});

test('a UK member without receipts is told so through the cloud functions, and never shown another member\u2019s', async ({ context, page, consoleErrors }) => {
  const gb = (key: string) => bundleText('en_GB', key);
  await onAustralia(context, 'uk');
  await signIn(page, { uid: 'oliver.grant@grantjoinery.co.uk', password: 'Oak-Workshop-63' });
  // An entry is added only after the answer's body has been read, which can be later than the
  // empty text appears on the screen.
  const answers: { status: number; receipts: number }[] = [];
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.endsWith('/functions/getReceipts')) return;
    answers.push({ status: response.status(), receipts: ((await response.json()) as { receiptsSummaryList: unknown[] }).receiptsSummaryList.length });
  });
  await openLink(page, 'tamber://warehousereceipts');
  const scene = purchases(page);
  await expect(scene.getByText(gb('warehouse_receipts.body.empty_load'))).toBeVisible();
  await expect(scene.getByTestId('WarehouseReceiptListItem')).toHaveCount(0);
  // "every" holds for an empty list, so at least one answer must be in before the check below
  // means anything.
  await expect.poll(() => answers.length).toBeGreaterThan(0);
  expect(answers.every((answer) => answer.status === 200 && answer.receipts === 0)).toBe(true);
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('uk-no-receipts.png') });
  // his card is registered on no device: the hub's card check answers 404
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 404 .*\/functions\/digitalMembership\//.test(line)));
});

test("a guest's orderhistory link asks for sign-in first, then shows her orders", async ({ context, page }) => {
  await onAustralia(context);
  // a guest has no push registration: the link opens the app
  await page.goto('/link/orderhistory');
  // the link waits for the start, which takes its time on a busy machine
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login', { timeout: 30_000 });
  await expectSettledOn(page, '/login');
  await page.getByLabel('E-mail address').fill(emma.uid);
  // Without exact, Playwright matches any label that contains the word, in upper or lower case.
  await page.getByLabel('Password', { exact: true }).fill(emma.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Nothing opens the link a second time here: the app has to keep it through the sign-in and then
  // follow it by itself.
  await expect(purchases(page).getByTestId('OrderHistoryListItem').first()).toBeVisible();
  await expect(purchases(page)).toHaveAttribute('data-route-name', 'my-purchases');
});
