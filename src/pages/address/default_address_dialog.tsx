import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { tr } from '../../modules/localization/tr.ts';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';

/**
 * Asks the member to set up a default shipping address. "Set up" opens the address choice; the answer comes
 * once the dialog, and the address choice when it was opened, are closed: true when the member went to set one up.
 */
export async function askForDefaultShippingAddress(presenter: HaldeOverlayPresenter, root: NavigatorState): Promise<boolean> {
  const choice = await showHaldeDialog<'setup' | 'cancel'>(
    presenter,
    (close) => (
      <HaldeAlertPopup
        style={HaldeAlertPopupStyle.primary}
        title={tr('cart.default_address.modal.title')}
        message={tr('cart.default_address.modal.message')}
        showCloseIcon={false}
        actions={[
          <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => close('cancel')} />,
          <HaldeButton key="setup" style={HaldeButtonStyle.primary} text={tr('cart.default_address.modal.setup')} onPressed={() => close('setup')} />,
        ]}
      />
    ),
    { dismissible: false, label: tr('cart.default_address.modal.title') },
  );
  if (choice !== 'setup') return false;
  await root.push('/address-select', AddressType.shipping);
  return true;
}
