import { expect, test } from './fixtures.ts';

interface AnalyticsRecord {
  name: string;
  params?: Record<string, unknown>;
}

test('opening a page of the root navigator is reported as a screen view', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto('/');
  await expect.poll(() => logs.some((line) => line.includes('Market session started'))).toBe(true);

  await page.getByRole('button', { name: 'Kit gallery' }).click();

  await expect
    .poll(async () => {
      const response = await page.request.get('/__sandbox/analytics?name=screen_view');
      const { records } = (await response.json()) as { records: AnalyticsRecord[] };
      return records.map((record) => record.params?.screen_name);
    })
    .toContain('/kit-gallery');
});
