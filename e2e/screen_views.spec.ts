import { expect, test } from './fixtures.ts';

interface AnalyticsRecord {
  name: string;
  params?: Record<string, unknown>;
}

test('opening a page of the root navigator is reported as a screen view', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  // The address opens the start first; the gallery is pushed on the root navigator once it is done.
  await page.goto('/kit-gallery');
  await expect.poll(() => logs.some((line) => line.includes('Market session started'))).toBe(true);

  await expect
    .poll(async () => {
      const response = await page.request.get('/__sandbox/analytics?name=screen_view');
      const { records } = (await response.json()) as { records: AnalyticsRecord[] };
      return records.map((record) => record.params?.screen_name);
    })
    .toContain('/kit-gallery');
});
