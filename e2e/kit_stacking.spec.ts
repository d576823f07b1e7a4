import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures.ts';

// The app bar's own colour, the kit's brand blue.
const brandBlue = [0x00, 0x5d, 0xab];

/** The colour drawn at a point of the page, from a screenshot of it. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return [png.data[0], png.data[1], png.data[2]];
}

test.describe('kit layers and texts on a phone', () => {
  // With motion, as most members see it: a route that faded in stacks as a layer of its own.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test.beforeEach(async ({ page }) => {
    await page.goto('/kit-gallery');
    await expect(page.getByRole('heading', { level: 1, name: 'Halde UI kit' })).toBeVisible();
  });

  for (const { button, dialog } of [
    { button: 'Open alert', dialog: 'Remove item?' },
    { button: 'Open bottom sheet', dialog: 'Choose a warehouse' },
  ]) {
    test(`the scrim behind "${dialog}" darkens the app bar too`, async ({ page }, testInfo) => {
      const bar = (await page.locator('header').first().boundingBox())!;
      const point = { x: Math.round(bar.x + bar.width / 2), y: Math.round(bar.y + bar.height / 2) };
      expect(await colourAt(page, point.x, point.y)).toEqual(brandBlue);

      await page.getByRole('button', { name: button }).click();
      await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
      // roughly half as bright once the scrim has faded in: the bar is seen through it, not drawn over it
      await expect
        .poll(async () => {
          const [r, g, b] = await colourAt(page, point.x, point.y);
          return r === 0 && g < brandBlue[1] * 0.6 && b < brandBlue[2] * 0.6;
        })
        .toBe(true);
      await page.screenshot({ path: testInfo.outputPath('scrim.png') });
    });
  }

  test('a sheet at full height stops below the app bar', async ({ page }, testInfo) => {
    const bar = (await page.locator('header').first().boundingBox())!;
    await page.getByRole('button', { name: 'Open tall sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'All warehouses' });
    await expect(sheet).toBeVisible();
    // once it has slid in all the way (on a busy machine the slide takes a while)
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBeLessThan(bar.y + bar.height + 8);
    const box = (await sheet.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    expect(box.y).toBeLessThan(bar.y + bar.height + 8);
    expect(box.y + box.height).toBeLessThanOrEqual(844.5);
    // its list scrolls inside: the last entry is reachable
    await sheet.getByRole('button', { name: 'Warehouse Wollongong' }).scrollIntoViewIfNeeded();
    await expect(sheet.getByRole('button', { name: 'Warehouse Wollongong' })).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath('tall_sheet.png') });
  });

  test('a single-line subtitle of a list tile has room for its descenders', async ({ page }, testInfo) => {
    for (const text of ['3 open orders', 'Two to three working days']) {
      const subtitle = page.getByText(text, { exact: true });
      await subtitle.scrollIntoViewIfNeeded();
      const room = await subtitle.evaluate((element) => {
        const style = getComputedStyle(element);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const glyphs = context.measureText('gjpqy');
        const box = element.getBoundingClientRect();
        // the baseline of a line box sits at its half-leading plus the font's ascent
        const line = parseFloat(style.lineHeight);
        const font = glyphs.fontBoundingBoxAscent + glyphs.fontBoundingBoxDescent;
        const paddingTop = parseFloat(style.paddingTop);
        const baseline = box.top + paddingTop + (line - font) / 2 + glyphs.fontBoundingBoxAscent;
        return { below: box.bottom - baseline, descent: glyphs.actualBoundingBoxDescent, clips: style.overflow !== 'visible' };
      });
      expect(room.clips, text).toBe(true);
      expect(room.below, text).toBeGreaterThanOrEqual(room.descent);
    }
    await page.getByText('Two to three working days', { exact: true }).screenshot({ path: testInfo.outputPath('subtitle.png') });
  });
});
