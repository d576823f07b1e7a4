import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

// Browsers are never downloaded: the journeys use the machine's Chromium.
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    assertExecutable(fromEnv, 'CHROMIUM_PATH');
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

function assertExecutable(path: string, name: string): void {
  try {
    accessSync(path, constants.X_OK);
  } catch {
    throw new Error(`${name} is set to ${path}, which is not an executable file`);
  }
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
  retries: 0,
  reporter: 'list',
  forbidOnly: !!process.env.CI,
  use: {
    baseURL,
    headless: true,
    locale: 'en-GB',
    timezoneId: 'UTC',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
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
