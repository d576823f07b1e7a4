// The product page under the phone profile: the time from a tap on a list row to the product's content,
// the script bytes that come with the page (it loads on demand), the picture bytes fetched before the first
// swipe of the gallery (target: the first picture alone), the interaction to next paint of a colour tap, and
// the video bytes of the similar-products carousel's cards while they are off screen (target 0).
/* global window */
import { clearInteractions, interactionDurations, onboarding, phoneContext } from './helpers/phone_context.mjs';

const market = 'australia';

const references = '/rest/v2/australia/products/productReferences';
const coffee = { page: '1585005', video: '1585001' };
const blender = { page: '1586001', video: '1586002' };

/** The similar products the app is answered for `code`'s page, as the sandbox gives them. */
async function similarOf(context, appAddress, code) {
  const page = await context.newPage();
  try {
    const answer = page.waitForResponse(
      (response) => {
        const url = new URL(response.url());
        return url.pathname === references && url.searchParams.get('referenceType') === 'SIMILAR';
      },
      { timeout: 60_000 },
    );
    await page.goto(`${appAddress}/link/product?id=${code}`, { timeout: 60_000 });
    return (await (await answer).json()).references;
  } finally {
    await page.close();
  }
}

/**
 * The coffee machines' carousel with a video card first (in sight once the carousel is) and a second video
 * card fourth (off to the right: half a card shows two): the bytes each video fetched, while the
 * carousel is below the fold and once it is scrolled into sight. The videos are switched on by the
 * remote configuration.
 */
async function carouselVideoFigures({ browser, appAddress, profile, slowDown }) {
  const context = await phoneContext(browser, profile, { market, steps: onboarding.first, locale: 'en-AU', appAddress, reset: true });
  try {
    await context.request.put(`${appAddress}/__sandbox/remote-config/keys/enable_video_player`, { data: { value: 'true', market } });
    const coffees = await similarOf(context, appAddress, coffee.page);
    const blenders = await similarOf(context, appAddress, blender.page);
    const second = blenders.find((reference) => reference.target.code === blender.video);
    const others = coffees.filter((reference) => reference.target.code !== coffee.video);
    const first = coffees.find((reference) => reference.target.code === coffee.video);
    if (!first || !second || others.length < 3) throw new Error('The sandbox no longer lists both video products among similar products');
    const shown = [first, others[0], others[1], second, ...others.slice(2)];
    // (the page's add-on offers read the same address and get these too; they draw no video)
    await context.request.post(`${appAddress}/__sandbox/faults`, { data: { path: references, method: 'GET', body: { references: shown } } });

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowDown(cdp);
    // every byte of a video on the wire, a request cut short included
    const videos = new Map();
    cdp.on('Network.requestWillBeSent', (event) => {
      const code = /\/medias\/videos\/(\d+)\./.exec(event.request.url)?.[1];
      if (code) videos.set(event.requestId, { code, bytes: 0 });
    });
    cdp.on('Network.dataReceived', (event) => {
      const video = videos.get(event.requestId);
      if (video) video.bytes += event.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const video = videos.get(event.requestId);
      if (video) video.bytes = Math.max(video.bytes, event.encodedDataLength);
    });
    const bytesOf = (codes) => [...videos.values()].filter((video) => codes.includes(video.code)).reduce((sum, video) => sum + video.bytes, 0);

    await page.goto(`${appAddress}/link/product?id=${coffee.page}`, { timeout: 60_000 });
    const carousel = page.locator('[data-route-name="product-detail"] [data-testid="ProductReferenceCarousel"]');
    const cards = carousel.getByRole('article');
    // the strip mounts the cards in and near view: the fourth is there, off to the right
    await cards.nth(3).waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForLoadState('networkidle').catch(() => {});
    await page.waitForTimeout(2000);
    const inSight = () =>
      cards.evaluateAll((articles) =>
        articles.map((article) => {
          const box = article.getBoundingClientRect();
          return box.right > 0 && box.left < window.innerWidth && box.bottom > 0 && box.top < window.innerHeight;
        }),
      );
    const codes = shown.map((reference) => reference.target.code);
    const cardOf = (code) => codes.indexOf(code);
    const seenFirst = await inSight();
    const bytesFirst = new Map([coffee.video, blender.video].map((code) => [code, bytesOf([code])]));

    await carousel.scrollIntoViewIfNeeded();
    await page.waitForLoadState('networkidle').catch(() => {});
    await page.waitForTimeout(3000);
    const seenLast = await inSight();
    // What a video fetched while its card was out of sight: all of it for a card still out of sight,
    // what came before the scroll for one that came into sight with it.
    let offScreen = 0;
    let inSightBytes = 0;
    for (const code of [coffee.video, blender.video]) {
      if (!seenLast[cardOf(code)]) offScreen += bytesOf([code]);
      else {
        if (!seenFirst[cardOf(code)]) offScreen += bytesFirst.get(code);
        inSightBytes += bytesOf([code]) - (seenFirst[cardOf(code)] ? 0 : bytesFirst.get(code));
      }
    }
    return {
      carouselVideoBytesOffScreen: offScreen,
      carouselVideoBytesInSight: inSightBytes,
      carouselBelowFoldAtFirst: seenFirst.every((seen) => !seen),
      carouselVideoCardsInSight: [coffee.video, blender.video].filter((code) => seenLast[cardOf(code)]).length,
    };
  } finally {
    await context.close();
  }
}

async function pageFigures({ browser, appAddress, profile, slowDown, log }) {
  // the slowest interaction since the observer was cleared, as the web-vitals INP would take it
  const context = await phoneContext(browser, profile, { market, steps: onboarding.first, locale: 'en-AU', appAddress, reset: true, interactions: { buffered: true } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowDown(cdp);

    const responses = new Map();
    cdp.on('Network.responseReceived', (event) => responses.set(event.requestId, { url: event.response.url, type: event.type, bytes: 0 }));
    cdp.on('Network.loadingFinished', (event) => {
      const response = responses.get(event.requestId);
      if (response) response.bytes = event.encodedDataLength;
    });

    await page.goto(`${appAddress}/link/category?id=cat_10410`, { timeout: 60_000 });
    const link = page.getByTestId('product-list').getByRole('link', { name: /Cotton Sateen Sheet Set/ }).first();
    await link.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle').catch(() => {});
    const before = new Set(responses.keys());

    const started = Date.now();
    await link.click();
    const detail = page.locator('[data-route-name="product-detail"]');
    await detail.getByRole('heading', { level: 1 }).waitFor({ timeout: 60_000 });
    const tapToContentMs = Date.now() - started;
    await page.waitForLoadState('networkidle').catch(() => {});
    const after = [...responses.entries()].filter(([id]) => !before.has(id)).map(([, response]) => response);
    const pageScriptBytes = after.filter((response) => response.type === 'Script').reduce((sum, response) => sum + response.bytes, 0);
    const pictures = after.filter((response) => response.type === 'Image' && /\/medias\/products\//.test(response.url));
    const pictureBytes = pictures.reduce((sum, response) => sum + response.bytes, 0);

    await clearInteractions(page);
    await detail.getByRole('radio', { name: 'Stone' }).click();
    await detail.getByRole('radio', { name: 'Stone', checked: true }).waitFor({ timeout: 30_000 });
    // the event timing entry arrives after the next paint
    await page.waitForTimeout(500);
    const variantTapInpMs = Math.max(0, ...(await interactionDurations(page)));

    log(
      `product page: content ${tapToContentMs} ms after the tap; ${(pageScriptBytes / 1024).toFixed(1)} KB of scripts came with it; ` +
        `${pictures.length} product picture(s), ${(pictureBytes / 1024).toFixed(1)} KB, before a swipe; INP of a colour tap ${Math.round(variantTapInpMs)} ms`,
    );
    return { pdpTapToContentMs: tapToContentMs, pdpPageScriptBytes: pageScriptBytes, pdpPicturesBeforeSwipe: pictures.length, pdpPictureBytesBeforeSwipe: pictureBytes, pdpVariantTapInpMs: Math.round(variantTapInpMs) };
  } finally {
    await context.close();
  }
}

export default async function productDetailBench(options) {
  const figures = await pageFigures(options);
  const carousel = await carouselVideoFigures(options);
  options.log(
    `similar-products carousel: ${carousel.carouselVideoBytesOffScreen} video bytes for cards off screen (target 0); ` +
      `${(carousel.carouselVideoBytesInSight / 1024).toFixed(1)} KB for the ${carousel.carouselVideoCardsInSight} video card(s) in sight`,
  );
  return { ...figures, ...carousel };
}
