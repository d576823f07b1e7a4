import { expect, test } from './fixtures.ts';

// The fault switches reach the browser's own requests (same tenant cookie), until cleared.
test('a fault switched on for the app shell fails its load until cleared', async ({ page, sandbox }) => {
  await sandbox.setFault({ path: '/', status: 503, body: { errors: [{ type: 'ServerError', message: 'down' }] } });
  const failed = await page.request.get('/', { headers: { accept: 'text/html' } });
  expect(failed.status()).toBe(503);

  await sandbox.clearFaults();
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page.getByTestId('root-navigator')).toBeVisible();
});

