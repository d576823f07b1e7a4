import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Transition } from '../../../platform/bloc/change.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { defineScopedHolder } from '../../../platform/bloc/holder_scope.ts';
import { restartable } from '../../../platform/bloc/transformers.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { Address } from '../../address/models/address.ts';
import { sharedCookieJar } from '../../auth/network_helper.ts';
import { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { FetchCart } from '../../cart/bloc/cart_event.ts';
import { SetShippingAddressToCart } from '../../cart/bloc/cart_screen_events.ts';
import { FetchedCartState } from '../../cart/bloc/cart_state.ts';
import type { CartGroupEntry } from '../../cart_records/cart.ts';
import { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { LoadedSettingsState, SettingsBloc, UpdateDeliveryLocationEvent, ValuedSettingsState } from '../../app_settings/bloc/settings_bloc.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { InterBlocTransitionBus } from '../../shared/observers/inter_bloc_transition_bus.ts';
import { UserBloc } from '../../user/bloc/user_bloc.ts';
import { EmptyUserState, FetchedUserState } from '../../user/bloc/user_state.ts';
import { DeliveryConnector } from '../delivery_connector.ts';
import {
  Delivery,
  FailedDeliveryState,
  FetchedDeliveryState,
  ForcedAddressWarningDeliveryState,
  InitialDeliveryState,
  LocationChangeWarningDeliveryState,
  PendingDeliveryState,
  ResetDeliveryState,
  type DeliveryState,
} from './delivery_state.ts';

const _blankToNull = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

export abstract class DeliveryEvent {}

/** Checks a location with the back end and, once accepted, keeps it in the settings and on the cart. */
export class SetDeliveryLocationEvent extends DeliveryEvent {
  readonly postalCode: string | null;

  constructor(
    postalCode: string | null | undefined,
    readonly address: Address | null = null,
    /** Sent as confirmed: no change warning for it. */
    readonly forcePostalCodeChecked = false,
  ) {
    super();
    this.postalCode = _blankToNull(postalCode);
  }

  override toString(): string {
    return `SetDeliveryLocationEvent{delivery: postalCode: ${this.postalCode}, address: ${String(this.address)}, forcePostalCodeChecked: ${this.forcePostalCodeChecked}}`;
  }
}

/** Shows the given location without asking or storing anything (a warning dropped, a sign-out). */
export class ResetDeliveryEvent extends DeliveryEvent {
  readonly postalCode: string | null;

  constructor(
    postalCode: string | null | undefined = null,
    readonly address: Address | null = null,
  ) {
    super();
    this.postalCode = _blankToNull(postalCode);
  }

  override toString(): string {
    return `ResetDeliveryEvent{delivery: postalCode: ${this.postalCode}, address: ${String(this.address)}}`;
  }
}

/** Keeps an address the back end refused, without asking it again. */
export class ForceSaveAddressEvent extends DeliveryEvent {
  constructor(readonly address: Address) {
    super();
  }

  override toString(): string {
    return `ForceSaveAddressEvent{ address: ${String(this.address)}}`;
  }
}

/** A member was fetched: their default address can fill an empty location. */
export class UserDeliveryLocationChangedEvent extends DeliveryEvent {
  constructor(readonly defaultAddress: Address | null) {
    super();
  }

  override toString(): string {
    return 'UserDeliveryLocationChangedEvent{}';
  }
}

/** A cart was fetched: its groups' postal code and address can fill an empty location. */
export class CartDeliveryLocationChangedEvent extends DeliveryEvent {
  constructor(readonly cartGroupEntries: readonly CartGroupEntry[]) {
    super();
  }

  override toString(): string {
    return 'CartDeliveryLocationChangedEvent{}';
  }
}

/** The settings were loaded with the location kept from an earlier run. */
export class SettingsDeliveryLocationChangedEvent extends DeliveryEvent {
  readonly postalCode: string | null;

  constructor(
    postalCode: string | null | undefined,
    readonly address: Address | null,
  ) {
    super();
    this.postalCode = _blankToNull(postalCode);
  }

  override toString(): string {
    return 'SettingsDeliveryLocationChangedEvent{}';
  }
}

/** How a location request failed; it decides the state, nothing keeps it. */
export enum DeliveryErrorType {
  /** The back end answered 400: it serves no such location. */
  invalidPostalCode = 'invalidPostalCode',
  unknown = 'unknown',
}

export function deliveryErrorTypeText(type: DeliveryErrorType): string {
  return `DeliveryErrorType.${type}`;
}

/** The China market's check of a point: the closest warehouse's cookie text, "" when none serves it. */
export type ClosestWarehouseLookup = (fallbackCookie: string | null, latitude: number, longitude: number) => Promise<string>;

export interface DeliveryBlocOptions {
  connector?: Pick<DeliveryConnector, 'fetchDelivery'>;
  closestWarehouse?: ClosestWarehouseLookup;
  /** The HTTP client's cookies, emptied by a forced save. */
  cookieJar?: { deleteAll(): Promise<void> };
  country?: () => Country;
  transitions?: () => InterBlocTransitionBus | undefined;
}

async function defaultClosestWarehouse(fallbackCookie: string | null, latitude: number, longitude: number): Promise<string> {
  // the address requests load with the first location that needs them
  const { AddressService } = await import('../../address/services/address_service.ts');
  return new AddressService().fetchClosestWarehouseCookie(fallbackCookie, latitude, longitude);
}

function registeredBus(): InterBlocTransitionBus | undefined {
  return locator.isRegistered(InterBlocTransitionBus) ? locator.get(InterBlocTransitionBus) : undefined;
}

/** The configured fallback warehouse as the closest-warehouse cookie: its number's digits in base64. */
export function defaultWarehouseCookie(warehouseNumber: number): string | null {
  if (warehouseNumber === 0) return null;
  return btoa(String(warehouseNumber));
}

/**
 * The delivery location of whoever uses the app: a postal code, or a whole address where the address
 * banner is on. It asks the back end whether it can be served, warns before a change the back end flags,
 * can keep a refused address on purpose, and fills itself from the member, the cart and the stored
 * settings as they arrive on the transition bus.
 */
export class DeliveryBloc extends Bloc<DeliveryEvent, DeliveryState> {
  private readonly _connector: Pick<DeliveryConnector, 'fetchDelivery'>;
  private readonly _closestWarehouse: ClosestWarehouseLookup;
  private readonly _cookieJar: () => { deleteAll(): Promise<void> };
  private readonly _country: () => Country;
  private readonly _transitionBusSubscription: Subscription | undefined;
  /** Location requests added and not yet ended: a location on its way counts as held for the fill-ins. */
  private _setsUnderway = 0;

  constructor(
    readonly settingsBloc: SettingsBloc,
    readonly configBloc: ConfigBloc,
    readonly cartBloc: CartBloc,
    readonly userBloc: UserBloc,
    initialState: DeliveryState = new InitialDeliveryState(),
    options: DeliveryBlocOptions = {},
  ) {
    super(initialState);
    this._connector = options.connector ?? new DeliveryConnector();
    this._closestWarehouse = options.closestWarehouse ?? defaultClosestWarehouse;
    this._cookieJar = options.cookieJar === undefined ? sharedCookieJar : () => options.cookieJar!;
    this._country = options.country ?? (() => (locator.isRegistered(ConfigHelper) ? locator.get(ConfigHelper).country : Country.unknown));
    const bus = (options.transitions ?? registeredBus)();
    this._transitionBusSubscription = bus?.stream.subscribe((transition) => this._followTransition(transition));
    // The user's latest choice wins: a late answer to an older request is dropped.
    this.on(SetDeliveryLocationEvent, (event, emit) => this._handleSetDeliveryLocationEvent(event, emit), { transformer: restartable() });
    this.on(ResetDeliveryEvent, (event, emit) => this._handleResetDeliveryEvent(event, emit));
    this.on(ForceSaveAddressEvent, (event, emit) => this._handleForceSaveAddressEvent(event, emit));
    this.on(UserDeliveryLocationChangedEvent, (event) => this._handleUserDeliveryLocationChangedEvent(event));
    this.on(CartDeliveryLocationChangedEvent, (event) => this._handleCartDeliveryLocationChangedEvent(event));
    this.on(SettingsDeliveryLocationChangedEvent, (event) => this._handleSettingsDeliveryLocationChangedEvent(event));
    this._catchUp();
  }

  /** No location yet: no address where the banner takes addresses, else no postal code. */
  get isDeliveryStateEmpty(): boolean {
    const delivery = this.state.delivery;
    return this._addressMode ? delivery.address === null : !delivery.postalCode;
  }

  override add(event: DeliveryEvent): void {
    if (event instanceof SetDeliveryLocationEvent && !this.isClosed) this._setsUnderway += 1;
    super.add(event);
  }

  override async close(): Promise<void> {
    this._transitionBusSubscription?.unsubscribe();
    await super.close();
  }

  private get _general() {
    return this.configBloc.state.general;
  }

  private get _addressMode(): boolean {
    return this._general.useDeliveryAddressBanner;
  }

  /** Neither held nor on its way. */
  private get _nothingHeld(): boolean {
    return this.state.delivery.isBlank && this._setsUnderway === 0;
  }

  /**
   * Made on first use, the holder missed what the bus brought before: it takes the states the start
   * leads to now, in the order the start brings them (settings, member, cart).
   */
  private _catchUp(): void {
    const settings = this.settingsBloc.state;
    if (settings instanceof ValuedSettingsState) this.add(new SettingsDeliveryLocationChangedEvent(settings.deliveryPostalCode, settings.deliveryAddress ?? null));
    const user = this.userBloc.state;
    if (user instanceof FetchedUserState) this.add(new UserDeliveryLocationChangedEvent(user.user.defaultAddress));
    const cart = this.cartBloc.state;
    if (cart instanceof FetchedCartState) this.add(new CartDeliveryLocationChangedEvent(cart.cart.cartGroupEntries));
  }

  private _followTransition(transition: Transition<unknown, unknown>): void {
    if (this.isClosed) return;
    const next = transition.nextState;
    if (next instanceof EmptyUserState && next.constructor === EmptyUserState) {
      this.add(new ResetDeliveryEvent());
    } else if (next instanceof FetchedUserState) {
      this.add(new UserDeliveryLocationChangedEvent(next.user.defaultAddress));
    } else if (next instanceof FetchedCartState && transition.event instanceof FetchCart) {
      this.add(new CartDeliveryLocationChangedEvent(next.cart.cartGroupEntries));
    } else if (next instanceof LoadedSettingsState && next.constructor === LoadedSettingsState) {
      this.add(new SettingsDeliveryLocationChangedEvent(next.deliveryPostalCode, next.deliveryAddress ?? null));
    }
  }

  private _handleUserDeliveryLocationChangedEvent(event: UserDeliveryLocationChangedEvent): void {
    const address = event.defaultAddress;
    if (address === null || !this._nothingHeld) return;
    this.add(new SetDeliveryLocationEvent(address.postalCode, address, true));
  }

  private _handleCartDeliveryLocationChangedEvent(event: CartDeliveryLocationChangedEvent): void {
    if (!this._nothingHeld) return;
    const postalCode = event.cartGroupEntries.find((group) => _blankToNull(group.postalCode) !== null)?.postalCode ?? null;
    const address = event.cartGroupEntries.find((group) => group.deliveryAddress !== null)?.deliveryAddress ?? null;
    if (postalCode === null && address === null) return;
    this.add(new SetDeliveryLocationEvent(postalCode, address, false));
  }

  private _handleSettingsDeliveryLocationChangedEvent(event: SettingsDeliveryLocationChangedEvent): void {
    const held = this.state.delivery;
    const changed = (event.postalCode !== null && event.postalCode !== held.postalCode) || (event.address !== null && !event.address.equals(held.address));
    // China checks the stored location at every start; with none stored there is nothing to check, and a
    // request with neither postal code nor address is only refused.
    const stored = event.postalCode !== null || event.address !== null;
    if ((this._country() === Country.china && stored) || changed) this.add(new SetDeliveryLocationEvent(event.postalCode, event.address, true));
  }

  private _handleResetDeliveryEvent(event: ResetDeliveryEvent, emit: Emitter<DeliveryState>): void {
    if (!this._general.postcodeBannerVisible) return;
    emit(new ResetDeliveryState(new Delivery(event.postalCode, event.address), this.state.isRestrictedAddress));
  }

  private async _handleSetDeliveryLocationEvent(event: SetDeliveryLocationEvent, emit: Emitter<DeliveryState>): Promise<void> {
    try {
      if (!this._general.postcodeBannerVisible) return;
      const held = this.state.delivery;
      const restricted = this.state.isRestrictedAddress;
      emit(new PendingDeliveryState(held, restricted));
      try {
        const answer = await this._answer(event, held);
        if (emit.isDone) return;
        if (answer.displayWarning) {
          emit(new LocationChangeWarningDeliveryState(answer.copyWith({ address: held.address, postalCode: held.postalCode }), restricted, answer));
          return;
        }
        this._store(answer);
        emit(new FetchedDeliveryState(answer, false));
      } catch (error) {
        if (emit.isDone) return;
        const type = error instanceof HttpException && error.response?.statusCode === 400 ? DeliveryErrorType.invalidPostalCode : DeliveryErrorType.unknown;
        if (type === DeliveryErrorType.unknown) printAndLogError(error, 'The delivery location could not be checked');
        if (type === DeliveryErrorType.invalidPostalCode && this._addressMode && event.address !== null) {
          if (event.forcePostalCodeChecked) this.add(new ForceSaveAddressEvent(event.address));
          else emit(new ForcedAddressWarningDeliveryState(held, restricted, event.address));
          return;
        }
        emit(new FailedDeliveryState(held, restricted));
      }
    } finally {
      this._setsUnderway -= 1;
    }
  }

  private async _answer(event: SetDeliveryLocationEvent, held: Delivery): Promise<Delivery> {
    if (this._country() === Country.china && event.address !== null) {
      const { latitude, longitude } = event.address;
      // the lookup works on a point: an address without one cannot be checked
      if (latitude === null || longitude === null) throw new Error('The delivery address has no position to find its closest warehouse by');
      const cookie = await this._closestWarehouse(defaultWarehouseCookie(this._general.defaultClosestWarehouse), latitude, longitude);
      return new Delivery(event.postalCode, event.address, cookie === '', false);
    }
    return this._connector.fetchDelivery(event.address, event.postalCode, event.forcePostalCodeChecked || held.displayWarning);
  }

  /** Keeps an accepted location in the settings and, for a member in address mode, on the cart. */
  private _store(answer: Delivery): void {
    const settings = this.settingsBloc.state;
    const address = answer.address;
    // Two addresses compare by id, or by value where one has none (two looked-up addresses both have none).
    // An answer without an address keeps its postal code instead.
    if (this._addressMode && address !== null && !address.equals(settings.deliveryAddress ?? null)) {
      this.settingsBloc.add(new UpdateDeliveryLocationEvent(undefined, address));
      // only a saved address can go on the cart
      if (this.userBloc.state.isLoggedIn && address.id !== '') this.cartBloc.add(new SetShippingAddressToCart(address, false));
      return;
    }
    if (answer.postalCode !== null && (settings.deliveryPostalCode ?? null) !== answer.postalCode) {
      this.settingsBloc.add(new UpdateDeliveryLocationEvent(answer.postalCode));
    }
  }

  private async _handleForceSaveAddressEvent(event: ForceSaveAddressEvent, emit: Emitter<DeliveryState>): Promise<void> {
    if (!this._addressMode) return;
    const { address } = event;
    if (address.id !== '' && this.cartBloc.state.cart !== undefined) this.cartBloc.add(new SetShippingAddressToCart(address, false));
    this.settingsBloc.add(new UpdateDeliveryLocationEvent(undefined, address));
    try {
      await this._cookieJar().deleteAll();
    } catch (error) {
      printAndLogError(error, 'The cookies could not be deleted after the delivery address was kept');
    }
    emit(new FetchedDeliveryState(new Delivery(address.postalCode, address), true));
  }
}

defineScopedHolder(DeliveryBloc, (h) => new DeliveryBloc(h.get(SettingsBloc), h.get(ConfigBloc), h.get(CartBloc), h.get(UserBloc)));
