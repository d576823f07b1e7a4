import { onDevice } from './card_helpers.ts';
import { expect, test, topRoute } from './fixtures.ts';

test.describe('app start', () => {
  test('shows the root view inside the root navigator', async ({ page }) => {
    await page.goto('/');
    const root = page.getByTestId('root-navigator');
    await expect(root).toBeVisible();
    // The splash first, then the first screen: onboarding on a new device.
    await expect(root.getByRole('heading', { name: 'Welcome to Tamber' })).toBeVisible();
  });

  test('draws the splash with React and its own code alone, and asks for the rest of the start once those have come', async ({ page }) => {
    const asked: string[] = [];
    const done: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    page.on('requestfinished', (request) => done.push(new URL(request.url()).pathname));
    // The start's later part (its own chunk, with the holders' and registrations' stage chunks) is held
    // until the splash has been drawn by the app.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/(?:app_start|start-base)-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/');
    // the app's splash has taken the place of index.html's own
    await expect(page.getByRole('main', { name: 'Tamber' })).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
    const firstFiles = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][data-start-stage]')].map((link) => new URL(link.href).pathname));
    expect(firstFiles.length).toBeGreaterThan(1);
    // every first-render file had come before the later part was asked for
    const laterAsked = asked.findIndex((path) => /^\/assets\/app_start-/.test(path));
    expect(laterAsked).toBeGreaterThanOrEqual(0);
    for (const file of firstFiles) expect(done.indexOf(file), file).toBeGreaterThanOrEqual(0);
    expect(done.filter((path) => /^\/assets\/(?:app_start|start-base)-/.test(path))).toEqual([]);
    release();
    await expect(page.getByRole('heading', { name: 'Welcome to Tamber' })).toBeVisible();
  });

  test('asks for the code the splash can do without only after the configuration and the token', async ({ page }) => {
    const order: string[] = [];
    page.on('request', (request) => order.push(`asked ${new URL(request.url()).pathname}`));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome to Tamber' })).toBeVisible();
    const at = (entry: RegExp) => order.findIndex((line) => entry.test(line));
    const configAsked = at(/^asked \/remote-config\//);
    const sessionAsked = Math.max(configAsked, at(/^asked \/authorizationserver\/oauth\/token/));
    expect(Math.min(configAsked, at(/^asked \/authorizationserver\/oauth\/token/))).toBeGreaterThanOrEqual(0);
    // What reads the configuration's and the settings' answers comes right after the configuration's request.
    expect(at(/^asked \/assets\/splash-readers-/)).toBeGreaterThan(configAsked);
    // The route tables with the welcome screen's code, the card's, the cart's and the categories' handlers.
    for (const later of [
      /^asked \/assets\/routes-/,
      /^asked \/assets\/card-handlers-/,
      /^asked \/assets\/cart_bloc_handlers-/,
      /^asked \/assets\/category_bloc_handlers-/,
    ]) {
      expect(at(later), String(later)).toBeGreaterThan(sessionAsked);
    }
    // The first screen's code, which the hand-over waits for, before the glyphs and date patterns, which it does not.
    const screenAsked = at(/^asked \/assets\/routes-.*\.js$/);
    expect(screenAsked).toBeLessThan(at(/^asked \/assets\/halde_icons_map-/));
    expect(screenAsked).toBeLessThan(at(/^asked \/assets\/date-patterns-/));
    // A guest's start needs none of the member holder's handlers.
    expect(at(/^asked \/assets\/user_bloc_handlers-/)).toBe(-1);
  });

  for (const [start, saved, market] of [
    ['a new device', undefined, 'australia'],
    ['a device with a saved market', 'uk', 'uk'],
  ] as const) {
    test(`sends the configuration's request once, for the start's market, while the start's later code is still on its way (${start})`, async ({ page }) => {
      if (saved !== undefined) await onDevice(page, saved);
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      // The start's later code is held until the configuration's request has gone (5 s at most): sent by
      // that code, the request could not go meanwhile.
      const configurationAsked = page.waitForRequest(/\/remote-config\//, { timeout: 5_000 }).then(
        () => true,
        () => false,
      );
      let askedWhileHeld: boolean | undefined;
      await page.route(/\/assets\/start-later-/, async (route) => {
        askedWhileHeld = await configurationAsked;
        await route.continue();
      });
      await page.goto('/');
      await expect(topRoute(page)).toHaveAttribute('data-route-name', '/onboarding-welcome');
      expect(askedWhileHeld).toBe(true);
      expect(asked.filter((path) => path.startsWith('/remote-config/'))).toEqual([`/remote-config/${market}`]);
      expect(asked.filter((path) => path.startsWith('/authorizationserver/oauth/token'))).toHaveLength(1);
    });
  }

  test('opens the app from a deep page address', async ({ page }) => {
    const response = await page.goto('/home/some-page');
    expect(response?.status()).toBe(200);
    await expect(page.getByTestId('root-navigator')).toBeVisible();
  });
});
