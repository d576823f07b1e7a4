import { cfg, configRecord } from './config_record.ts';

const cartTable = {
  showAppliedOrderPromotion: cfg.bool('cart_show_applied_order_promotion'),
  useTotalDiscountPrices: cfg.bool('cart_order_entry_total_discounts_enabled'),
  preorderEarliestPickUpDateFormat: cfg.string('cart_preorder_earliest_pick_up_date_format'),
};

/** How the cart shows promotions, discounts and preorder pick-up dates. */
export class CartConfig extends configRecord('CartConfig', cartTable) {}
