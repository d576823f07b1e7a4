/*
 * Follows documents, web pages and videos from the link or control that opens them to the screen
 * that shows them. Addresses on the app's own origin are expected inside the app, on the "/pdf" or
 * "/mvm-web" route, while those on other hosts must open a separate page, which a helper answers
 * locally and closes. Failures and delays are set in the sandbox before the step that meets them,
 * and listeners for requests or new pages are registered before the action that triggers them. The
 * video tests read the media element's own state as well as the controls around it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, sandboxControlHeaders, test, topRoute } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Needed before the first navigation, because the app reads its state from local storage as it
 * starts and the init script runs ahead of the page's scripts.
 */
async function prepare(context: BrowserContext, market: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
}

const guide = 'https://www.energylabel.example.org/guide';

/** Waits for a page the app opens outside itself, answered here so nothing leaves the machine. */
async function openedOutside(context: BrowserContext, host: string, act: () => Promise<unknown>): Promise<string> {
  // The route is set on the context, not on one page, so it also covers the page that is about to
  // open. It has to be in place before `act` runs, or the request would go to the real host.
  await context.route(`https://${host}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
  // Waiting starts before `act` and is awaited after it; a page that opened during the action
  // would otherwise be missed.
  const opened = context.waitForEvent('page');
  await act();
  const outside = await opened;
  await outside.waitForLoadState();
  const url = outside.url();
  await outside.close();
  return url;
}

test.describe('documents of the united kingdom', () => {
  test.use({ locale: 'en-GB' });

  test('a label\'s information sheet opens on "/pdf": a spinner, then its page fitted to the width, whose link opens outside', async ({ page, context, sandbox }) => {
    await prepare(context, 'uk');
    // the sheet is slow to come, so the spinner shows
    await sandbox.setFault({ path: '/medias/sys_master/energy/1581001-information-sheet.pdf', delayMs: 1500, times: 1 });
    await page.goto('/link/category?id=cat_10030');
    const oled = page.getByTestId('product-list').getByRole('article', { name: /LG 65" OLED/ });
    await oled.getByRole('button', { name: bundleText('en_GB', 'product.legal.energy_label.text') }).click();

    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/pdf');
    await expect(page.getByRole('heading', { name: bundleText('en_GB', 'product.legal.info_sheet.title') })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: bundleText('en_GB', 'accessibility.pdf.loading') })).toBeVisible();

    // The bundle text holds `{}` where the page number goes, so this name finds the first page's
    // group.
    const sheet = page.getByRole('group', { name: bundleText('en_GB', 'accessibility.pdf.page').replace('{}', '1') });
    // The canvas is read once further down without retrying, so the drawing must be finished by
    // then.
    await expect(sheet).toHaveAttribute('data-drawn', 'true');
    await expect(page.getByTestId('PdfPage')).toHaveCount(1);
    // fitted to the width of the screen, in the page's own proportions (A4)
    const box = (await sheet.boundingBox())!;
    expect(Math.round(box.width)).toBe(390);
    // 842 / 595 is about 1.415, so a page 390 wide should be about 552 high. Two digits of
    // precision allow a difference of less than 0.005 in the ratio.
    expect(box.height / box.width).toBeCloseTo(842 / 595, 2);
    // something was drawn: the canvas is not blank
    const inked = await sheet.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      // Reads the top quarter of the canvas as four bytes a pixel: red, green, blue and alpha.
      // Index 3, 7, 11 and so on are alpha and are skipped; a colour byte below 128 counts as ink,
      // so a plain white page at 255 has none.
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, Math.floor(canvas.height / 4)).data;
      return data.some((value, index) => index % 4 !== 3 && value < 128);
    });
    expect(inked).toBe(true);
    await expectSettledOn(page, '/pdf');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('pdf-sheet-uk.png') });

    // the document's own link leaves the app
    const link = sheet.getByRole('link', { name: guide });
    // The click is handed over as a function so that it happens after the helper has set up its
    // route and its wait. Comparing the whole address also shows that nothing was added to it on
    // the way out.
    expect(await openedOutside(context, 'www.energylabel.example.org', () => link.click())).toBe(guide);

    await page.getByRole('button', { name: bundleText('en_GB', 'accessibility.common.icons.back.label') }).click();
    await expect(topRoute(page)).not.toHaveAttribute('data-route-name', '/pdf');
  });

  test('a document that cannot be had keeps the spinner and reports its address', async ({ page, context, sandbox, consoleErrors }) => {
    await prepare(context, 'uk');
    await sandbox.setFault({ path: '/medias/sys_master/energy/1581001-product-fiche.pdf', status: 503 });
    // Taken from the project's base URL, which must therefore be set, so the document counts as
    // the app's own and is not sent to an outside page.
    const origin = new URL(test.info().project.use.baseURL!).origin;
    const address = `${origin}/medias/sys_master/energy/1581001-product-fiche.pdf`;
    await page.goto(`/link/pdf?url=${encodeURIComponent(address)}&pageTitle=product.legal.info_sheet.title`);
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/pdf');
    // The report arrives some time after the failed download, so the list is fetched afresh on
    // each poll. Turning the whole answer into one string finds the message wherever it sits in a
    // report. Once this passes, the load has failed, and the spinner checked next is the one that
    // stays afterwards.
    await expect.poll(async () => JSON.stringify(await (await page.request.get('/__sandbox/crashes', { headers: sandboxControlHeaders })).json())).toContain(`Failed to load PDF file from url: ${address}`);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByTestId('PdfPage')).toHaveCount(0);
    // the browser logs the refused download; it was the point of this journey
    const unexpected = consoleErrors.filter((line) => !/status of 503 .*product-fiche\.pdf/.test(line));
    // The array belongs to the fixture, so it is emptied and refilled in place; a new array would
    // leave the fixture's own unchanged. Errors other than the expected 503 are kept.
    consoleErrors.splice(0, consoleErrors.length, ...unexpected);
  });
});

async function startOn(page: Page, address: string): Promise<void> {
  await page.goto(address);
}

for (const { market, locale } of [
  { market: 'australia', locale: 'en-AU' },
  { market: 'japan', locale: 'ja-JP' },
]) {
  test.describe(`app links to web pages in ${market}`, () => {
    test.use({ locale });

    test('"tamber://mvmweb" frames a page of the retailer, without the member\'s token', async ({ page, context }) => {
      await prepare(context, market);
      const origin = new URL(test.info().project.use.baseURL!).origin;
      // Registered before the navigation that causes the request and awaited after it. The frame
      // check rules out a load of the same address in the main frame, which would mean the app had
      // been left instead of framing the page.
      const framed = page.waitForRequest((request) => request.url().endsWith('/c/appliances') && request.frame() !== page.mainFrame());
      await startOn(page, `/link/mvmweb?url=${encodeURIComponent(`${origin}/c/appliances`)}&pageTitle=Appliances`);
      await expect(topRoute(page)).toHaveAttribute('data-route-name', '/mvm-web');
      const request = await framed;
      // `headerValue` gives null for a header that was not sent, so even an empty token would fail
      // here.
      expect(await request.headerValue('mobile-token')).toBeNull();
      await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
      await expectSettledOn(page, '/mvm-web');
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`mvm-web-${market}.png`) });
      // the framed page is the whole page: no bar of the app's own above it; the system's back leaves it
      await expect(topRoute(page).getByRole('button', { name: bundleText(market === 'japan' ? 'ja' : 'en_AU', 'accessibility.common.icons.back.label') })).toHaveCount(0);
      await expect(topRoute(page).getByRole('banner')).toHaveCount(0);
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
    });

    test('a page or a document on another site opens outside the app', async ({ page, context }) => {
      await prepare(context, market);
      const site = 'https://shop.example.net/deals';
      // Here the navigation itself is the action: the app loads from the link and then opens the
      // other site in a new page. The first page must end on the home route, not on an empty web
      // or document screen.
      expect(await openedOutside(context, 'shop.example.net', () => page.goto(`/link/mvmweb?url=${encodeURIComponent(site)}`))).toBe(site);
      await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
      const sheet = 'https://files.example.net/sheet.pdf';
      expect(await openedOutside(context, 'files.example.net', () => page.goto(`/link/pdf?url=${encodeURIComponent(sheet)}`))).toBe(sheet);
      await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
    });
  });
}

test.describe('product videos', () => {
  test.use({ locale: 'ja-JP' });

  test('"/product-video" plays full screen, muted, with its controls, and closes', async ({ page, context }) => {
    await prepare(context, 'japan');
    await page.goto('/');
    // The next step calls the app's navigation object inside the page, which exists only after the
    // app has started; a visible home route shows that it has.
    await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
    const origin = new URL(test.info().project.use.baseURL!).origin;
    // The address is passed as an argument because the callback runs in the browser, where
    // `origin` is not defined in the same way as here.
    await page.evaluate((videoUrl) => window.__tamberNavigation!.open('/product-video', { videoUrl }), `${origin}/medias/videos/1585001.webm`);
    await expectSettledOn(page, '/product-video');

    const player = page.getByTestId('ProductVideo');
    const video = player.locator('video');
    // it starts by itself, muted, and plays once (the clip is three seconds long, so it may be over already)
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.played.length)).toBeGreaterThan(0);
    // The duration is a fraction of seconds, so it is rounded: anything from 2.5 up to but not
    // including 3.5 passes as 3.
    expect(await video.evaluate((element: HTMLVideoElement) => [element.muted, element.loop, Math.round(element.duration)])).toEqual([true, false, 3]);
    await expect(player.getByRole('slider', { name: bundleText('ja', 'accessibility.video.progress') })).toBeVisible();
    // the duration stands right of the bar
    await expect(player.getByText('00:02', { exact: true })).toBeVisible();

    const play = player.getByRole('button', { name: bundleText('ja', 'accessibility.video.play') });
    const pause = player.getByRole('button', { name: bundleText('ja', 'accessibility.video.pause') });
    // The clip may have ended by now, in which case there is no pause button to click. `isVisible`
    // answers at once instead of waiting for one.
    if (await pause.isVisible()) await pause.click();
    // stopped: the large play button and the bar's
    await expect(play).toHaveCount(2);
    // Both play buttons carry the same name, and a click on a locator with two matches is refused,
    // hence `first()`.
    await play.first().click();
    await expect(video).toHaveAttribute('data-playing', 'true');
    await player.getByRole('button', { name: bundleText('ja', 'accessibility.video.unmute') }).click();
    expect(await video.evaluate((element: HTMLVideoElement) => [element.muted, element.volume])).toEqual([false, 1]);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('product-video-japan.png') });

    await page.getByRole('button', { name: bundleText('ja', 'accessibility.common.icons.close.label') }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
  });
});

test.describe('videos in the similar-products carousel', () => {
  test.use({ locale: 'en-AU' });

  test('a card off screen fetches nothing of its video; swiped into sight, it plays', async ({ page, context }) => {
    await prepare(context, 'australia');
    // Set before the page is opened, so the flag is already on when the app asks for its
    // configuration.
    await context.request.put('/__sandbox/remote-config/keys/enable_video_player', { data: { value: 'true', market: 'australia' } });
    // the coffee machine with a video comes last of four similar products, off to the right of the two in sight
    await page.route('**/products/productReferences?*', async (route) => {
      // The real answer is fetched first and then altered, so the cards keep the sandbox's own
      // product data.
      const response = await route.fetch();
      // Other kinds of reference use the same address and pass through with their order unchanged.
      if (new URL(route.request().url()).searchParams.get('referenceType') !== 'SIMILAR') return route.fulfill({ response });
      const answer = (await response.json()) as { references: { target: { code: string } }[] };
      const video = answer.references.filter((reference) => reference.target.code === '1585001');
      // Puts the video product last and keeps the order of the rest: A, V, B, C becomes A, B, C,
      // V. Passing `response` along keeps its status and headers while `json` replaces the body.
      return route.fulfill({ response, json: { references: [...answer.references.filter((reference) => reference.target.code !== '1585001'), ...video] } });
    });
    const videoRequests: string[] = [];
    // Attached before the navigation, so a video fetched early during the page's load would be
    // recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/medias/videos/')) videoRequests.push(request.url());
    });

    await page.goto('/link/product?id=1585005');
    const detail = page.locator('[data-route-name="product-detail"]');
    const carousel = detail.getByTestId('ProductReferenceCarousel');
    const cards = carousel.getByRole('article');
    await expect(cards).toHaveCount(4);
    await carousel.scrollIntoViewIfNeeded();
    // A locator is looked up again at each use, so the same `machine` serves before the swipe,
    // with its placeholder, and after it, with its video.
    const machine = cards.filter({ hasText: "De'Longhi Magnifica Evo" });
    await expect(cards.first()).toBeInViewport();
    await expect(cards.nth(1)).toBeInViewport();
    // in sight, a player asks for its video at once: once the network is quiet, none has been asked for
    await page.waitForLoadState('networkidle');
    await expect(machine).not.toBeInViewport();
    await expect(machine.getByTestId('ProductVideoPlaceholder')).toBeAttached();
    await expect(machine.locator('video')).toHaveCount(0);
    expect(videoRequests).toEqual([]);

    // one swipe of two cards to the left
    const strip = (await carousel.getByRole('region').boundingBox())!;
    const y = strip.y + strip.height / 2;
    // The drag starts 20 pixels inside the right edge and ends a quarter of the width beyond the
    // left one. For a strip 390 wide at x = 0 that is from 370 through 195 to -97.5, a pull of
    // 467.5 pixels. The steps send moves in between, so the carousel sees a drag and not a jump.
    await page.mouse.move(strip.x + strip.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(strip.x + strip.width / 2, y, { steps: 8 });
    await page.mouse.move(strip.x - strip.width / 4, y, { steps: 8 });
    await page.mouse.up();
    await expect(machine).toBeInViewport();
    const video = machine.locator('video');
    await expect(video).toHaveAttribute('data-initialized', 'true');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.played.length)).toBeGreaterThan(0);
    // A card's video repeats, unlike the full-screen player's, which plays once; both start muted.
    expect(await video.evaluate((element: HTMLVideoElement) => [element.muted, element.loop])).toEqual([true, true]);
    // The dot closes the product code, so any file type of this video passes but a longer code
    // starting with the same digits does not.
    expect(videoRequests.every((url) => url.includes('/medias/videos/1585001.'))).toBe(true);
    // the strip settles with the third card at its left edge
    await expect(carousel.getByRole('group', { name: '3 / 4' })).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await page.screenshot({ path: test.info().outputPath('carousel-video.png') });
  });
});
