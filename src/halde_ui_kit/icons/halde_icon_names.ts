/**
 * Icon names of the kit. They are also values of remote configuration, so a name must never change.
 * Only the names: the glyphs (`halde_icons_map.ts`) load on demand, so code that merely names or checks
 * an icon carries none of them.
 */
export const haldeIconNames = [
  'about_us', 'account_alt', 'arrow_outward_mobile', 'alert', 'arrow_up', 'box', 'box_filled', 'barcode_scanner',
  'card_filled', 'arrow_insert_mobile', 'arrow_down', 'bell', 'cart_mobile_filled', 'arrow_down_filled',
  'arrow_up_filled', 'card', 'call', 'calendar', 'account_inverted', 'cart', 'checkbox_selected', 'car_wash',
  'checkmark_circle', 'checkmark', 'checkbox', 'cart_solid', 'account_details', 'tamber_logo_filled',
  'chevron_down', 'chevron_left', 'tamber_connection', 'covid19_info', 'directions', 'check_mobile',
  'ev_charging', 'chevron_right', 'cart_sparkles', 'feedback', 'file_rx', 'tamber_logo', 'clock_dollar_sign',
  'copy', 'chevron_up', 'grid_view', 'forklift', 'tamber_wallet', 'gas', 'food_court', 'tamber_pay',
  'customer_service', 'heart_filled', 'cart_mobile', 'download', 'hearing_aids', 'filter', 'location_favorite',
  'grocery', 'lists', 'heart', 'info', 'health_insurance_card', 'filter_filled', 'house', 'keyboard', 'account',
  'locker', 'location_access_filled', 'location_pin_filled', 'mail', 'mail_filled', 'more', 'location_pin_solid',
  'location_specific', 'jobs', 'membership_hub', 'hamburger', 'location_access', 'membership_options',
  'location_favorite_filled', 'minus', 'more_filled', 'photo_center', 'optical', 'play_circle', 'minus_mobile',
  'plus_medium', 'location', 'pharmacy', 'renew', 'plus', 'privacy_policy', 'reset_app_data', 'refresh', 'play',
  'propane', 'payment_methods', 'pause', 'paw', 'print', 'pdf', 'rewards', 'savings_uk', 'savings',
  'search_list_view', 'search_mobile', 'search', 'services', 'settings', 'share', 'shop_card_balance',
  'shop_categories_filled', 'shop_categories', 'shopping_list', 'sign_out', 'social_facebook', 'social_instagram',
  'social_x', 'star', 'tag_filled', 'tag', 'tires', 'trash', 'travel', 'truck_same_day_filled', 'truck_same_day',
  'truck_solid', 'truck', 'upload', 'visibility_hide', 'visibility_show', 'warehouse_filled', 'warehouse_receipts',
  'warehouse', 'x_thick', 'x_thin_mobile', 'x_thin', 'zoom_in', 'zoom_out', 'sushi', 'cake', 'battery_automotive',
  'wine', 'playlist_add', 'playlist_add_check', 'open_in_full', 'hourglass',
] as const;

export type HaldeIconName = (typeof haldeIconNames)[number];

const _known: ReadonlySet<string> = new Set(haldeIconNames);

/** Whether the kit has an icon of this name (exact spelling); names from remote configuration are checked here. */
export function isHaldeIconName(name: string): name is HaldeIconName {
  return _known.has(name);
}

/**
 * Icons the kit draws for itself (the test build's debug button, the offline notice). They are no
 * icon names of remote configuration, which cannot name them.
 */
export const haldeInternalIconNames = ['bug', 'wifi_off', 'bell_filled', 'remove_circle'] as const;

export type HaldeInternalIconName = (typeof haldeInternalIconNames)[number];

const _drawable: ReadonlySet<string> = new Set([...haldeIconNames, ...haldeInternalIconNames]);

/** Whether `HaldeIcon` can draw this name: an icon name or one of the kit's own. */
export function isDrawableIconName(name: string): boolean {
  return _drawable.has(name);
}
