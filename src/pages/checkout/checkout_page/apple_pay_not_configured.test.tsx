/*
 * Checks the dialog shown when the wallet is not set up, once with browser settings and once with
 * settings that can be opened. A small component supplies the overlay presenter, which is only
 * available through a hook, and a click on it opens the dialog. The tests then follow two effects,
 * opening the settings and ending the payment, and whether the dialog stays.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { BrowserSystemSettings, SystemSettings } from '../../../platform/device/system_settings.ts';
import { showApplePayNotConfigured } from './apple_pay_not_configured.tsx';

/**
 * Reports settings as supported and records the call that opens them, so the phone path can run
 * without a device.
 */
class PhoneSettings extends SystemSettings {
  readonly openAppSettings = vi.fn(() => Promise.resolve());
  get isSupported(): boolean {
    return true;
  }
}

/**
 * The hook has to run below the overlay host, hence a component of its own inside it.
 */
function Opener({ settings, terminate }: { settings: SystemSettings; terminate: () => void }) {
  const presenter = useHaldeOverlay();
  return (
    <button type="button" onClick={() => void showApplePayNotConfigured(presenter, settings, terminate)}>
      open
    </button>
  );
}

/**
 * Returns the `terminate` mock after checking that the dialog is up, so each test starts from an
 * open dialog and a callback not yet used by its own clicks.
 */
async function open(settings: SystemSettings) {
  const terminate = vi.fn();
  render(
    <HaldeOverlayHost>
      <Opener settings={settings} terminate={terminate} />
    </HaldeOverlayHost>,
  );
  await act(async () => screen.getByRole('button', { name: 'open' }).click());
  expect(screen.getByRole('dialog', { name: 'checkout.apple_pay_not_configured.title' })).toBeTruthy();
  return terminate;
}

describe('the wallet not set up dialog', () => {
  it('in a browser the second button says there are no settings, opens nothing and ends the payment', async () => {
    const settings = new BrowserSystemSettings();
    const spy = vi.spyOn(settings, 'openAppSettings');
    const terminate = await open(settings);
    // The settings button must be missing here, not just inactive, since the browser offers its
    // own button in that place.
    expect(screen.queryByRole('button', { name: 'push_notifications.permission_denied.cta' })).toBeNull();
    await act(async () => screen.getByRole('button', { name: 'checkout.apple_pay_not_configured.browser_button' }).click());
    expect(spy).not.toHaveBeenCalled();
    // The count of one matters as much as the call: closing the dialog must not end the payment a
    // second time.
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('on a phone the settings button opens the app settings and keeps the dialog; OK ends the payment', async () => {
    const settings = new PhoneSettings();
    const terminate = await open(settings);
    await act(async () => screen.getByRole('button', { name: 'push_notifications.permission_denied.cta' }).click());
    expect(settings.openAppSettings).toHaveBeenCalledTimes(1);
    // Opening the settings is not an answer to the dialog. The payment stays open until OK is
    // pressed, and the next step finds that button because the dialog is still there.
    expect(terminate).not.toHaveBeenCalled();
    await act(async () => screen.getByRole('button', { name: 'common.actions.ok' }).click());
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
