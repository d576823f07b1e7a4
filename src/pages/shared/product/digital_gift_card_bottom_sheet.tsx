/*
 * Shows a bottom sheet that asks for a gift card recipient's e-mail and the number of cards, then
 * hands both to the add-to-cart control. `show` creates a cubit for the e-mail form and provides
 * it together with the caller's SelectProductBloc, which holds the quantity. The sheet reads both,
 * plus the cart's busy state, and allows the add only for a valid address that differs from the
 * opening values in address or quantity. The quantity belongs to the caller's bloc and outlives
 * the sheet, so cancelling and closing from the header put it back, while the cubit is closed as
 * soon as the sheet is gone.
 */
import { useMemo } from 'react';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { showHaldeModalBottomSheet } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeBottomSheetStyle, HaldeModalBottomSheet, HaldeModalBottomSheetHeader } from '../../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { CartBloc, PendingCartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { DigitalProductCubit, InitialDigitalProductState } from '../../../modules/product/bloc/digital_product_cubit.ts';
import { DecreaseQuantity, IncreaseQuantity, ResetQuantity, RevertQuantity, SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { DigitalProductRecipient } from '../../../modules/cart_records/base_cart.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { AddToCartControl } from './add_to_cart_control.tsx';
import { ImageOutOfStockBanner, ProductPoster } from './product_poster.tsx';
import { ProductPrice } from './product_price.tsx';
import { QuantitySelector } from './quantity_selector.tsx';
import styles from './digital_gift_card_bottom_sheet.module.css';

export interface DigitalGiftCardSheetInput {
  /**
   * Prefills the field and is the address that later input is compared with; null means there is
   * none to start from.
   */
  recipient: DigitalProductRecipient | null;
  location: ProductDisplayLocation;
  product: Product;
  /**
   * Used twice: as the heading in the sheet and as the label given to the overlay.
   */
  title: string;
  showProductDetail?: boolean;
}

/** Back to where the sheet started: the product's minimum on the product page, the line's quantity in the cart. */
export function resetGiftCardQuantity(bloc: SelectProductBloc, location: ProductDisplayLocation): void {
  // Any location other than these two leaves the quantity as it is.
  if (location === ProductDisplayLocation.PDP) bloc.add(new ResetQuantity());
  else if (location === ProductDisplayLocation.Cart) bloc.add(new RevertQuantity());
}

/** The stock rules of the sheet's stepper. */
export function giftCardStock(product: Product, quantity: number): { unavailable: boolean; maxReached: boolean } {
  // A missing level means the count is not known: the product can still be available and the
  // maximum is not reached at any quantity. With a level of 3 and a minimum of 1, quantity 2 can
  // still go up and quantity 3 cannot; with a minimum of 5 the product counts as unavailable.
  const level = product.stock?.stockLevel ?? null;
  return {
    unavailable: !(product.isStockAvailable() && (level === null || level >= product.minOrderQuantity)),
    maxReached: level !== null && quantity >= level,
  };
}

function ProductBlock({ product }: { product: Product }) {
  const signedIn = useBlocState(useBloc(UserBloc), (state) => state.isLoggedIn);
  // The price counts as a range when the two ends differ: 50 to 100 is a range, 100 to 100 is not.
  // A lowest price without a highest one also counts as a range.
  const range = product.priceRange;
  return (
    <div className={styles.product}>
      <div className={styles.poster}>
        <ProductPoster product={product} displayLocation={ProductDisplayLocation.PLP} image={product.getMediaItem('results')} />
        <ImageOutOfStockBanner product={product} enabled displayLocation={ProductDisplayLocation.PLP} />
      </div>
      <div className={styles.details}>
        {product.deliveryName ? <span className={styles.deliveryName}>{product.deliveryName}</span> : null}
        <p className={styles.productName}>{product.getName({ locale: installedLocale() ?? undefined })}</p>
        <span className={styles.code}>{`${tr('common.noun.item')} #${product.code ?? ''}`}</span>
        <ProductPrice
          item={product}
          displayLocation={ProductDisplayLocation.PLP}
          hasPriceRange={range !== null && range.minPrice !== null && range.minPrice.value !== range.maxPrice?.value}
          showShippingIncluded={product.isShippingIncluded()}
          hidePrice={product.warehouseHidePriceValue}
          showMemberOnly={product.showMemberOnly(signedIn)}
        />
      </div>
    </div>
  );
}

/**
 * `openingQuantity` comes in as a fixed number because the bloc's own quantity moves with the
 * stepper and could not serve as the starting point.
 */
function GiftCardSheet({ input, openingQuantity, close }: { input: DigitalGiftCardSheetInput; openingQuantity: number; close: () => void }) {
  const { recipient, location, product } = input;
  const selectBloc = useBloc(SelectProductBloc);
  const cubit = useBloc(DigitalProductCubit);
  const form = useBlocState(cubit);
  const selection = useBlocState(selectBloc);
  // Selecting a boolean means the sheet follows only whether the cart is busy, not the cart's
  // contents.
  const cartBusy = useBlocState(useBloc(CartBloc), (state) => state instanceof PendingCartState);
  const stock = giftCardStock(product, selection.quantity);
  const email = form.recipient.recipientEmail;
  const changed = email !== (recipient?.recipientEmail ?? null) || selection.quantity !== openingQuantity;
  const canAdd = form.isEmailValid && changed;
  // An empty field shows no error, as nothing wrong has been typed yet; the button depends on
  // `canAdd` and not on this text.
  const error = email !== '' && !form.isEmailValid ? tr('egiftcard.recipient_email.invalid') : null;
  // While the cart is busy the stepper gets null instead of handlers. The recipient passed to the
  // add control takes its quantity from the select bloc at each render, because the cubit's own
  // quantity is set once, on opening, and does not follow the stepper.
  return (
    <div className={styles.frame} data-key="DigitalGiftCardBottomSheet">
      <HaldeModalBottomSheet
        style={HaldeBottomSheetStyle.primary}
        header={<HaldeModalBottomSheetHeader title={input.title} closeLabel={tr('common.actions.close')} onClose={() => resetGiftCardQuantity(selectBloc, location)} />}
        content={
          <div className={styles.body}>
            {input.showProductDetail ? <ProductBlock product={product} /> : null}
            <p className={styles.instruction}>{tr('egiftcard.add_email')}</p>
            <div>
              <HaldeTextField
                label={tr('egiftcard.recipient_email.label')}
                keyboardType="email"
                autofillHints={['email']}
                initialValue={recipient?.recipientEmail ?? ''}
                autovalidateMode="onUserInteraction"
                errorText={error}
                onChanged={(text) => cubit.updateRecipientEmail(text)}
                name="recipientEmail"
              />
              {recipient !== null && location !== ProductDisplayLocation.Cart ? (
                <p className={styles.warning} role="note">
                  <HaldeIcon name="info" size={16} color="#c8102e" />
                  <span>{tr('egiftcard.email_change.warning')}</span>
                </p>
              ) : null}
            </div>
            <QuantitySelector
              quantity={selection.quantity}
              product={product}
              location={ProductDisplayLocation.PDP}
              label={product.getName({ locale: installedLocale() ?? undefined })}
              onDecrement={cartBusy ? null : () => selectBloc.add(new DecreaseQuantity(true))}
              onIncrement={cartBusy ? null : () => selectBloc.add(new IncreaseQuantity(true))}
              unavailable={stock.unavailable}
              maxReached={stock.maxReached}
            />
            <p className={styles.footerText}>{tr('egiftcard.modal_footer')}</p>
          </div>
        }
        footer={
          <div className={styles.actions}>
            <HaldeButton
              style={HaldeButtonStyle.secondary}
              text={tr('common.actions.cancel')}
              onPressed={() => {
                // Without this the page behind the sheet would keep the quantity chosen here,
                // since the bloc is shared with it.
                resetGiftCardQuantity(selectBloc, location);
                close();
              }}
            />
            <AddToCartControl product={product} location={location} recipient={form.recipient.copyWith({ quantity: selection.quantity })} showFollowUps={false} disabled={!canAdd} />
          </div>
        }
      />
    </div>
  );
}

export const DigitalGiftCardBottomSheet = {
  /** Asks for the recipient's e-mail and the number of cards; the sheet's own add button adds them and closes it. */
  async show(presenter: HaldeOverlayPresenter, selectProductBloc: SelectProductBloc, input: DigitalGiftCardSheetInput): Promise<void> {
    // Read before the sheet is shown, so that no tap on the stepper can have changed it.
    const openingQuantity = selectProductBloc.state.quantity;
    const cubit = new DigitalProductCubit(new InitialDigitalProductState(input.recipient));
    // The stored address goes through the same update as typed text, so the form can judge it. A
    // sheet opened from the cart needs this, because saving a new quantity alone still requires a
    // valid e-mail.
    if (input.recipient !== null) cubit.updateRecipientEmail(input.recipient.recipientEmail);
    cubit.updateRecipientQuantity(openingQuantity);
    try {
      // Waits until the sheet is closed, so the cubit stays open for as long as the form uses it.
      await showHaldeModalBottomSheet<void>(
        presenter,
        (close) => (
          <BlocProvider value={selectProductBloc}>
            <BlocProvider value={cubit}>
              <GiftCardSheet input={input} openingQuantity={openingQuantity} close={close} />
            </BlocProvider>
          </BlocProvider>
        ),
        { label: input.title },
      );
    } finally {
      // Runs also when showing the sheet fails. The select bloc is left open because it belongs to
      // the caller.
      await cubit.close();
    }
  },
} as const;

/**
 * Returns the same object until the product, recipient or location changes, so it can be used in
 * dependency lists without setting them off at every render.
 */
export function useGiftCardSheetInput(product: Product, recipient: DigitalProductRecipient | null, location: ProductDisplayLocation): DigitalGiftCardSheetInput {
  return useMemo(() => ({ product, recipient, location, title: tr('egiftcard.title'), showProductDetail: true }), [product, recipient, location]);
}
