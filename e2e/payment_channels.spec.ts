/*
 * Checks which payment SDK calls the app makes while it starts, seen from the sandbox's record of
 * native channel calls. Each test sets its remote settings and faults first, then prepares a
 * device past onboarding, loads the app and polls the record until it equals the expected list.
 * That order matters because the calls belong to the start itself: a setting or fault put in place
 * later would come too late.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect, sandboxControlHeaders, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** A device of this market that finished onboarding. */
async function onDevice(context: BrowserContext, market: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
    // With all four steps stored, the start goes straight to /home and no onboarding page stands
    // in the way.
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
  }, market);
}

const topRoute = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name]').last();

const paymentCalls = async (request: APIRequestContext) => {
  const { calls } = (await (await request.get('/__sandbox/native-channels', { headers: sandboxControlHeaders })).json()) as { calls: { channel: string; method: string }[] };
  // Other channels are dropped, so the tests can compare the whole list: an extra or repeated
  // payment call fails them.
  return calls.filter((call) => call.channel === 'paypal_magnes' || call.channel === 'fingerprint').map((call) => `${call.channel}/${call.method}`);
};

test.describe('payment SDKs at start', () => {
  test('the app sets up PayPal’s risk SDK once it has its configuration, and no fingerprint while that is off', async ({ page, context }) => {
    await onDevice(context, 'australia');
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
    // The setup waits for the app's configuration and can come after the home page, so the record
    // is polled.
    await expect.poll(() => paymentCalls(context.request)).toEqual(['paypal_magnes/setup']);
  });

  test('with the fingerprint switched on, the device-fingerprint SDK is initialised too, and a failing SDK stops nothing', async ({ page, context, sandbox, consoleErrors }) => {
    await context.request.put('/__sandbox/remote-config/keys/payment_device_fingerprint_enabled', { data: { value: 'true', market: 'australia' } });
    await sandbox.setFault({ path: '/native/channels/paypal_magnes/setup', status: 500 });
    await onDevice(context, 'australia');
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
    // The list holds the fingerprint call alone: the setup that was made to fail does not appear
    // in this record.
    await expect.poll(() => paymentCalls(context.request)).toEqual(['fingerprint/FINGERPRINT_INIT']);
    // The risk SDK's failure is reported, as a phone's would be.
    await expect
      .poll(async () => {
        const { crashes } = (await (await context.request.get('/__sandbox/crashes', { headers: sandboxControlHeaders })).json()) as { crashes: { reason?: string }[] };
        return crashes.map((report) => report.reason);
      })
      .toContain('CartBloc_PayPalCMIDFailure');
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
    // The browser logs the failed call itself; that one was asked for.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 500 .*paypal_magnes\/setup/.test(line)));
  });
});
