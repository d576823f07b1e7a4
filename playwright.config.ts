import { createServer } from 'node:net';
import { defineConfig } from '@playwright/test';
import { findChromium, installHint } from './scripts/chromium.mjs';

// Browsers are never downloaded: the journeys use the machine's Chromium (see scripts/chromium.mjs).
function chromiumPath(): string {
  const found = findChromium();
  if (found.path) return found.path;
  throw new Error(found.problem ?? `Chromium not found: install it (${installHint}) or set CHROMIUM_PATH`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// Chosen once in the main process; workers inherit it through the environment.
process.env.E2E_PORT ??= String(await freePort());
process.env.E2E_MARKET_PORT ??= String(await freePort());
process.env.E2E_NO_MARKET_PORT ??= String(await freePort());
const port = process.env.E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;

/** A sandbox of its own serving a build made with `env` on top of the sandbox flavour's settings. */
function flavourServer(portVariable: string, outDir: string, env: Record<string, string>) {
  const flavourPort = process.env[portVariable]!;
  return {
    command: `npx vite build --mode sandbox && npx tsx sandbox/main.ts --port ${flavourPort} --static ${outDir}`,
    env: { TAMBER_OUT_DIR: outDir, ...env },
    url: `http://127.0.0.1:${flavourPort}/__sandbox/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe' as const,
    stderr: 'pipe' as const,
  };
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  workers: 4,
  // CI runs the journeys on a loaded machine: one more try for a journey whose timing slipped; it still counts as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  // What the app does on its own (a start with a dozen requests before a linked list's first page) can take
  // longer than five seconds on a loaded machine; a journey waits for it rather than failing on the machine.
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  use: {
    baseURL,
    headless: true,
    locale: 'en-GB',
    timezoneId: 'UTC',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // a camera that draws a test pattern, for the card photo
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    flavourServer('E2E_PORT', 'dist-e2e', {}),
    // A market flavour whose hosts point at the sandbox, and a test flavour with no market chosen.
    flavourServer('E2E_MARKET_PORT', 'dist-e2e-market', { VITE_PACKAGE_ID: 'com.tamber.membersapp.australia' }),
    flavourServer('E2E_NO_MARKET_PORT', 'dist-e2e-no-market', { VITE_SANDBOX_MARKET: 'none' }),
  ],
});
