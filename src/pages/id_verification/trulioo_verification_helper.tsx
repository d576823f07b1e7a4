import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { FetchCart, type CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../modules/home/navigator_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { IDVerificationStatus } from '../../modules/shared/models/id_verification_status.ts';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';
import styles from './trulioo_verification_helper.module.css';

export const truliooVerificationRoute = '/trulioo-verification-web-view';

/** A dialog that a tap outside does not close: a title, the message and a spinner. Returns its close. */
export function showLoadingDialog(presenter: HaldeOverlayPresenter, title: string, message: string): () => void {
  const presented = presenter.present<void>({
    kind: 'dialog',
    dismissible: false,
    label: title,
    build: () => (
      <HaldeAlertPopup
        title={title}
        style={HaldeAlertPopupStyle.primary}
        actions={[]}
        content={
          <div className={styles.loading} role="status">
            <p className={styles.message}>{message}</p>
            <HaldeProgressIndicator label={message} size={36} />
          </div>
        }
      />
    ),
  });
  return () => presented.close();
}

/** A dialog with a title, a text and one close button. */
export function showNoticeDialog(presenter: HaldeOverlayPresenter, message: string, onClose?: () => void): void {
  const presented = presenter.present<void>({
    kind: 'dialog',
    dismissible: true,
    label: tr('id_verification.title'),
    build: () => (
      <HaldeAlertPopup
        title={tr('id_verification.title')}
        message={message}
        style={HaldeAlertPopupStyle.primary}
        expandActions
        actions={[
          <HaldeButton
            key="close"
            style={HaldeButtonStyle.primary}
            text={tr('common.noun.close')}
            onPressed={() => {
              presented.close();
              onClose?.();
            }}
          />,
        ]}
      />
    ),
  });
}

/** Back to the cart tab's cart scene, leaving every page above the home shell. */
export function returnToCart(root: NavigatorState, cartBloc?: CartBloc): void {
  cartBloc?.add(new FetchCart());
  root.popUntil(NavigatorHelper.testHome);
  try {
    void NavigatorHelper.HomePageWidget.switchTo(HomeTab.cart);
    void NavigatorHelper.CartNavigator.pushAndRemoveUntil('cart', undefined, () => false);
  } catch (error) {
    printAndLogError(error, 'The cart tab could not be shown');
  }
}

/** A question under the verification title with "no" (closes) and "yes", which is given the dialog's close. */
export function showYesNoDialog(presenter: HaldeOverlayPresenter, message: string, onYes: (close: () => void) => void): void {
  const presented = presenter.present<void>({
    kind: 'dialog',
    dismissible: true,
    label: tr('id_verification.title'),
    build: () => (
      <HaldeAlertPopup
        title={tr('id_verification.title')}
        message={message}
        style={HaldeAlertPopupStyle.primary}
        actions={[
          <HaldeButton key="no" style={HaldeButtonStyle.secondary} text={tr('common.noun.no')} onPressed={() => presented.close()} />,
          <HaldeButton key="yes" style={HaldeButtonStyle.primary} text={tr('common.noun.yes')} onPressed={() => onYes(() => presented.close())} />,
        ]}
      />
    ),
  });
}

/** The consent asked before the verification screen; "yes" opens it on the given navigator. */
export function showConsentDialog(presenter: HaldeOverlayPresenter, navigator: NavigatorState, cartBloc: CartBloc): void {
  const inProgress = cartBloc.state.cart?.idVerificationStatus === IDVerificationStatus.IN_PROGRESS.name;
  showYesNoDialog(presenter, tr(inProgress ? 'id_verification.consent_in_progress' : 'id_verification.consent'), (close) => {
    // the dialog goes first, so the back button of the screen does not land on it
    close();
    void navigator.push(truliooVerificationRoute);
  });
}
