import { expect, sandboxControlHeaders, test } from './fixtures.ts';

interface CrashReport {
  error: { kind: string; message: string } | null;
  reason?: string;
  customKeys: Record<string, unknown>;
}

test('an error thrown after start-up reaches the sandbox crash reporter', async ({ page, context, consoleErrors }) => {
  // A tester picked the UK on the selection page earlier.
  // (the app's preferences: typed JSON under the app's prefix, in the device store's own namespace)
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'uk' })),
  );
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));

  await page.goto('/');
  await expect(page.getByTestId('root-navigator')).toBeVisible();
  await expect.poll(() => logs.some((line) => line.includes('Global singletons registered'))).toBe(true);
  await expect.poll(() => logs.some((line) => line.includes('Market session started: Country.uk'))).toBe(true);

  await page.evaluate(() => setTimeout(() => { throw new Error('boom'); }));

  await expect
    .poll(async () => {
      const response = await page.request.get('/__sandbox/crashes', { headers: sandboxControlHeaders });
      const { crashes } = (await response.json()) as { crashes: CrashReport[] };
      return crashes.find((report) => report.error?.message === 'boom');
    })
    .toMatchObject({ error: { kind: 'Error', message: 'boom' }, reason: 'uncaught', customKeys: { country: 'uk' } });

  // The thrown error is the one this journey caused; anything else still fails it.
  const unexpected = consoleErrors.filter((line) => !line.includes('boom'));
  consoleErrors.splice(0, consoleErrors.length, ...unexpected);
});
