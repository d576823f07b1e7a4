/*
 * Puts a yes-or-no dialog in front of leaving the page. Each button closes the dialog with a
 * boolean, and that result settles the promise which decides about the pop. The caller gets no
 * answer back, since the navigator is driven from here.
 */
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { tr } from '../../modules/localization/tr.ts';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';

/** Asks before the tire flow is left: "close" stays, "confirm" leaves the page too. Returns at once. */
export function showTiresExitDialog(overlay: HaldeOverlayPresenter, navigator: NavigatorState): void {
  // The dialog is requested only after the caller's current synchronous code has run to its end.
  queueMicrotask(() => {
    void showHaldeDialog<boolean>(
      overlay,
      (close) => (
        <div data-key="ConsentDialog">
          <HaldeAlertPopup
            title={tr('tires.back_button.popup.title')}
            message={tr('tires.back_button_warning')}
            style={HaldeAlertPopupStyle.primary}
            actions={[
              <HaldeButton key="ConsentCloseButton" style={HaldeButtonStyle.secondary} text={tr('tires.back_button.popup.close')} onPressed={() => close(false)} />,
              <HaldeButton key="ConsentConfirmButton" style={HaldeButtonStyle.primary} text={tr('tires.back_button.popup.confirm')} onPressed={() => close(true)} />,
            ]}
          />
        </div>
      ),
      { label: tr('tires.back_button.popup.title') },
    ).then((leave) => {
      // Only an explicit true pops the page; false from the close button, or any other result,
      // keeps the member there.
      if (leave === true) navigator.pop();
    });
  });
}
