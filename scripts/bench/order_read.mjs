// Order figures: the time to read an order answer of 150 lines shipped in 300 consignments, fold its split
// lines and group it, in Chromium with the phone profile's CPU (4× slower). The reader is bundled on its
// own and run in a blank page.
/* global window */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * The loop in orderAnswer stops at exactly this many entries and each entry gives two
 * consignments, so 150 here means 300 consignments.
 */
const lines = 150;
/**
 * Only the text is rounded to cents; `value` keeps the raw number. A total of 14.1 shows as
 * $14.10.
 */
const aud = (value) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });
const address = (id, town, postalCode) => ({ id, firstName: 'Emma', lastName: 'Walker', line1: `${id.slice(-2)} Harbour Street`, town, postalCode, country: { isocode: 'AU', name: 'Australia' }, shippingAddress: true });
const addresses = [address('8796520901815', 'Sydney', '2000'), address('8796520934583', 'Melbourne', '3000')];
const auburn = { name: 'auburn', displayName: 'Auburn', warehouseCode: 'AUBURN', address: address('pos-auburn', 'Auburn', '2144') };

/**
 * An order answer of `lines` lines in 6 cart groups, to two addresses and a warehouse; each line is shipped
 * in two consignments, and every tenth product is split into a primary and a secondary line.
 */
function orderAnswer() {
  const entries = [];
  // The loop counts products, not lines, because a split product adds two entries. Ten products
  // give 11 entries, so products 0 to 135 fill the 150 lines, 14 of them split.
  for (let number = 0; entries.length < lines; number += 1) {
    const code = String(1_600_000 + number);
    const unit = 3.3 + (number % 40) * 1.25;
    // Six is even, so the products of one group share their parity and with it their address:
    // groups 0, 2 and 4 go to Sydney, 1 and 3 to Melbourne, and 5 is picked up. Split products
    // have even numbers, so none of them is a pickup.
    const groupIndex = number % 6;
    const pickup = groupIndex === 5;
    const product = {
      code,
      name: `Product ${code}`,
      url: `/product-${code}/p/${code}`,
      minOrderQuantity: 1,
      modulusItemQuantity: 1,
      price: aud(unit),
      basePrice: aud(unit),
      images: [{ format: 'thumbnail', imageType: 'PRIMARY', url: `/medias/products/${code}-thumbnail.webp`, altText: `Product ${code}` }],
      cartGroup: { groupId: `group-${groupIndex}`, displayName: `Group ${groupIndex}`, displaySeq: 6 - groupIndex },
    };
    // `entryNumber` is the length of `entries` at the moment of the call, so a line has to be
    // pushed before the next one is built; otherwise both lines of a split product would get the
    // same number. `extra` comes last and can override any field.
    const line = (quantity, extra = {}) => ({
      entryNumber: entries.length,
      product,
      quantity,
      basePrice: aud(unit),
      totalBasePrice: aud(unit * quantity),
      totalPrice: aud(unit * quantity),
      totalPriceWithoutSurchage: aud(unit * quantity),
      deliveryOptions: [{ code: 'standard', displayName: 'Standard delivery', isPickup: false, shippingOptionType: 'DELIVERY', warehousePickupOnly: false }],
      selectedShippingOption: pickup ? 'pickup' : 'standard',
      ...(pickup ? { deliveryPointOfService: auburn } : { deliveryAddress: addresses[number % 2] }),
      taxValues: [{ code: 'AU-GST' }],
      updateable: false,
      ...extra,
    });
    // A split needs room for two lines. With 149 entries in place it would end at 151, so the last
    // free place takes a single line instead.
    if (number % 10 === 0 && entries.length < lines - 1) {
      entries.push(line(6, { maxQuantityDiscountApplied: true, hasSecondaryEntry: true }));
      entries.push(line(4, { secondaryEntry: true }));
    } else entries.push(line(2 + (number % 3)));
  }
  // Each consignment carries a full copy of its entry, so the answer's text holds every line three
  // times: once in `entries` and once in each of its two consignments.
  const consignments = entries.flatMap((entry) => {
    // Pickup lines have no delivery address and fall back to the Sydney one.
    const to = entry.deliveryAddress ?? addresses[0];
    // The first part takes the larger half: 3 becomes 2 and 1, 6 becomes 3 and 3. A quantity of 1
    // would leave 0 for the second part, which Math.max below raises to 1.
    const half = Math.ceil(entry.quantity / 2);
    return [half, entry.quantity - half].map((quantity, part) => ({
      code: `a2003499999-${entry.entryNumber}-${part}`,
      ...(entry.deliveryPointOfService ? { deliveryPointOfService: auburn } : {}),
      entries: [{ orderEntry: structuredClone(entry), quantity: Math.max(quantity, 1), shippedQuantity: Math.max(quantity, 1) }],
      shippingAddress: to,
      status: 'SHIPPED',
      statusDate: '2026-12-20T10:00:00+11:00',
      statusDisplay: 'Shipped',
      trackingID: `TB${entry.entryNumber}${part}`,
      trackingLink: `https://www.tamber.com.au/track?consignment=TB${entry.entryNumber}${part}`,
    }));
  });
  // The money totals are all zero and do not add up from the lines; only `totalItems` is summed,
  // from quantities rather than lines.
  const zero = aud(0);
  return {
    code: '2003499999',
    guid: 'bench-order',
    created: '2026-12-18T09:00:00+11:00',
    status: 'SHIPPED',
    statusDisplay: 'Shipped',
    deliveryAddress: addresses[0],
    entries,
    consignments,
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
    totalItems: entries.reduce((sum, entry) => sum + entry.quantity, 0),
  };
}

async function bundle() {
  const entry = fileURLToPath(new URL('./order_read_page.ts', import.meta.url));
  // Vite sets NODE_ENV for its build; the benchmarks after this one must not inherit it.
  const mode = process.env.NODE_ENV;
  try {
    // `write: false` keeps the bundle in memory. The iife format puts the page's exports on
    // `window.orderBench`, the name the timing code reads, and with one format the build returns
    // an array of one result.
    const [result] = await build({
      configFile: false,
      logLevel: 'warn',
      build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'orderBench', fileName: 'order_bench' } },
    });
    return result.output[0].code;
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

export default async function orderRead({ browser, profile, slowDown, log }) {
  const code = await bundle();
  const json = orderAnswer();
  // Made into text once, outside the timing. Every run parses it afresh, so what the fold changes
  // in one order cannot reach the next run.
  const answer = JSON.stringify(json);
  const context = await browser.newContext({ viewport: { width: profile.width, height: profile.height } });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>order read</title>');
    await page.addScriptTag({ content: code });
    const cdp = await context.newCDPSession(page);
    // The CPU is slowed only after the bundle has loaded, so the slowdown covers the runs and not
    // the loading.
    await slowDown(cdp);
    const times = await page.evaluate(
      ({ text, runs }) => {
        const { readFoldAndGroup, readOnly } = window.orderBench;
        // This call and the three after it are not timed; they let the engine warm up the code
        // first.
        const cartGroups = readFoldAndGroup(text);
        for (let i = 0; i < 3; i += 1) readFoldAndGroup(text);
        // alternating, so a slow moment of the machine falls on both
        const spent = [];
        const reading = [];
        for (let i = 0; i < runs; i += 1) {
          let start = performance.now();
          readFoldAndGroup(text);
          spent.push(performance.now() - start);
          start = performance.now();
          readOnly(text);
          reading.push(performance.now() - start);
        }
        // The comparator is needed because a plain sort compares numbers as text, and `at` relies
        // on ascending order.
        return { cartGroups, spent: spent.sort((a, b) => a - b), reading: reading.sort((a, b) => a - b) };
      },
      { text: answer, runs: 20 },
    );
    // Picks by rank, without interpolation, and rounds to 0.1 ms. Of 20 times, 0.5 takes index 10,
    // the 11th smallest, and 0.95 takes index 19, the slowest run. The clamp keeps a share of 1
    // inside the list.
    const at = (share, list = times.spent) => Math.round(list[Math.min(list.length - 1, Math.floor(list.length * share))] * 10) / 10;
    const figures = {
      orderLines: json.entries.length,
      consignments: json.consignments.length,
      cartGroupsShown: times.cartGroups,
      answerKB: Math.round(answer.length / 102.4) / 10,
      readFoldGroupMedianMs: at(0.5),
      readFoldGroupP95Ms: at(0.95),
      readAloneMedianMs: at(0.5, times.reading),
    };
    log(
      `read, fold and group of a ${figures.orderLines}-line order in ${figures.consignments} consignments (${figures.answerKB} KB, ${figures.cartGroupsShown} cart groups shown): median ${figures.readFoldGroupMedianMs} ms, p95 ${figures.readFoldGroupP95Ms} ms; the read alone ${figures.readAloneMedianMs} ms`,
    );
    return figures;
  } finally {
    await context.close();
  }
}
