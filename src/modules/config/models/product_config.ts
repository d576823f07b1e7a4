/*
 * Declares the product settings as one table and derives the ProductConfig class from it. Each row
 * ties a property name to a remote key and to the way its value is read: as a switch, a text, a
 * text list, a list of payment methods or a decimal number. configRecord builds the class from the
 * rows, which is why the class body is empty. Callers get an instance from builtIn, without any
 * fetch, or from fromConfigRepository, which reads the fetched values.
 */
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import { cfg, configRecord } from './config_record.ts';

/**
 * The name on the left is what callers use; the text on the right must equal the remote key, or
 * the fetched value is never read. Just restrictedCategories changes its texts: 'cat_wine' becomes
 * 'CAT_WINE', so compare it with capitals, while blockedCartGroups keeps its texts as sent. A
 * switch is true for 'TRUE' but false for 'yes'. A new row also changes the field count of 31 in
 * the defaults test and needs its key in the sandbox seed.
 */
const productTable = {
  enableProductWarningDialog: cfg.bool('product_enable_warning_dialog'),
  restrictedCategories: cfg.scalarTextList('product_warning_dialog_categories', { map: (text) => text.toUpperCase() }),
  enableAgeVerification: cfg.bool('product_enable_age_verification_modal'),
  enableDisplayQtyRestrictions: cfg.bool('product_enable_display_qty_restrictions'),
  enableProductDiscountDateDisplayPLP: cfg.bool('product_enable_display_discount_date_PLP'),
  displayMemberOnlyProductDiscount: cfg.bool('product_display_member_only_product_discount'),
  enableProductDescriptionDetailsDisplay: cfg.bool('product_enable_display_description_details'),
  enableBusinessDeliveryPurchase: cfg.bool('product_enable_business_delivery_purchase'),
  enableSameDayPurchase: cfg.bool('product_enable_same_day_purchase'),
  disableLTLPurchase: cfg.bool('product_disable_ltl_purchase'),
  enableRandomWeightPurchase: cfg.bool('product_enable_random_weight_purchase'),
  blockedCartGroups: cfg.scalarTextList('product_blocked_cart_groups'),
  samedayCartGroupsIds: cfg.scalarTextList('product_sameday_cart_group_ids'),
  subscriptionTermsConditionsLink: cfg.string('product_subscription_terms_conditions_link'),
  allowedPaymentMethodsForSubscription: cfg.enumList(
    'product_allowed_payment_methods_for_subscription',
    PaymentMethodType.values,
    'PaymentMethodType',
  ),
  enableProductDeliveryOptionsDisplay: cfg.bool('product_enable_delivery_options_display'),
  enablePDPAddon: cfg.bool('product_enable_pdp_addon'),
  enableProductUpsell: cfg.bool('product_enable_upsell'),
  backInStockEnabled: cfg.bool('product_back_in_stock_enabled'),
  backInStockWishlistSync: cfg.bool('product_back_in_stock_wishlist_sync'),
  backInStockSmsOption: cfg.bool('product_back_in_stock_sms_option'),
  backInStockRemoveWishlistDefault: cfg.bool('product_back_in_stock_remove_wishlist_default'),
  // Fetched without the key these read the code defaults 7.0 and 4.0.
  decalDetailScaleFactor: cfg.double('product_decal_detail_scale_factor', { builtIn: 7.0 }),
  decalThumbnailScaleFactor: cfg.double('product_decal_thumbnail_scale_factor', { builtIn: 4.0 }),
  hideEstimatedDeliveryDateOnPDP: cfg.bool('product_hide_estimated_delivery_date_pdp'),
  nonPurchasableProductIds: cfg.scalarTextList('product_non_purchasable_product_ids'),
  hideBusinessDeliveryRecommendations: cfg.bool('product_hide_business_delivery_recommendations'),
  showPDPCouponDiscountMessage: cfg.bool('product_show_pdp_coupon_discount_message'),
  useNativePreOrder: cfg.bool('product_use_native_pre_order'),
  preOrderCategories: cfg.scalarTextList('product_pre_order_categories'),
  enablePreorderPickUpTooltip: cfg.bool('product_enable_pre_order_pick_up_tooltip'),
};

/** Product pages, purchase restrictions by delivery kind, back-in-stock requests and preorders. */
export class ProductConfig extends configRecord('ProductConfig', productTable) {}
