/*
 * Exercises the gallery's form inputs, tabs, carousels, order summaries and barcode at phone size.
 * A shared setup step loads the page and waits for its main heading, so each test starts from a
 * fresh gallery and goes straight to its own region or test id. Input is mostly sent as real key
 * presses, and results are read back from values, focus and data attributes. The barcode is
 * checked by decoding the pixels the page drew, and the last test scans four named sections with
 * axe.
 */
import AxeBuilder from '@axe-core/playwright';
import { decodeBarcodePng } from '../src/modules/shared/helpers/barcode_test_reader.ts';
import { expect, test } from './fixtures.ts';

test.describe('kit gallery: commerce building blocks', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // Waiting for the heading keeps the tests from acting before the gallery has rendered.
  test.beforeEach(async ({ page }) => {
    await page.goto('/kit-gallery');
    await expect(page.getByRole('heading', { level: 1, name: 'Halde UI kit' })).toBeVisible();
  });

  test('every input works from the keyboard', async ({ page }, testInfo) => {
    const inputs = page.getByRole('region', { name: 'Inputs and selection' });
    await inputs.scrollIntoViewIfNeeded();

    const card = inputs.getByLabel('Card number');
    await card.focus();
    // Typed with a space, a dash and a letter between the groups. The field must drop all three
    // and regroup the sixteen digits in fours with two spaces between them.
    await page.keyboard.type('4242 4242-4242x4242');
    await expect(card).toHaveValue('4242  4242  4242  4242');
    await page.keyboard.press('Tab');
    await expect(inputs.getByLabel('Expiry (MM/YY)')).toBeFocused();
    // Goes to whichever element has focus, so the Tab and the focus check above must come first.
    // The slash is added by the field: 1225 becomes 12/25.
    await page.keyboard.type('1225');
    await expect(inputs.getByLabel('Expiry (MM/YY)')).toHaveValue('12/25');

    const password = inputs.getByLabel('Password');
    await expect(password).toHaveAttribute('type', 'password');
    await password.focus();
    // The Show button has to be the next stop after the password field, and Enter on it must
    // switch the input's type from password to text.
    await page.keyboard.press('Tab');
    await expect(inputs.getByRole('button', { name: 'Show' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(password).toHaveAttribute('type', 'text');
    await expect(inputs.getByRole('button', { name: 'Hide' })).toBeVisible();

    // The message has to be seen before typing, otherwise the later check that it is hidden would
    // pass even if it had never appeared.
    await expect(inputs.getByText('Enter a four-digit postcode.')).toBeVisible();
    const postcode = inputs.getByLabel('Postcode');
    await postcode.focus();
    await page.keyboard.type('65');
    await expect(inputs.getByText('Enter a four-digit postcode.')).toBeHidden();
    await expect(inputs.getByLabel('Membership number')).toBeDisabled();

    // Label matching is by substring unless exact is set, so any longer label containing
    // "warehouse" would match too.
    const warehouse = inputs.getByLabel('Warehouse', { exact: true });
    await warehouse.focus();
    await warehouse.selectOption({ label: 'Ringwood' });
    await expect(warehouse.locator('option:checked')).toHaveText('Ringwood');
    await expect(inputs.getByLabel('Delivery day (none available)')).toBeDisabled();

    const news = inputs.getByRole('checkbox', { name: /Send me offers/ });
    await news.focus();
    await page.keyboard.press('Space');
    // Space toggles the box, so this expects the gallery to show it ticked at first.
    await expect(news).not.toBeChecked();

    const medium = inputs.getByRole('radio', { name: 'Medium' });
    await medium.focus();
    await page.keyboard.press('ArrowRight');
    // Exact, because a loose match on "Large" ignores case and would also find "Extra large (sold
    // out)".
    await expect(inputs.getByRole('radio', { name: 'Large', exact: true })).toBeChecked();
    await expect(inputs.getByRole('radio', { name: 'Extra large (sold out)' })).toBeDisabled();

    const express = inputs.getByRole('radio', { name: 'Express delivery' });
    await inputs.getByRole('radio', { name: 'Standard delivery' }).focus();
    await page.keyboard.press('ArrowDown');
    await expect(express).toBeChecked();

    const suggestion = inputs.getByRole('button', { name: '14 Wattle Road, Brookvale NSW 2100' });
    await suggestion.focus();
    await page.keyboard.press('Enter');
    await expect(inputs.getByText('Chosen: 14 Wattle Road, Brookvale NSW 2100')).toBeVisible();

    await inputs.getByLabel('Card number').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('inputs.png') });
  });

  test('tabs switch, the carousel pages on its own and by key, and pauses', async ({ page }, testInfo) => {
    const details = page.getByRole('button', { name: 'Specifications' });
    await details.focus();
    await page.keyboard.press('Enter');
    await expect(details).toHaveAttribute('aria-pressed', 'true');
    // The attribute is compared as text, so "0.8" would not match. The longer timeout leaves time
    // for the position to be reached.
    await expect(page.getByRole('img', { name: 'Order placed' })).toHaveAttribute('data-position', '0.80', { timeout: 5_000 });

    const auto = page.getByTestId('carousel-autoplay');
    await auto.scrollIntoViewIfNeeded();
    const carousel = auto.locator('[data-current]');
    await expect(carousel).toHaveAttribute('data-current', '0');
    // Nothing is pressed between these two checks, so the move from 0 to 1 must come from the
    // slideshow itself.
    await expect(carousel).toHaveAttribute('data-current', '1', { timeout: 6_000 });
    await page.screenshot({ path: testInfo.outputPath('carousel.png') });
    await auto.getByRole('button', { name: 'Pause the slideshow' }).click();
    await expect(auto.getByRole('button', { name: 'Play the slideshow' })).toBeVisible();
    // A fixed wait is needed here: the next check would pass at once on the current slide, while
    // the pause gives a slideshow that is still running time to move on.
    await page.waitForTimeout(4_500);
    await expect(carousel).toHaveAttribute('data-current', '1');

    const fit = page.getByTestId('carousel-fit');
    await fit.getByRole('region', { name: 'Warehouse events' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(fit.locator('[data-current]')).toHaveAttribute('data-current', '1');
    await page.keyboard.press('ArrowRight');
    // One press more than is needed to go from 1 to 2. The index is still expected to be 2, so
    // paging past that slide must not wrap round to the first.
    await page.keyboard.press('ArrowRight');
    await expect(fit.locator('[data-current]')).toHaveAttribute('data-current', '2');
  });

  test('order summaries show their rows and the barcode decodes to the helper text', async ({ page }, testInfo) => {
    const au = page.getByTestId('summary-au');
    await au.scrollIntoViewIfNeeded();
    await expect(au.getByText('Voucher WELCOME10')).toBeVisible();
    await expect(au.getByText('$20 off with a Tamber Citi card')).toBeVisible();
    await expect(au.getByTestId('invoice-line').filter({ hasText: 'Discounts' })).toContainText('-$10.00');
    await page.screenshot({ path: testInfo.outputPath('summary_au.png') });

    const uk = page.getByTestId('summary-uk');
    await uk.scrollIntoViewIfNeeded();
    await expect(uk.getByTestId('tax-table')).toBeVisible();
    await expect(uk.getByTestId('invoice-line').filter({ hasText: 'Total refunded' })).toContainText('-£24.99');
    await page.screenshot({ path: testInfo.outputPath('summary_uk.png') });

    const preorder = page.getByTestId('summary-preorder');
    await preorder.scrollIntoViewIfNeeded();
    await expect(preorder.getByTestId('bordered-section-summary')).toContainText('6.000 kr.');
    // Checked after the bordered section has shown its amount, so the count of zero is not just a
    // summary that has yet to render.
    await expect(preorder.getByTestId('invoice-line')).toHaveCount(0);

    const barcode = page.getByTestId('barcode-fixed');
    await barcode.scrollIntoViewIfNeeded();
    const canvas = barcode.getByRole('img', { name: 'Membership barcode' });
    await expect(canvas).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('barcode.png') });
    // Runs inside the page, where the canvas lives, and returns its pixels as a PNG data URL. The
    // part after the comma is the base64 image data that the decoder needs as bytes.
    const dataUrl = await canvas.evaluate((element) => (element as HTMLCanvasElement).toDataURL('image/png'));
    const decoded = decodeBarcodePng(Buffer.from(dataUrl.split(',')[1], 'base64'));
    expect(decoded).toEqual({ text: await barcode.getAttribute('data-text'), format: 'EAN_13' });
    // Pins the value itself, since the comparison above would also hold if the attribute and the
    // drawing were wrong in the same way. The last digit is the EAN-13 check digit: 1×3 + 2 + 3×3
    // + 4 + 5×3 = 33, and 7 brings it to 40.
    expect(decoded.text).toBe('0000000123457');
  });

  test('the new widgets have no serious or critical accessibility finding', async ({ page }, testInfo) => {
    // The scan sees only what is rendered at that moment, so it waits for the barcode image first.
    await page.getByTestId('barcode-fixed').getByRole('img', { name: 'Membership barcode' }).waitFor();
    // Repeated include calls add up, so one run covers all four sections and ignores the rest of
    // the page.
    const results = await new AxeBuilder({ page }).include('section[aria-label="Inputs and selection"]').include('section[aria-label="Indicators and tabs"]').include('section[aria-label="Carousel"]').include('section[aria-label="Order summary"]').analyze();
    await testInfo.attach('axe-violations', { body: JSON.stringify(results.violations, null, 2), contentType: 'application/json' });
    const severe = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
    expect(severe.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});
