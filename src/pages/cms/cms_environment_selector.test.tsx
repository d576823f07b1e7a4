/*
 * Drives the CMS environment selector from its opened sheet through confirmation, storing and
 * restart, and checks the long-press details of a row. renderSelector mounts it inside a
 * RestartWrapper and opens the sheet, so each test starts from the list. A counter component
 * beside it reveals whether the app was rebuilt: one render means it was left alone, two mean it
 * restarted. Texts are replaced before each test and put back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CmsDebugConfig } from '../../modules/config/models/cms_debug_config.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { RestartWrapper } from '../../platform/navigation/restart_wrapper.tsx';
import { CmsEnvironmentSelector } from './cms_environment_selector.tsx';

/**
 * Key and token contain the environment's name, so a test can search for exactly the values of one
 * row. isCategoryEnabled is left out on purpose of the input, yet it appears in the stored keys
 * and reads false in the details.
 */
const entry = (environment: string) =>
  CmsDebugConfig.fromJson({
    apiKey: `key-${environment}`,
    branch: 'main',
    contentType: 'home_page',
    deliveryToken: `token-${environment}`,
    entryUid: 'blt01',
    environment,
    host: 'eu-cdn.cms.example',
    isEnabled: true,
  });
/**
 * The order matters: the rows must appear in it, and configs[1] is used below as the staging
 * entry.
 */
const configs = [entry('production'), entry('staging')];

/**
 * Incremented whenever MountCounter renders. It takes no props and stands outside the overlay
 * host, so opening a sheet or dialog leaves the count at 1 and a restart brings it to 2.
 */
let mounts = 0;
function MountCounter() {
  mounts += 1;
  return null;
}

/**
 * Returns the storing mock, so a test that doesn't supply its own can still inspect the calls.
 * Passing undefined for the first argument keeps that default while changing the list or the
 * current environment.
 */
function renderSelector(setCmsDebugOverride = vi.fn(async () => {}), list: readonly CmsDebugConfig[] = configs, current = 'production') {
  render(
    <RestartWrapper>
      <MountCounter />
      <HaldeOverlayHost>
        <CmsEnvironmentSelector configs={list} current={current} store={() => ({ setCmsDebugOverride })} />
      </HaldeOverlayHost>
    </RestartWrapper>,
  );
  fireEvent.click(screen.getByText('CMS environment'));
  return setCmsDebugOverride;
}

/**
 * Looked up by name because the confirmation and the details popup are dialogs too and can be open
 * at the same time.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Choose a CMS environment' });
const rows = () => Array.from(sheet().querySelectorAll<HTMLElement>('[data-cms-environment]'));
/**
 * The text must match the whole name, and the search stays within the sheet, so a sentence
 * elsewhere that mentions the environment isn't picked up.
 */
const weightOf = (environment: string) => getComputedStyle(within(sheet()).getByText(environment)).fontWeight;

let restoreTexts: () => void;
beforeEach(() => {
  mounts = 0;
  // The {} in the message is filled with the chosen environment, which the confirmation test reads
  // back as "staging".
  restoreTexts = setTranslationsForTest({
    'debug_menu.option.cms_environment.title': 'CMS environment',
    'debug_menu.cms_environment.title': 'Choose a CMS environment',
    'debug_menu.cms_environment.current': 'Current environment',
    'debug_menu.option.cms_environment.confirmation.title': 'Switch the CMS environment?',
    'debug_menu.option.cms_environment.confirmation.message': 'The app restarts with the {} environment.',
    'common.noun.yes': 'Yes',
    'common.noun.close': 'Close',
    'common.actions.cancel': 'Cancel',
  });
});
afterEach(() => {
  restoreTexts();
  // Runs after every test, so the fake clock of the long-press test is removed even if that test
  // fails halfway.
  vi.useRealTimers();
});

describe('CmsEnvironmentSelector', () => {
  it.each([
    ['the current one bold and checked', 'production', ['production']],
    ['no row bold without a match', 'qa', []],
  ])('lists the environments in order, %s', (_name, current, marked) => {
    renderSelector(undefined, configs, current);
    expect(rows().map((row) => row.dataset.cmsEnvironment)).toEqual(['production', 'staging']);
    // The marker counts by its presence, so an attribute with an empty value also marks a row as
    // current.
    expect(rows().filter((row) => row.dataset.current !== undefined).map((row) => row.dataset.cmsEnvironment)).toEqual(marked);
    expect(within(sheet()).queryAllByRole('img', { name: 'Current environment' })).toHaveLength(marked.length);
    // With 'production' current its row is 700; with 'qa' nothing matches and both rows stay at
    // 400.
    expect(weightOf('production')).toBe(marked.length > 0 ? '700' : '400');
    expect(weightOf('staging')).toBe('400');
  });

  it('with an empty debug list the sheet holds only its header', () => {
    renderSelector(undefined, []);
    expect(rows()).toHaveLength(0);
    expect(sheet()).toHaveTextContent('Choose a CMS environment');
  });

  it('a confirmed choice is stored with its nine keys, then the app restarts', async () => {
    const store = renderSelector();
    fireEvent.click(screen.getByText('staging'));
    const confirmation = screen.getByRole('dialog', { name: 'Switch the CMS environment?' });
    expect(confirmation).toHaveTextContent('The app restarts with the staging environment.');
    // The async act lets the store's promise settle and the restart that follows it render before
    // the checks.
    await act(async () => fireEvent.click(within(confirmation).getByRole('button', { name: 'Yes' })));
    expect(store).toHaveBeenCalledWith(configs[1]);
    expect(Object.keys(configs[1]!.toJson() as object).sort()).toEqual(
      ['apiKey', 'branch', 'contentType', 'deliveryToken', 'entryUid', 'environment', 'host', 'isCategoryEnabled', 'isEnabled'],
    );
    // The restart rebuilds everything under the wrapper, so the sheet goes away together with the
    // confirmation.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(mounts).toBe(2);
  });

  it('"yes" is busy until the choice is stored, and a second press stores nothing more', async () => {
    let finish: () => void = () => {};
    // The promise stays open until finish is called, which holds the dialog in its busy phase for
    // as long as the test needs.
    const store = renderSelector(vi.fn(() => new Promise<void>((resolve) => (finish = resolve))));
    fireEvent.click(screen.getByText('staging'));
    const yes = screen.getByRole('button', { name: 'Yes' });
    fireEvent.click(yes);
    expect(yes).toHaveAttribute('aria-busy', 'true');
    // Pressed while the first store call is still pending, so the count of 1 below shows that the
    // busy button ignores it.
    fireEvent.click(yes);
    expect(store).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(mounts).toBe(2);
  });

  // Both ways end without a restart: one never reaches the store, the other reaches it and is
  // rejected. In either case the sheet stays open for another choice.
  it.each([
    ['cancelled', async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), vi.fn(async () => {})],
    ['not stored', async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })), vi.fn(async () => Promise.reject(new Error('storage full')))],
  ])('a choice %s keeps the app as it is', async (_name, press, store) => {
    renderSelector(store);
    fireEvent.click(screen.getByText('staging'));
    await act(press);
    expect(mounts).toBe(1);
    expect(sheet()).toBeInTheDocument();
  });

  it("a long press on a row shows that environment's six lines, without key and token", () => {
    // The fake clock has to be in place before the press starts its timer, or advancing it would
    // have no effect.
    vi.useFakeTimers();
    renderSelector();
    const row = within(sheet()).getByText('staging');
    fireEvent.pointerDown(row);
    // The pointer is still down while 600 ms pass, which is enough to count as a long press; the
    // release comes after.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(row);
    const popup = screen.getByRole('dialog', { name: 'staging environment info' });
    // The lines are separated by br tags, which textContent would run together, so the markup is
    // split first and the remaining tags are stripped from each piece.
    expect(popup.querySelector('p')!.innerHTML.split('<br>').map((line) => line.replace(/<[^>]+>/g, ''))).toEqual([
      'Environment: staging',
      'Branch: main',
      'Content type: home_page',
      'Current entry UID: blt01',
      'CMS enabled: true',
      'Categories enabled: false',
    ]);
    expect(popup.textContent).not.toMatch(/key-staging|token-staging/);
    fireEvent.click(within(popup).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { name: 'staging environment info' })).toBeNull();
  });
});
