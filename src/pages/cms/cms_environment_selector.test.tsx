import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CmsDebugConfig } from '../../modules/config/models/cms_debug_config.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { RestartWrapper } from '../../platform/navigation/restart_wrapper.tsx';
import { CmsEnvironmentSelector } from './cms_environment_selector.tsx';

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
const configs = [entry('production'), entry('staging')];

let mounts = 0;
function MountCounter() {
  mounts += 1;
  return null;
}

function renderSelector(setCmsDebugOverride = vi.fn(async () => {})) {
  render(
    <RestartWrapper>
      <MountCounter />
      <HaldeOverlayHost>
        <CmsEnvironmentSelector configs={configs} current="production" store={() => ({ setCmsDebugOverride })} />
      </HaldeOverlayHost>
    </RestartWrapper>,
  );
  return setCmsDebugOverride;
}

let restoreTexts: () => void;
beforeEach(() => {
  mounts = 0;
  restoreTexts = setTranslationsForTest({
    'debug_menu.option.cms_environment.title': 'CMS environment',
    'debug_menu.cms_environment.title': 'Choose a CMS environment',
    'debug_menu.cms_environment.current': 'Current environment',
    'debug_menu.option.cms_environment.confirmation.title': 'Switch the CMS environment?',
    'general.ok': 'OK',
    'general.cancel': 'Cancel',
  });
});
afterEach(() => {
  restoreTexts();
  vi.useRealTimers();
});

describe('CmsEnvironmentSelector', () => {
  it('lists the environments with the current one marked; a confirmed choice is stored and the app restarts', async () => {
    const store = renderSelector();
    fireEvent.click(screen.getByText('CMS environment'));
    const sheet = screen.getByRole('dialog', { name: 'Choose a CMS environment' });
    expect(screen.getByRole('img', { name: 'Current environment' }).closest('[role="dialog"]')).toBe(sheet);
    fireEvent.click(screen.getByText('staging'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(store).toHaveBeenCalledWith(configs[1]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(mounts).toBe(2);
  });

  it('a cancelled choice stores nothing and keeps the app as it is', async () => {
    const store = renderSelector();
    fireEvent.click(screen.getByText('CMS environment'));
    fireEvent.click(screen.getByText('staging'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(store).not.toHaveBeenCalled();
    expect(mounts).toBe(1);
    expect(screen.getByRole('dialog', { name: 'Choose a CMS environment' })).toBeInTheDocument();
  });

  it('does not restart when the choice cannot be stored', async () => {
    renderSelector(vi.fn(async () => Promise.reject(new Error('storage full'))));
    fireEvent.click(screen.getByText('CMS environment'));
    fireEvent.click(screen.getByText('staging'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(mounts).toBe(1);
  });

  it('a long press shows the current configuration without its key and token', () => {
    vi.useFakeTimers();
    renderSelector();
    const tile = screen.getByText('CMS environment');
    fireEvent.pointerDown(tile);
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(tile);
    const popup = screen.getByRole('dialog', { name: 'CMS environment' });
    expect(popup).toHaveTextContent('host: eu-cdn.cms.example');
    expect(popup).toHaveTextContent('environment: production');
    expect(popup.textContent).not.toMatch(/key-production|token-production/);
  });
});
