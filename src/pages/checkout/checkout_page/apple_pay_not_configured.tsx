/*
 * Builds the dialog for a wallet that cannot pay and hands it to alert, which shows it on the
 * given presenter. The caller supplies terminate, so the dialog can end the wallet payment without
 * knowing which holder runs it.
 */
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import type { SystemSettings } from '../../../platform/device/system_settings.ts';
import { alert } from './leave_checkout.tsx';

/** The wallet has no card: OK ends the payment; the second button opens the settings, or in a browser says there are none. */
export function showApplePayNotConfigured(presenter: HaldeOverlayPresenter, settings: SystemSettings, terminate: () => void): Promise<void> {
  // The OK button, and the second button when settings are not supported, run terminate before
  // close. The settings button does neither, so its press leaves the dialog open, and a failed
  // openAppSettings is only logged.
  return alert(
    presenter,
    tr('checkout.apple_pay_not_configured.title'),
    tr('checkout.apple_pay_not_configured.message'),
    (close) => [
      <HaldeButton key="ok" style={HaldeButtonStyle.primary} text={tr('common.actions.ok')} onPressed={() => { terminate(); close(); }} />,
      settings.isSupported ? (
        <HaldeButton key="settings" style={HaldeButtonStyle.primary} text={tr('push_notifications.permission_denied.cta')} onPressed={() => void settings.openAppSettings().catch(printAndLogError)} />
      ) : (
        <HaldeButton key="settings" style={HaldeButtonStyle.secondary} text={tr('checkout.apple_pay_not_configured.browser_button')} onPressed={() => { terminate(); close(); }} />
      ),
    ],
    false,
  );
}
