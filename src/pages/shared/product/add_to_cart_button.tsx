import { AddToCartControl, type AddToCartButtonProps, type AddToCartFollowUps } from './add_to_cart_control.tsx';

// The sheets load with their first use; each shows a control of its own, so they import the control, not this file.
const followUps: AddToCartFollowUps = {
  openGiftCardSheet: async (presenter, bloc, input) => (await import('./digital_gift_card_bottom_sheet.tsx')).DigitalGiftCardBottomSheet.show(presenter, bloc, input),
  openUpsell: async (presenter, input) => (await import('./upsell/upsell_modal.tsx')).UpsellModal.show(presenter, input),
};

/** The add-to-cart control of a screen, with the gift card sheet and the upsell offer it leads to. */
export function AddToCartButton(props: AddToCartButtonProps) {
  return <AddToCartControl {...props} followUps={followUps} />;
}
