/*
 * Asks for consent to a product's conditions and turns the answer into a promise. The text is a
 * fixed body followed by the custom messages that the current config assigns to the product. The
 * overlay supplies one close callback, both buttons answer through it, and the value they pass
 * becomes the result of the promise.
 */
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { consentMessageKeys } from './consent_dialog_rules.ts';

/** Asks the member to accept a product's conditions of sale; closes with true (accept) or false (close). */
export function ConsentDialog({ product, close }: { product: Product; close: (accepted: boolean) => void }) {
  // The overlay has to render this below a ConfigBloc provider, since the messages are read from
  // there and not passed in.
  const items = useBlocState(useBloc(ConfigBloc), (state) => state.general.customMessages);
  // The blank lines between the parts show only because the wrapper sets pre-line; without it the
  // browser would run the parts together. Keys are not made unique, so a message matched by a
  // category and by a list entry is shown twice. With no match the body stands alone.
  const message = [tr('text.addtocart.consent.message.body'), ...consentMessageKeys(product, items).map((key) => tr(key))].join('\n\n');
  return (
    <div data-key="ConsentDialog" style={{ whiteSpace: 'pre-line' }}>
      <HaldeAlertPopup
        title={tr('text.addtocart.consent.message.title')}
        message={message}
        style={HaldeAlertPopupStyle.primary}
        titlePadding="16px"
        contentPadding="16px"
        actionsPadding="16px"
        actions={[
          <HaldeButton key="close" style={HaldeButtonStyle.secondary} text={tr('text.addtocart.consent.message.close')} onPressed={() => close(false)} inline />,
          <HaldeButton key="accept" style={HaldeButtonStyle.primary} text={tr('text.addtocart.consent.message.accept')} onPressed={() => close(true)} inline />,
        ]}
      />
    </div>
  );
}

/** True for accept, false for close, none when dismissed without a choice. */
export function showConsentDialog(presenter: HaldeOverlayPresenter, product: Product): Promise<boolean | undefined> {
  // The label uses the same key as the visible title, so the dialog's accessible name and its
  // heading agree. Callers should compare with true before going on, as both false and undefined
  // mean that nothing was accepted.
  return showHaldeDialog<boolean>(presenter, (close) => <ConsentDialog product={product} close={close} />, { label: tr('text.addtocart.consent.message.title') });
}
