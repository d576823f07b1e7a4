/*
 * Asks the member to confirm before a back-in-stock request is ended. The market's settings,
 * together with whether the product is saved, decide if a box for the wishlist is shown as well.
 * Confirming starts the removal on `ProductInterestCubit` and closes the dialog without waiting
 * for the result; keeping the request just closes it.
 */
import { useState } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeCheckboxWithLabel } from '../../../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { showHaldeDialog } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { ProductInterestCubit } from '../../../../modules/wishlist/product_interest_cubit.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import styles from './back_in_stock.module.css';

/**
 * `code` identifies the product whose request is to end; `isInWishlist` comes from the caller and
 * is not looked up here.
 */
export interface BackInStockRemoveModalProps {
  isInWishlist: boolean;
  code: string;
  close: () => void;
}

/** Asks before ending the back-in-stock request; with the lists kept in step it can take the product off the wishlist too. */
export function BackInStockRemoveModal({ isInWishlist, code, close }: BackInStockRemoveModalProps) {
  const config = useBloc(ConfigBloc).state.product;
  const interest = useBloc(ProductInterestCubit);
  // Without the sync, or for a product that is not saved, there is nothing to offer and the box is
  // left out.
  const offerWishlist = config.backInStockWishlistSync && isInWishlist;
  // The market's default is just the starting tick. It is read when the dialog opens, and from
  // then on the member's choice counts.
  const [removeFromWishlist, setRemoveFromWishlist] = useState(config.backInStockRemoveWishlistDefault);
  // The tick counts only while its box is shown. If the default is true but the product is not
  // saved, `false && true` sends false, so the wishlist is not touched without the member having
  // seen the box.
  const remove = () => {
    // the dialog goes at once; the request runs on
    void interest.removeBackInStockInterest(code, offerWishlist && removeFromWishlist);
    close();
  };
  return (
    <HaldeAlertPopup
      title={tr('product.back_in_stock.remove_modal.title')}
      style={HaldeAlertPopupStyle.primary}
      content={
        <>
          <p style={{ margin: 0 }}>{tr('product.back_in_stock.remove_modal.message.confirmation')}</p>
          {offerWishlist ? (
            <div className={styles.removeBox}>
              <HaldeCheckboxWithLabel label={tr('product.back_in_stock.remove_modal.field.remove_from_wishlist')} value={removeFromWishlist} onChanged={setRemoveFromWishlist} />
            </div>
          ) : (
            <div style={{ height: 16 }} />
          )}
        </>
      }
      actions={[
        <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('product.back_in_stock.remove_modal.cancel_action')} onPressed={close} inline />,
        <HaldeButton key="remove" style={HaldeButtonStyle.primary} text={tr('product.back_in_stock.remove_modal.call_to_action')} onPressed={remove} inline />,
      ]}
    />
  );
}

/**
 * Opens the dialog through the presenter, which supplies `close`. No answer is returned to the
 * caller, since the dialog makes the request itself.
 */
export function showBackInStockRemoveModal(presenter: HaldeOverlayPresenter, props: Omit<BackInStockRemoveModalProps, 'close'>): Promise<void> {
  return showHaldeDialog<void>(presenter, (close) => <BackInStockRemoveModal {...props} close={() => close()} />, {
    label: tr('product.back_in_stock.remove_modal.title'),
  }).then(() => undefined);
}
