/*
 * Offers the way into the digital card, together with the dialogs that guard moving it and
 * changing its photo. A press either opens the transfer dialog, whose continue button sends an
 * event to the bloc, or goes straight to the onboarding route. Both ways log an attempt, but at
 * different moments. The photo warning is separate from the button and answers its caller through
 * a promise.
 */
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog, useHaldeOverlay } from '../../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useRootNavigator } from '../../../../../platform/navigation/navigator.tsx';
import { logDigitalMembershipStatus } from '../../../../../modules/digital_membership/digital_membership_analytics.ts';
import { DigitalMembershipBloc } from '../../../../../modules/digital_membership/bloc/digital_membership_bloc.ts';
import { TransferDigitalMembershipEvent } from '../../../../../modules/digital_membership/bloc/digital_membership_event.ts';
import { tr } from '../../../../../modules/localization/tr.ts';

/** Asks before a card is moved from the member's other device to this one. */
export function DeviceTransferDialog({ close, bloc }: { close: () => void; bloc: DigitalMembershipBloc }) {
  // Cancel and the close control merely close; the transfer starts from the continue button alone.
  // The bloc comes in as a prop, so the dialog does not depend on which providers surround the
  // overlay.
  return (
    <HaldeAlertPopup
      style={HaldeAlertPopupStyle.primary}
      title={tr('my_account.digital_membership.transfer.title')}
      message={tr('my_account.digital_membership.transfer.description')}
      closeLabel={tr('common.actions.close')}
      onClose={close}
      actions={[
        <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('my_account.digital_membership.transfer.cta_cancel')} onPressed={close} />,
        <HaldeButton
          key="continue"
          style={HaldeButtonStyle.primary}
          text={tr('my_account.digital_membership.transfer.cta_continue')}
          onPressed={() => {
            // Logged before the event is added, so it counts confirmed attempts whatever their
            // result.
            logDigitalMembershipStatus('attempt');
            bloc.add(new TransferDigitalMembershipEvent());
            // Closes without waiting for the transfer, so the dialog itself reports no outcome.
            close();
          }}
        />,
      ]}
    />
  );
}

/** Warns that a new photo puts the card under review; settles true when the member confirms. */
export function showChangePhotoWarningDialog(presenter: HaldeOverlayPresenter): Promise<boolean | undefined> {
  // Cancel and the close control settle false, confirm settles true. The type also allows
  // undefined, so a caller should compare with true rather than with false.
  return showHaldeDialog<boolean>(
    presenter,
    (close) => (
      <HaldeAlertPopup
        style={HaldeAlertPopupStyle.primary}
        title={tr('my_account.digital_membership.change_photo.warning.title')}
        message={tr('my_account.digital_membership.change_photo.warning.description')}
        closeLabel={tr('common.actions.close')}
        onClose={() => close(false)}
        actions={[
          <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => close(false)} />,
          <HaldeButton key="confirm" style={HaldeButtonStyle.primary} text={tr('common.actions.confirm')} onPressed={() => close(true)} />,
        ]}
      />
    ),
    { label: tr('my_account.digital_membership.change_photo.warning.title') },
  );
}

/** Starts the card's enrolment, or offers to move the card when it is registered on another device. */
export function DigitalMembershipButton({ registeredElsewhere }: { registeredElsewhere: boolean }) {
  const presenter = useHaldeOverlay();
  const rootNavigator = useRootNavigator();
  const bloc = useBloc(DigitalMembershipBloc);
  const press = () => {
    if (registeredElsewhere) {
      // The dialog answers nothing the button needs, so its promise is not awaited, and close is
      // wrapped to pass no value.
      void showHaldeDialog<void>(presenter, (close) => <DeviceTransferDialog close={() => close()} bloc={bloc} />, {
        label: tr('my_account.digital_membership.transfer.title'),
      });
      // Leaves before the log below: with a card on another device, opening the dialog and
      // cancelling counts as no attempt.
      return;
    }
    // Not awaited, so the attempt is logged at once and not after whatever the push waits for.
    void rootNavigator.push('/dm-onboarding');
    logDigitalMembershipStatus('attempt');
  };
  return <HaldeButton style={HaldeButtonStyle.primary} text={tr('my_account.menu1.digital_membership.title')} onPressed={press} />;
}
