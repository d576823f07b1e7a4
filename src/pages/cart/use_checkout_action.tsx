/*
 * Turns a checkout action that has already been decided into the function a button runs when
 * pressed. The hook gathers the overlay presenter, the navigator, three blocs and the verification
 * alerts, and the runner it returns switches on the action's kind. Depending on the kind, a press
 * moves to another page, opens a dialog or alert, or runs the button's own last step. Making a
 * handler has no effect of its own; the work starts with the press, and the dialogs carry on from
 * there through callbacks and promises.
 */
import { useMemo } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { Address } from '../../modules/address/models/address.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { DeliveryBloc, ForceSaveAddressEvent } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { NavigatorHelper } from '../../modules/home/navigator_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { FormType } from '../../modules/address/data/membership_form_type.ts';
import { DialogHelper } from '../../modules/shared/helpers/dialog_helper.tsx';
import { lookUp } from '../../platform/locator/look_up.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { showConsentDialog } from '../id_verification/trulioo_verification_helper.tsx';
import { useTossVerificationAlerts } from '../shared/toss/toss_verification_alert.tsx';
import type { CheckoutAction } from './cart_checkout_rules.ts';

/** Asks before a cart with restricted products goes on; agreeing runs `onAgree`. */
export function showRestrictedProductsDialog(presenter: HaldeOverlayPresenter, onAgree: () => void): void {
  // Both buttons answer through `close`, and its value becomes the result of the promise. The
  // follow-up therefore sits in the `then` below and not in the agree button.
  void showHaldeDialog<boolean>(
    presenter,
    (close) => (
      <HaldeAlertPopup
        title={tr('checkout.restricted_products_dialog.title')}
        message={tr('checkout.restricted_products_dialog.message')}
        style={HaldeAlertPopupStyle.primary}
        actions={[
          <HaldeButton key="close" style={HaldeButtonStyle.secondary} text={tr('checkout.restricted_products_dialog.close')} onPressed={() => close(false)} />,
          <HaldeButton key="agree" style={HaldeButtonStyle.primary} text={tr('checkout.restricted_products_dialog.agree')} onPressed={() => close(true)} />,
        ]}
      />
    ),
    { label: tr('checkout.restricted_products_dialog.title') },
  ).then((agreed) => {
    // Only an explicit true goes on. The close button answers false, and a result of any other
    // kind also leaves `onAgree` uncalled.
    if (agreed === true) onAgree();
  });
}

/** The member's account hub, with nothing left below it on the membership tab. */
function openMyAccount(): void {
  // The predicate answers false for every route it is asked about, so none of them qualifies to
  // stay under the new page.
  void NavigatorHelper.MembershipNavigator.pushAndRemoveUntil('my-account', undefined, () => false);
}

async function askForAddress(presenter: HaldeOverlayPresenter, root: NavigatorState, deliveryBloc: DeliveryBloc, address: Address): Promise<void> {
  // The helper gives back a function and doesn't act by itself. The empty call at the end of this
  // statement is what starts the question, and without it a press would do nothing.
  await DialogHelper.actionWithDisclaimer(
    presenter,
    () => {
      // The push is not awaited, so this action returns while the form is still open. The saved
      // address is handled later, in the `then`.
      void root
        .push<unknown>('/address-add-edit', { addressType: AddressType.shipping, address, addresses: [], formType: FormType.addPrefilled })
        .then((saved) => {
          // The route's result has an unknown type, so the check both narrows it and filters it. A
          // form left without an Address sends no event to the delivery bloc.
          if (saved instanceof Address) deliveryBloc.add(new ForceSaveAddressEvent(saved));
        });
    },
    { title: tr('delivery_scene.set_address'), message: tr('cart.unsaved_address.message') },
  )();
}

/**
 * The press handler of a checkout action, or none for a disabled button. `final` is the button's own last step;
 * `beforeLeaving` runs before the page is left for the member's account (a sheet closes itself there).
 */
export function useCheckoutActionRunner(): (action: CheckoutAction, final: () => void, beforeLeaving?: () => void) => (() => void) | undefined {
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const configBloc = useBloc(ConfigBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  const cartBloc = useBloc(CartBloc);
  const alerts = useTossVerificationAlerts();
  // The runner keeps its identity between renders for as long as these six dependencies do. The
  // action and the callbacks come in as arguments of each call, so a changed action needs no new
  // runner, only a new call.
  return useMemo(
    () => (action, final, beforeLeaving) => {
      // read at the press: a tab's navigator finds its parent after its first render
      const root = () => navigator.root;
      // A kind without a case would fall out of the switch and yield undefined, the same answer as
      // for a disabled button. A new kind therefore needs a case of its own here.
      switch (action.kind) {
        case 'disabled':
          return undefined;
        case 'login':
          return () => void root().push('/login');
        case 'myAccount':
          return () => {
            // This is the one kind that calls `beforeLeaving`, and it must come before the
            // navigation so that the caller can tidy up first. The optional call skips it when
            // none was given.
            beforeLeaving?.();
            openMyAccount();
          };
        case 'ageAlert':
          return () => {
            if (action.toss) {
              void alerts.showTossAgeRestrictionAlert();
              return;
            }
            // The web base and the verification link below are read at the press, not when the
            // handler is made, so they follow configuration that arrived in between. The fallback
            // keeps the word undefined out of the destination when there is no helper or no base.
            const base = lookUp(locator, ConfigHelper)?.getWebBaseUrl() ?? '';
            void alerts.showWebAgeRestrictionAlert(configBloc.state.general.identityVerificationWebLink, { destinationUrl: `tamber://weblaunch?url=${base}/cart` });
          };
        // The caller's last step becomes the dialog's `onAgree`, so it is postponed until the
        // member agrees and not dropped.
        case 'restrictedDialog':
          return () => showRestrictedProductsDialog(presenter, final);
        case 'unsavedAddress':
          return () => void askForAddress(presenter, root(), deliveryBloc, action.address);
        // An empty handler differs from undefined: the button still counts as pressable, but a
        // press has no effect.
        case 'wait':
          return () => {};
        case 'verifyIdentity':
          return () => showConsentDialog(presenter, root(), cartBloc);
        case 'final':
          return final;
      }
    },
    [presenter, navigator, configBloc, deliveryBloc, cartBloc, alerts],
  );
}
