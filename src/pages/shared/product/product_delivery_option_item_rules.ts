/*
 * Works out the line of text under a delivery option tile as a translation key with arguments,
 * leaving translation and rendering to the caller. The subtitle depends only on its input object:
 * the postcode check reaches it as a ready boolean, so it reads neither config nor delivery state
 * itself.
 */
import type { GeneralConfig } from '../../../modules/config/models/general_config.ts';
import type { Delivery } from '../../../modules/delivery/bloc/delivery_state.ts';
import type { EstimatedDeliveryDate } from '../../../modules/product_records/estimated_delivery_date.ts';
import type { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';

/** Where a delivery option tile is shown. */
export class ProductDeliveryOptionOrigin {
  static readonly PDP = new ProductDeliveryOptionOrigin('PDP');
  static readonly Cart = new ProductDeliveryOptionOrigin('Cart');

  /**
   * Private, so the two statics above are the only instances and tileSubtitle can compare origins
   * by identity.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `ProductDeliveryOptionOrigin.${this.name}`;
  }
}

/** The banner asks for a delivery location and the member has not given one. */
export function isPostcodeMissing(general: GeneralConfig, delivery: Delivery): boolean {
  if (!general.postcodeBannerVisible) return false;
  // In address mode only null counts as missing; in postcode mode an empty string does too.
  return general.useDeliveryAddressBanner ? delivery.address === null : !delivery.postalCode;
}

export interface TileSubtitle {
  key: string;
  args?: string[];
  namedArgs?: Record<string, string>;
}

export interface TileSubtitleInput {
  option: ProductDeliveryOption;
  selected: boolean;
  estimatedDeliveryDate: EstimatedDeliveryDate | null;
  origin: ProductDeliveryOptionOrigin;
  postcodeMissing: boolean;
}

/** The line under a tile's name; a cart tile never has one. */
export function tileSubtitle({ option, selected, estimatedDeliveryDate, origin, postcodeMissing }: TileSubtitleInput): TileSubtitle | null {
  if (origin !== ProductDeliveryOptionOrigin.PDP) return null;
  if (option.cartGroup?.warehouseFulfilled) {
    // The missing postcode is reported before availability, so a member without one is asked for
    // it even when the option is also unavailable.
    if (postcodeMissing) return { key: 'delivery_options.delivery.tile.set_postcode' };
    if (!option.deliveryAvailable) return { key: 'delivery_options.delivery.tile.not_available' };
    if (!selected && option.calculatedEstimatedDeliveryTime) return { key: 'delivery_options.delivery.tile.calculated_edd', args: [option.calculatedEstimatedDeliveryTime] };
    return { key: 'delivery_options.delivery.tile.available' };
  }
  if (option.postalCodeRequired && postcodeMissing) return { key: 'delivery_options.shipping.tile.set_postcode' };
  if (option.showEstimatedDeliveryDate && estimatedDeliveryDate !== null) {
    // A date object without formatted text still yields the line, with an empty date.
    return { key: 'delivery_options.shipping.tile.average_delivery', namedArgs: { date: estimatedDeliveryDate.formattedDate ?? '' } };
  }
  return null;
}
