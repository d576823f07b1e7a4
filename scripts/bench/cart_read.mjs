// Cart figures: the time to read a cart answer of 150 lines and fold its split lines, in Chromium
// with the phone profile's CPU (4× slower). The reader is bundled on its own and run in a blank page.
/* global window */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Must stay a multiple of 5: each of the five groups is filled to `lines / 5` entries, here 30.
 */
const lines = 150;
const aud = (value) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });

/** A cart answer of `lines` lines in 5 groups; every tenth product is split into a primary and a secondary. */
function cartAnswer() {
  const groups = [];
  // Runs on across the groups, so entry numbers are unique in the whole cart: group 0 holds 0 to
  // 29, group 1 starts at 30.
  let number = 0;
  for (let g = 0; g < 5; g += 1) {
    const entries = [];
    while (entries.length < lines / 5) {
      const code = String(1_600_000 + number);
      // The price follows the entry number and starts over after 40: number 2 costs 3.3 + 2 × 1.25
      // = 5.80, number 39 costs 52.05, number 40 is back at 3.30.
      const unit = 3.3 + (number % 40) * 1.25;
      // A split takes two places, so it needs two free ones or the group would run past its 30
      // entries. With 150 lines the splits fall on numbers 0, 10, 20 and so on: 15 pairs, which
      // leaves 135 different products.
      const split = number % 10 === 0 && entries.length < lines / 5 - 1;
      const product = {
        code,
        name: `Product ${code}`,
        url: `/product-${code}/p/${code}`,
        minOrderQuantity: 1,
        modulusItemQuantity: 1,
        purchasable: true,
        price: aud(unit),
        basePrice: aud(unit),
        stock: { stockLevel: 40, stockLevelStatus: 'inStock' },
        images: [{ format: 'thumbnail', imageType: 'PRIMARY', url: `/medias/products/${code}-thumbnail.webp`, altText: `Product ${code}` }],
        categories: [{ code: 'cat_10100', name: 'Pantry' }],
        cartGroup: { groupId: `group-${g}`, displayName: `Group ${g}` },
      };
      // Each call uses up one entry number, while `product` and `unit` were fixed before it. Both
      // halves of a split therefore carry the same product code under consecutive entry numbers.
      const line = (quantity, extra = {}) => ({
        entryNumber: number++,
        product,
        quantity,
        basePrice: aud(unit),
        totalBasePrice: aud(unit * quantity),
        totalPrice: aud(unit * quantity),
        totalPriceWithoutSurchage: aud(unit * quantity),
        deliveryOptions: [{ code: 'standard', displayName: 'Standard delivery', isPickup: false, shippingOptionType: 'DELIVERY', warehousePickupOnly: false }],
        selectedShippingOption: 'standard',
        taxValues: [{ code: 'GST' }],
        updateable: true,
        ...extra,
      });
      if (split) {
        entries.push(line(6, { maxQuantityDiscountApplied: true, hasSecondaryEntry: true }));
        entries.push(line(3, { secondaryEntry: true }));
      } else entries.push(line(1 + (number % 4)));
    }
    groups.push({ cartGroup: { groupId: `group-${g}`, displayName: `Group ${g}`, minQuantity: 2, modulus: 1 }, entries });
  }
  // The cart's totals are all zero and do not add up the lines; only the line amounts are filled
  // in.
  const zero = aud(0);
  return {
    code: '00199999',
    guid: 'bench-cart',
    appliedOrderPromotions: [],
    appliedProductPromotions: [],
    appliedVouchers: [{ code: 'V-1', voucherCode: 'WELCOME10', formattedValue: '-$10.00' }],
    cartGroupEntries: groups,
    originalSellPrice: zero,
    pickupItemsQuantity: 0,
    productDiscounts: zero,
    subTotal: zero,
    tonnageCost: zero,
    totalDeliverySurchargeDiscounts: zero,
    totalDeliverySurchargeFees: zero,
    totalDiscounts: zero,
    totalPrice: zero,
    totalPriceWithTax: zero,
    totalTax: zero,
    totalUnitCount: 300,
    individualCheckout: false,
    individualCheckoutAndNormalCartGroupsContained: false,
    individualCheckoutGroupContained: false,
    multipleIndividualCheckoutGroupsContained: false,
    cartGroupsDeliveryInfo: groups.map((group) => ({ cartGroupId: group.cartGroup.groupId, cartGroupTotal: zero, deliveryFee: zero })),
  };
}

/**
 * Builds the reader in memory, with the app's own Vite config left out, and returns the script's
 * text. The IIFE format puts the exports on the global `cartBench`, the name the page code reads.
 */
async function bundle() {
  const entry = fileURLToPath(new URL('./cart_read_page.ts', import.meta.url));
  // Vite sets NODE_ENV for its build; the benchmarks after this one must not inherit it.
  const mode = process.env.NODE_ENV;
  try {
    const [result] = await build({
      configFile: false,
      logLevel: 'warn',
      build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'cartBench', fileName: 'cart_bench' } },
    });
    return result.output[0].code;
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted.
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

export default async function cartRead({ browser, profile, slowDown, log }) {
  // Bundled before the context opens, so a failed build leaves no context to close.
  const code = await bundle();
  const answer = JSON.stringify(cartAnswer());
  const context = await browser.newContext({ viewport: { width: profile.width, height: profile.height } });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>cart read</title>');
    await page.addScriptTag({ content: code });
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    const times = await page.evaluate(
      ({ text, runs }) => {
        const read = window.cartBench.readAndFold;
        // The first read gives the line count, and three more warm the code up; these four are not
        // timed.
        const left = read(text);
        for (let i = 0; i < 3; i += 1) read(text);
        const spent = [];
        for (let i = 0; i < runs; i += 1) {
          const start = performance.now();
          // Each run parses the text anew, so JSON parsing counts in the time and no run gets a
          // cart that is already folded.
          read(text);
          spent.push(performance.now() - start);
        }
        return { left, spent: spent.sort((a, b) => a - b) };
      },
      { text: answer, runs: 20 },
    );
    // Picks from the ascending times by position and rounds to a tenth: of 20 runs, 0.5 takes
    // index 10 and 0.95 takes index 19, the slowest run. The cap keeps a share of 1 inside the
    // list.
    const at = (share) => Math.round(times.spent[Math.min(times.spent.length - 1, Math.floor(times.spent.length * share))] * 10) / 10;
    const figures = { cartLines: lines, foldedLines: times.left, answerKB: Math.round(answer.length / 102.4) / 10, readAndFoldMedianMs: at(0.5), readAndFoldP95Ms: at(0.95) };
    log(`read and fold of a ${lines}-line cart answer (${figures.answerKB} KB, ${figures.foldedLines} lines after folding): median ${figures.readAndFoldMedianMs} ms, p95 ${figures.readAndFoldP95Ms} ms`);
    return figures;
  } finally {
    await context.close();
  }
}
