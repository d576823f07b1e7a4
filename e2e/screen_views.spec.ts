/*
 * Checks the analytics the app sends on its start, from both ends. The first test asks the sandbox
 * which screen views it has recorded, the second counts the records in the posts that leave the
 * browser. Both poll, since records arrive some time after the page has opened.
 */
import { expect, sandboxControlHeaders, test } from './fixtures.ts';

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
      const response = await page.request.get('/__sandbox/analytics?name=screen_view', { headers: sandboxControlHeaders });
      const { records } = (await response.json()) as { records: AnalyticsRecord[] };
      return records.map((record) => record.params?.screen_name);
    })
    .toContain('/kit-gallery');
});

test('the start reports its analytics and traces in a few batches, not a request per record', async ({ page }) => {
  const posts: { path: string; records: number }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Other traffic is passed over; only posts to the two collecting endpoints are counted. A body
    // without `records` counts as 0 and so fails the check below that no post is empty.
    if (request.method() !== 'POST' || (path !== '/__sandbox/analytics' && path !== '/__sandbox/traces')) return;
    const body = request.postDataJSON() as { records?: unknown[] };
    posts.push({ path, records: body.records?.length ?? 0 });
  });
  await page.goto('/kit-gallery');

  await expect
    .poll(async () => {
      const response = await page.request.get('/__sandbox/analytics?name=screen_view', { headers: sandboxControlHeaders });
      return ((await response.json()) as { records: unknown[] }).records.length;
    })
    .toBeGreaterThan(0);
  await expect.poll(() => posts.some((post) => post.path === '/__sandbox/traces')).toBe(true);

  // Every post is a batch, and together they carry more records than there were posts.
  expect(posts.every((post) => post.records > 0)).toBe(true);
  // Two posts with 3 and 2 records pass, as 5 is more than 2; one record per post would give equal
  // numbers and fail.
  expect(posts.reduce((sum, post) => sum + post.records, 0)).toBeGreaterThan(posts.length);
});
