import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { defineScopedHolder } from '../../../platform/bloc/holder_scope.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { Address } from '../../address/models/address.ts';
import { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { CartService } from '../../cart/cart_service.ts';
import { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { SettingsBloc, UpdateDeliveryLocationEvent } from '../../app_settings/bloc/settings_bloc.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { UserBloc } from '../../user/bloc/user_bloc.ts';
import { Delivery, DeliveryState, FetchedDeliveryState } from './delivery_state.ts';

export abstract class DeliveryEvent {}

/** The user's delivery postal code, set on the delivery page (an empty text clears it). */
export class SetDeliveryPostalCode extends DeliveryEvent {
  constructor(readonly postalCode: string) {
    super();
  }

  override toString(): string {
    return `SetDeliveryPostalCode{postalCode: ${this.postalCode}}`;
  }
}

/** Checks and saves a delivery location, then keeps the settings and the cart in step. */
export class SetDeliveryLocationEvent extends DeliveryEvent {
  constructor(
    readonly postalCode: string,
    readonly address: Address | null = null,
    readonly forcePostalCodeChecked = false,
  ) {
    super();
  }

  override toString(): string {
    return `SetDeliveryLocationEvent{postalCode: ${this.postalCode}, address: ${String(this.address)}, forcePostalCodeChecked: ${this.forcePostalCodeChecked}}`;
  }
}

/** Makes an address the delivery location without asking the server (the delivery banner's switch). */
export class ForceSaveAddressEvent extends DeliveryEvent {
  constructor(readonly address: Address) {
    super();
  }

  override toString(): string {
    return `ForceSaveAddressEvent{ address: ${String(this.address)}}`;
  }
}

/** The requests the delivery location needs; a seam for tests. */
export interface DeliveryRequests {
  setShippingAddress(addressId: string, cartId: string, userId: string): Promise<void>;
  fetchClosestWarehouseCookie(fallbackCookie: string | null | undefined, latitude: number, longitude: number): Promise<string>;
}

function defaultRequests(): DeliveryRequests {
  const cart = new CartService();
  return {
    setShippingAddress: (addressId, cartId, userId) => cart.setShippingAddress(addressId, cartId, userId),
    fetchClosestWarehouseCookie: async (fallback, latitude, longitude) => {
      // the address requests load with the first location that needs them
      const { AddressService } = await import('../../address/services/address_service.ts');
      return new AddressService().fetchClosestWarehouseCookie(fallback, latitude, longitude);
    },
  };
}

/** The member's delivery location, read by the product lists for their postal code. */
export class DeliveryBloc extends Bloc<DeliveryEvent, DeliveryState> {
  private readonly _requests: () => DeliveryRequests;
  private _made: DeliveryRequests | undefined;

  constructor(
    readonly settingsBloc: SettingsBloc,
    readonly configBloc: ConfigBloc,
    readonly cartBloc: CartBloc,
    readonly userBloc: UserBloc,
    initialState: DeliveryState = new DeliveryState(),
    options: { requests?: DeliveryRequests; country?: () => Country } = {},
  ) {
    super(initialState);
    this._requests = () => (this._made ??= options.requests ?? defaultRequests());
    this._country = options.country ?? (() => locator.get(ConfigHelper).country);
    this.on(SetDeliveryPostalCode, (event, emit) => {
      const code = event.postalCode.trim();
      emit(new DeliveryState(new Delivery(code === '' ? null : code, this.state.delivery.address)));
    });
    this.on(SetDeliveryLocationEvent, (event, emit) => this._setDeliveryLocation(event, emit));
    this.on(ForceSaveAddressEvent, (event, emit) => this._forceSaveAddress(event, emit));
  }

  private readonly _country: () => Country;

  /** No location yet: no address where the banner takes addresses, else no postal code. */
  get isDeliveryStateEmpty(): boolean {
    const delivery = this.state.delivery;
    return this.configBloc.state.general.useDeliveryAddressBanner ? delivery.address === null : !delivery.postalCode;
  }

  private async _forceSaveAddress(event: ForceSaveAddressEvent, emit: Emitter<DeliveryState>): Promise<void> {
    if (!this.configBloc.state.general.useDeliveryAddressBanner) return;
    const { address } = event;
    await this._setCartAddress(address);
    this.settingsBloc.add(new UpdateDeliveryLocationEvent(address.postalCode ?? undefined, address));
    emit(new FetchedDeliveryState(new Delivery(address.postalCode, address, false, true)));
  }

  private async _setDeliveryLocation(event: SetDeliveryLocationEvent, emit: Emitter<DeliveryState>): Promise<void> {
    const postalCode = event.postalCode.trim() === '' ? null : event.postalCode.trim();
    let checked = event.forcePostalCodeChecked;
    let displayWarning = false;
    if (this._country() === Country.china && event.address?.latitude != null && event.address.longitude != null) {
      const fallback = this.configBloc.state.general.defaultClosestWarehouse;
      try {
        const cookie = await this._requests().fetchClosestWarehouseCookie(fallback > 0 ? String(fallback) : null, event.address.latitude, event.address.longitude);
        // no warehouse answered for the point: the location may change at checkout
        displayWarning = cookie === '';
        checked ||= cookie !== '';
      } catch (error) {
        printAndLogError(error, 'The closest warehouse of the delivery location could not be fetched');
        displayWarning = true;
      }
    }
    if (event.address !== null) await this._setCartAddress(event.address);
    this.settingsBloc.add(new UpdateDeliveryLocationEvent(postalCode ?? undefined, event.address ?? undefined));
    emit(new FetchedDeliveryState(new Delivery(postalCode, event.address, displayWarning, checked)));
  }

  /** A saved address goes on the open cart as its shipping address; a failure leaves the location set. */
  private async _setCartAddress(address: Address): Promise<void> {
    const cart = this.cartBloc.state.cart;
    if (address.id === '' || cart === undefined) return;
    const userState = this.userBloc.state;
    const cartId = userState.isLoggedIn ? cart.code : cart.guid;
    try {
      await this._requests().setShippingAddress(address.id, cartId, userState.userId);
    } catch (error) {
      printAndLogError(error, 'The delivery address could not be set on the cart');
    }
  }
}

defineScopedHolder(DeliveryBloc, (h) => new DeliveryBloc(h.get(SettingsBloc), h.get(ConfigBloc), h.get(CartBloc), h.get(UserBloc)));
