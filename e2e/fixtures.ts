import AxeBuilder from '@axe-core/playwright';
import { randomUUID } from 'node:crypto';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export interface SandboxFault {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  malformed?: boolean;
  times?: number;
  /** Carries the request out and cuts its answer. */
  cutAnswer?: boolean;
}

/** Control requests without a JSON body carry it: the sandbox refuses those that could come from any web page. */
export const sandboxControlHeaders = { 'x-sandbox-control': '1' };

/** Controls this test's own slice of the sandbox (journeys run in parallel against one server). */
export class SandboxControl {
  private readonly _request: APIRequestContext;

  constructor(request: APIRequestContext) {
    this._request = request;
  }

  async reset(): Promise<void> {
    await this._expectOk(await this._request.post('/__sandbox/reset', { headers: sandboxControlHeaders }), 'reset');
  }

  async setFault(fault: SandboxFault): Promise<void> {
    await this._expectOk(await this._request.post('/__sandbox/faults', { data: fault }), 'set a fault');
  }

  async clearFaults(): Promise<void> {
    await this._expectOk(await this._request.delete('/__sandbox/faults', { headers: sandboxControlHeaders }), 'clear faults');
  }

  private async _expectOk(response: Awaited<ReturnType<APIRequestContext['get']>>, what: string) {
    if (!response.ok()) throw new Error(`Sandbox failed to ${what}: ${response.status()} ${await response.text()}`);
  }
}

interface Fixtures {
  sandbox: SandboxControl;
  /** Console errors and uncaught page errors; the test fails when any were seen. */
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  sandbox: async ({ context, baseURL }, provide) => {
    // The page and this helper share the context's cookies, so both reach the same tenant.
    await context.addCookies([{ name: 'tamber_sandbox_tenant', value: randomUUID(), url: baseURL! }]);
    const sandbox = new SandboxControl(context.request);
    await sandbox.reset();
    await provide(sandbox);
  },

  consoleErrors: [
    async ({ page, sandbox: _sandbox }, provide) => {
      const errors: string[] = [];
      // Every screen of every journey runs under the served Content-Security-Policy: a violation fails it.
      await page.exposeFunction('__reportCspViolation', (directive: string, blocked: string) => {
        errors.push(`content security policy: ${directive} blocked ${blocked}`);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportCspViolation?: (d: string, b: string) => void }).__reportCspViolation;
          report?.(event.effectiveDirective, `${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber}:${event.columnNumber})`);
        });
      });
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        // A journey that reloads while the sign-in's cart merge is in flight: the merge went through, the reloaded
        // app sends it again, and the guest cart it names is gone (400), which the app takes as merged.
        if (isRepeatedMerge(message.text(), message.location().url)) return;
        errors.push(`console: ${message.text()} (${message.location().url})`);
      });
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      await provide(errors);
      expect(errors, 'the page logged errors').toEqual([]);
    },
    { auto: true },
  ],
});

function isRepeatedMerge(text: string, url: string): boolean {
  return text.includes('status of 400') && /\/users\/[^/?]+\/carts\?(?:[^#]*&)?oldCartId=/.test(url);
}

/** The route on top of the root navigator. */
export function topRoute(page: Page) {
  return page.locator('[data-navigator="root"] > [data-route-name]').last();
}

/** Once the splash has made way for the first screen the start chose. */
export async function expectFirstScreen(page: Page): Promise<void> {
  await expect(page.locator('[data-navigator="root"] > [data-route-name="/"]')).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route-name', /.+/);
}

/** Once `name` is the top route of the root navigator and its entrance has ended. */
export async function expectSettledOn(page: Page, name: string | RegExp): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route-name', name);
  await topRoute(page).evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        // A spinner runs for ever; the entrance is what must end. One held beneath a page above ends only
        // once that page has gone.
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity && animation.playState !== 'paused')
        // a cancelled animation (its element gone or restyled) has ended too
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Opens an address in a page where the app may already run. The app navigates on its own (the start
 * and restarts, a screen sliding in, the history step of the back button), and a page load begun
 * meanwhile is cancelled by it; so this waits until the app has finished, then loads.
 */
export async function openAddress(page: Page, address: string): ReturnType<Page['goto']> {
  return afterTheAppsOwnNavigation(page, () => page.goto(address));
}

/** Reloads the page once the app has finished what it does on its own (see `openAddress`). */
export async function reloadApp(page: Page): ReturnType<Page['reload']> {
  return afterTheAppsOwnNavigation(page, () => page.reload());
}

async function afterTheAppsOwnNavigation<T>(page: Page, load: () => Promise<T>): Promise<T> {
  await appSettled(page);
  try {
    return await load();
  } catch (error) {
    // The app began a navigation of its own right after it looked settled (a sign-in's follow-up steps):
    // let that finish, then load once more.
    if (!String(error).includes('ERR_ABORTED')) throw error;
    await appSettled(page);
    return load();
  }
}

async function appSettled(page: Page): Promise<void> {
  if (page.url() === 'about:blank') return;
  await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false);
}

/** The account hub, opened by its address after the start; a guest is welcomed there. */
export const myAccountAddress = '/my-account';

export function myAccount(page: Page) {
  return page.locator('[data-navigator="root"] > [data-route-name="my-account"]');
}

export { expect };

/**
 * The page has no serious or critical accessibility finding; the message names each with its places. Frames
 * that run no scripts (`unscriptedFrames`, selectors) cannot be checked from inside and are left out.
 */
export async function expectNoSeriousA11yFindings(page: Page, { unscriptedFrames = [] }: { unscriptedFrames?: string[] } = {}): Promise<void> {
  // colours are read as drawn: a dialog still fading in would fail on its own opacity
  await page.evaluate(async () => {
    // Waits while some still run: a paused one (held by a scroll position, or by a page or tab that hid it
    // meanwhile) would never finish, so the running ones are looked at again rather than awaited for ever.
    const deadline = performance.now() + 5000;
    while (performance.now() < deadline) {
      const running = document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0) return;
      // a cancelled animation (its element gone or restyled) has ended too
      await Promise.race([Promise.all(running.map((animation) => animation.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, 100))]);
    }
  });
  const builder = new AxeBuilder({ page });
  for (const frame of unscriptedFrames) builder.exclude(frame);
  const results = await builder.analyze();
  const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  expect(serious.map((violation) => `${violation.id}: ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
}
