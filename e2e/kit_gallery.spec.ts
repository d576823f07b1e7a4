/*
 * Drives the /kit-gallery page in a phone-sized browser and checks buttons, dialogs, a calendar
 * and accessibility from the outside, through roles, names and data attributes. Every test loads
 * the page itself, so none depends on state left by another. Locators are looked up again on each
 * use, so one locator can follow whichever element matches at that moment. Axe findings fail a
 * test only when their impact is serious or critical.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures.ts';

test.describe('kit gallery', () => {
  // The kit is drawn for phones; look at it the way a member does.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a progress button goes through loading and success back to its label', async ({ page }, testInfo) => {
    await page.goto('/kit-gallery');
    await expect(page.getByRole('heading', { level: 1, name: 'Halde UI kit' })).toBeVisible();

    const area = page.getByTestId('progress-success');
    const button = area.getByRole('button', { name: 'Place order' });
    await button.scrollIntoViewIfNeeded();
    await button.click();
    // Asked for by role alone: a locator tied to the name "Place order" stops matching once the
    // label changes to "Order placed".
    await expect(area.getByRole('button')).toHaveAttribute('data-state', 'loading');
    await expect(area.getByRole('button', { name: 'Order placed' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('kit_gallery_progress_success.png'), fullPage: false });
    // The success look stays for 2.4 s, then the button shows its label again.
    await expect(area.getByRole('button', { name: 'Place order' })).toHaveAttribute('data-state', 'normal', { timeout: 5_000 });
  });

  test('the keyboard opens and closes an alert, and a floating message appears', async ({ page }) => {
    await page.goto('/kit-gallery');
    const open = page.getByRole('button', { name: 'Open alert' });
    await open.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Remove item?' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    await page.getByRole('button', { name: 'Success feedback' }).click();
    await expect(page.getByTestId('halde-floating-feedback')).toContainText('Saved.');
  });

  test('the calendar dialog picks a day by keyboard and greys the days it excludes', async ({ page }, testInfo) => {
    await page.goto('/kit-gallery');
    await page.getByRole('button', { name: 'Open calendar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delivery date' });
    await expect(dialog).toBeVisible();
    const grid = dialog.getByRole('grid');
    // Sundays are excluded in the gallery's calendar
    const sunday = grid.locator('button[aria-disabled="true"]').filter({ hasText: /\d/ });
    // The digit filter means a disabled button without a number in its text cannot satisfy this
    // check.
    await expect(sunday.first()).toBeVisible();
    const chosen = grid.locator('button[aria-pressed="true"]');
    // Read the label before pressing any key. The locator matches whichever day is pressed at the
    // time, so after Enter it would give the new day and leave nothing to compare with.
    const start = await chosen.getAttribute('aria-label');
    await chosen.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(grid.locator('button[aria-pressed="true"]')).not.toHaveAttribute('aria-label', start ?? '');
    await page.screenshot({ path: testInfo.outputPath('kit_gallery_calendar.png'), fullPage: false });
    // The scan is limited to the dialog and has to run while it is open, before Select closes it.
    const results = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(results.violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''))).toEqual([]);
    await dialog.getByRole('button', { name: 'Select' }).click();
    await expect(dialog).toBeHidden();
  });

  test('has no serious or critical accessibility violations', async ({ page }, testInfo) => {
    await page.goto('/kit-gallery');
    await expect(page.getByRole('heading', { level: 1, name: 'Halde UI kit' })).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    const severe = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
    // Attached before the assertion, so the full list, milder findings included, is in the report
    // even when the test fails.
    await testInfo.attach('axe-violations', { body: JSON.stringify(results.violations, null, 2), contentType: 'application/json' });
    // Each finding becomes "rule: selector, selector", so a failure message names the elements at
    // fault.
    expect(severe.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('kit_gallery.png'), fullPage: true });
  });
});
