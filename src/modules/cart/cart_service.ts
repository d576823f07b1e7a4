import { locator } from '../../platform/locator/locator.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import { _$AddressToJson, type Address } from '../address/models/address.ts';
import type { AppLocale } from '../localization/app_locale.ts';
import { DateFormatHelper } from '../localization/date_format_helper.ts';
import type { Customizations } from '../product/models/customization.ts';
import { requireProductCodes } from '../product/product_code.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { AddItemException } from '../shared/exceptions/add_item_exception.ts';
import { OrderEntry, type DigitalProductRecipient } from '../shared/models/base_cart.ts';
import { Cart } from './models/cart.ts';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The failure reason of an error answer: its own "reason", else its first error's. */
function reasonOf(answer: unknown): string | null {
  if (!isObject(answer)) return null;
  if (typeof answer.reason === 'string') return answer.reason;
  const first = Array.isArray(answer.errors) ? (answer.errors[0] as unknown) : undefined;
  return isObject(first) && typeof first.reason === 'string' ? first.reason : null;
}

/** What an add answers: how many units went in and the entry that holds them. */
export class CartModification {
  constructor(
    readonly quantityAdded: number | null,
    readonly entry: OrderEntry | null,
  ) {}

  static fromJson(json: Record<string, unknown>): CartModification {
    const added = typeof json.quantityAdded === 'number' && Number.isFinite(json.quantityAdded) ? Math.trunc(json.quantityAdded) : null;
    const entry = isObject(json.entry) ? OrderEntry.fromJson(json.entry) : null;
    return new CartModification(added, entry);
  }

  toString(): string {
    return `CartModification{quantityAdded: ${this.quantityAdded}, entry: ${String(this.entry)}}`;
  }
}

export interface AddItemOptions {
  productDeliveryDate?: Date | null;
  digitalProductRecipient?: DigitalProductRecipient | null;
  deliveryAddress?: Address | null;
  postalCode?: string | null;
  deliveryOption?: string | null;
  customizations?: Customizations | null;
}

/** Cart resources of the commerce back end; every id goes into the address encoded. */
export class CartService extends OCCConnector {
  private _cartPath(userId: string, cartId: string): string {
    return `/users/${encodeURIComponent(userId)}/carts/${encodeURIComponent(cartId)}`;
  }

  async addItem(cartId: string, productCode: string, quantity: number, userId: string, options: AddItemOptions = {}): Promise<CartModification> {
    requireProductCodes([productCode]);
    const { productDeliveryDate, digitalProductRecipient, deliveryAddress, postalCode, deliveryOption, customizations } = options;
    // The date goes out in the market's pattern: its code must have arrived.
    if (productDeliveryDate) await DateFormatHelper.loadPatterns();
    const body: Record<string, unknown> = {
      product: { code: productCode },
      productDeliveryDate: productDeliveryDate ? locator.get(DateFormatHelper).formatDate(productDeliveryDate) : '',
      quantity,
    };
    if (digitalProductRecipient) body.digitalProductRecipients = [digitalProductRecipient.copyWith({ quantity }).toJson()];
    if (deliveryAddress) body.deliveryAddress = _$AddressToJson(deliveryAddress);
    if (postalCode) body.postalCode = postalCode;
    if (deliveryOption) body.selectedDeliveryOption = deliveryOption;
    if (customizations) {
      body.ingredients = customizations.ingredients.map((ingredient) => ingredient.toJson());
      body.preorder = true;
      body.customization = { color: customizations.color, message: customizations.message };
      if (customizations.name) body.deliveryPointOfService = { name: customizations.name };
    }
    let data: unknown;
    try {
      data = (await this.post<unknown>(`${this._cartPath(userId, cartId)}/entries`, body)).data;
    } catch (error) {
      if (error instanceof HttpException) {
        throw AddItemException.fromStatusCode(reasonOf(error.response?.data));
      }
      throw error;
    }
    if (!isObject(data)) throw AddItemException.fromStatusCode(null);
    if (data.statusCode != null && data.statusCode !== 'success') throw AddItemException.fromStatusCode(String(data.statusCode));
    return CartModification.fromJson(data);
  }

  /** Adds an add-on service to an entry, or sets its quantity; quantity 0 takes it off. */
  async addServiceAddOn(cartId: string, entryNumber: number, quantity: number, serviceCode: string, userId: string): Promise<void> {
    const query = new URLSearchParams({ serviceCode, quantity: String(Math.max(0, Math.trunc(quantity))) });
    await this.post(`${this._cartPath(userId, cartId)}/entries/${Math.trunc(entryNumber)}/service`, null, { queryString: `?${query}` });
  }

  async createCart(userId: string): Promise<Cart> {
    const response = await this.post<unknown>(`/users/${encodeURIComponent(userId)}/carts`, null, { queryString: '?dv=2' });
    return Cart.fromJson(response.data);
  }

  /** Puts a membership upgrade product into the cart. */
  async addMembershipUpgrade(cartId: string, productCode: string, userId: string): Promise<void> {
    await this.post<unknown>(`${this._cartPath(userId, cartId)}/membership/upgrade`, null, { queryString: `?productCode=${encodeURIComponent(productCode)}` });
  }

  async fetchCart(cartId: string, locale: AppLocale | string, userId: string): Promise<Cart> {
    const response = await this.get<unknown>(this._cartPath(userId, cartId), { locale, queryString: '?dv=2' });
    return Cart.fromJson(response.data);
  }

  /** Splits a group off into a cart of its own; answers that cart. */
  async createIndividualCart(cartCode: string, groupId: string, userId: string, locale: AppLocale | string): Promise<Cart> {
    const response = await this.post<unknown>(`${this._cartPath(userId, cartCode)}/cartgroups/${encodeURIComponent(groupId)}/individual-checkout`, null, { locale });
    return Cart.fromJson(response.data);
  }

  /** Gives an individual checkout's group back to the current cart ("current": the one there is). */
  async removeIndividualCart(cartId: string, userId: string): Promise<void> {
    await this.delete(`${this._cartPath(userId, cartId)}/individual-checkout`);
  }

  async removeCart(cartId: string, userId: string): Promise<void> {
    await this.delete(this._cartPath(userId, cartId));
  }

  /** Never fails: a change that did not go through gives nothing. */
  async modifyItem(cartId: string, entryNumber: number, quantity: number, userId: string): Promise<CartModification | undefined> {
    try {
      const response = await this.patch<unknown>(`${this._cartPath(userId, cartId)}/entries/${Math.trunc(entryNumber)}`, { quantity });
      return isObject(response.data) ? CartModification.fromJson(response.data) : undefined;
    } catch (_error) {
      return undefined;
    }
  }

  async removeItem(cartId: string, entryNumber: number, userId: string): Promise<void> {
    await this.delete(`${this._cartPath(userId, cartId)}/entries/${Math.trunc(entryNumber)}`);
  }

  /** The validated cart, or nothing when the answer is empty. */
  async validateCartModifications(
    cartId: string,
    locale: AppLocale | string,
    userId: string,
    { refreshCart = false }: { refreshCart?: boolean } = {},
  ): Promise<Cart | undefined> {
    const response = await this.put(`/users/${encodeURIComponent(userId)}/carts/${encodeURIComponent(cartId)}/validate`, undefined, {
      locale,
      queryString: `?refreshCart=${refreshCart}&dv=2`,
    });
    const data = response.data;
    if (data === null || data === undefined || data === '') return undefined;
    return Cart.fromJson(data);
  }
}
