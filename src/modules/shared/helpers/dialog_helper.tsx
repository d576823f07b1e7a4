import type { ReactNode } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { tr } from '../../localization/tr.ts';

export interface DisclaimerOptions {
  /** Already translated. */
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  body?: ReactNode;
}

export interface ConfirmationPopupProps {
  /** Already translated. */
  title: string;
  message?: string;
  content?: ReactNode;
  actions: ReactNode[];
}

/** The app's plain alert: primary style, no close icon, the actions side by side, 16 px all round. */
export function ConfirmationPopup({ title, message, content, actions }: ConfirmationPopupProps) {
  return (
    <HaldeAlertPopup
      title={title}
      message={message}
      content={content}
      style={HaldeAlertPopupStyle.primary}
      showCloseIcon={false}
      expandActions={false}
      titlePadding="16px"
      contentPadding="16px"
      actionsPadding="16px"
      actions={actions}
    />
  );
}

export class DialogHelper {
  /**
   * Wraps an action so that it first asks for confirmation: cancel closes the dialog, confirm closes it and
   * runs the action. The returned action resolves when the dialog has closed (and the action has started).
   */
  static actionWithDisclaimer(presenter: HaldeOverlayPresenter, action: () => void, options: DisclaimerOptions): () => Promise<void> {
    return async () => {
      const confirmed = await showHaldeDialog<boolean>(
        presenter,
        (close) => (
          <ConfirmationPopup
            title={options.title}
            message={options.message}
            content={options.body === undefined ? undefined : (
              <>
                <p>{options.message}</p>
                {options.body}
              </>
            )}
            actions={[
              <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={options.cancelLabel ?? tr('common.actions.cancel')} onPressed={() => close(false)} />,
              <HaldeButton
                key="confirm"
                style={HaldeButtonStyle.primary}
                text={options.confirmLabel ?? tr('common.actions.confirm')}
                onPressed={() => close(true)}
              />,
            ]}
          />
        ),
        { label: options.title },
      );
      if (confirmed === true) action();
    };
  }
}
