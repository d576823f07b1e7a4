/*
 * Loads the signed-in member's addresses of one type and changes them in response to events,
 * publishing each step as a state. A fetch asks AddressService, filters the result and picks the
 * preselected address; deleting and changing the default go to the service and then report on the
 * list already held. Pending states have no addresses, so those two handlers read the current
 * state before emitting one. Deleting the address used for delivery may also send an event to the
 * delivery bloc. A failed load ends without a list, a failed change keeps it.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { ForceSaveAddressEvent, type DeliveryBloc } from '../../delivery/bloc/delivery_bloc.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { NonCriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { Address } from '../../address/models/address.ts';
import { AddressType } from '../../address/models/address_type.ts';
import { AddressService } from '../../address/services/address_service.ts';

export enum AddressListErrorType {
  delete = 'delete',
  setDefault = 'setDefault',
}

export function addressListErrorTypeText(type: AddressListErrorType): string {
  return `AddressListErrorType.${type}`;
}

const _list = (addresses: readonly Address[]) => `[${addresses.map(String).join(', ')}]`;

export abstract class AddressListState {
  constructor(
    readonly selectedAddressId: string | null,
    readonly defaultAddress: Address | null,
    readonly addresses: readonly Address[],
  ) {}

  /**
   * Looked up by id at each read. An id the list does not contain gives null, so selectedAddressId
   * can be set while this is null.
   */
  get selectedAddress(): Address | null {
    return this.addresses.find((address) => address.id === this.selectedAddressId) ?? null;
  }
}

/**
 * The list is fixed to empty here: whoever emits this state must already have taken what it still
 * needs from the previous one.
 */
export class PendingAddressListState extends AddressListState {
  constructor(selectedAddressId: string | null = null, defaultAddress: Address | null = null) {
    super(selectedAddressId, defaultAddress, []);
  }

  override toString(): string {
    return `PendingAddressListState{selectedAddressId: ${this.selectedAddressId}, addresses: ${_list(this.addresses)}}`;
  }
}

export class FetchedAddressListState extends AddressListState {
  override toString(): string {
    return `FetchedAddressListState{selectedAddressId: ${this.selectedAddressId}, addresses: ${_list(this.addresses)}}`;
  }
}

export class UpdatedDefaultShippingAddressListState extends AddressListState {
  override toString(): string {
    return `UpdatedDefaultShippingAddressListState{addresses: ${_list(this.addresses)}}`;
  }
}

export class DeletedAddressListState extends AddressListState {
  override toString(): string {
    return `DeletedAddressListState{addresses: ${_list(this.addresses)}}`;
  }
}

export class FailedToUpdateAddressListState extends AddressListState {
  constructor(
    readonly errorType: AddressListErrorType,
    selectedAddressId: string | null,
    defaultAddress: Address | null,
    addresses: readonly Address[],
  ) {
    super(selectedAddressId, defaultAddress, addresses);
  }

  override toString(): string {
    return `FailedToUpdateAddressListState{errorType: ${addressListErrorTypeText(this.errorType)}, addresses: ${_list(this.addresses)}}`;
  }
}

export class WrongAddressListState extends AddressListState {
  constructor(readonly exception: NonCriticalException) {
    super(null, null, []);
  }

  override toString(): string {
    return `WrongAddressListState{exception: ${String(this.exception)}}`;
  }
}

export abstract class AddressListEvent {}

export class FetchAddressListEvent extends AddressListEvent {
  constructor(readonly locale: AppLocale) {
    super();
  }

  override toString(): string {
    return 'FetchAddressListEvent{}';
  }
}

/** A list of one known address, for a guest or a screen that may show only that one. */
export class FetchAnonymousAddressListEvent extends AddressListEvent {
  constructor(readonly address: Address) {
    super();
  }

  override toString(): string {
    return `FetchAnonymousAddressListEvent{addressId: ${this.address.id}}`;
  }
}

export class SelectAddressListEvent extends AddressListEvent {
  /**
   * refresh is for an address the held list cannot contain yet, such as one just created; without
   * it the select makes no request.
   */
  constructor(
    readonly addressId: string,
    readonly locale: AppLocale,
    readonly refresh = false,
  ) {
    super();
  }

  override toString(): string {
    return `SelectAddressListEvent{addressId: ${this.addressId}}`;
  }
}

export class DeleteAddressListEvent extends AddressListEvent {
  constructor(readonly addressId: string) {
    super();
  }

  override toString(): string {
    return `DeleteAddressListEvent{addressId: ${this.addressId}}`;
  }
}

export class UpdateDefaultAddressListEvent extends AddressListEvent {
  constructor(readonly addressId: string) {
    super();
  }

  override toString(): string {
    return `UpdateDefaultAddressListEvent{addressId: ${this.addressId}}`;
  }
}

/** Raised when an event needs the signed-in member and there is none. */
export class NoMemberSignedInException extends Error {
  constructor() {
    super('No member is signed in');
    this.name = 'NoMemberSignedInException';
  }
}

type Emit = Emitter<AddressListState>;

export interface AddressListBlocOptions {
  preselectedAddress?: Address | null;
  addressService?: AddressService;
  country?: () => Country;
}

/** One list of the member's saved addresses of one type: loads, selects, deletes and makes the default. */
export class AddressListBloc extends Bloc<AddressListEvent, AddressListState> {
  readonly preselectedAddress: Address | null;
  private readonly _addressService: AddressService;
  private readonly _country: () => Country;

  constructor(
    readonly userBloc: UserBloc,
    readonly deliveryBloc: DeliveryBloc,
    readonly addressType: AddressType,
    readonly configBloc: ConfigBloc,
    options: AddressListBlocOptions = {},
  ) {
    super(new PendingAddressListState());
    this.preselectedAddress = options.preselectedAddress ?? null;
    this._addressService = options.addressService ?? new AddressService();
    // The locator is asked when the filter needs the country, not here, so building the bloc does
    // not require a registered ConfigHelper. Passing country avoids the locator altogether.
    this._country = options.country ?? (() => locator.get(ConfigHelper).country);
    this.on(FetchAddressListEvent, (event, emit) => this._fetch(event, emit));
    // Neither the service nor the member is touched, so this works for a guest. The address is
    // selected at once, with no pending state first.
    this.on(FetchAnonymousAddressListEvent, (event, emit) => emit(new FetchedAddressListState(event.address.id, null, [event.address])));
    this.on(SelectAddressListEvent, (event, emit) => this._select(event, emit));
    this.on(DeleteAddressListEvent, (event, emit) => this._delete(event, emit));
    this.on(UpdateDefaultAddressListEvent, (event, emit) => this._updateDefault(event, emit));
  }

  get selectedAddress(): Address | null {
    return this.state.selectedAddress;
  }

  /**
   * Throws instead of returning null, so it has to be read inside a try block, where the handlers
   * turn the exception into a state. An empty e-mail counts as no member.
   */
  private get _memberEmail(): string {
    const email = this.userBloc.state.user?.memberEmail;
    if (email === undefined || email === '') throw new NoMemberSignedInException();
    return email;
  }

  /** Taiwan's co-branded card takes billing-only addresses when the payment flag says so. */
  private _filtered(addresses: readonly Address[]): Address[] {
    const cobranded = this.configBloc.state.payment.enableBillingAddressCobrandedInternational;
    // All three conditions must hold before anything is dropped; otherwise the result is a copy of
    // the full list. When they hold, an address for both billing and shipping is removed and a
    // billing-only one stays. The country is checked last, so it is not looked up for shipping
    // lists or with the flag off.
    if (!cobranded || this.addressType !== AddressType.billing || this._country() !== Country.taiwan) return [...addresses];
    return addresses.filter((address) => address.billingAddress && !address.shippingAddress);
  }

  private async _fetch(event: FetchAddressListEvent, emit: Emit): Promise<void> {
    emit(new PendingAddressListState());
    try {
      const addresses = await this._addressService.fetchAddresses(this.addressType, event.locale, this._memberEmail);
      // Comes from the user's state, not from the fetched list, and is read after the request has
      // finished.
      const defaultAddress = this.userBloc.state.user?.defaultAddress ?? null;
      const list = this._filtered(addresses);
      const preselected = this.preselectedAddress;
      // Searches the filtered list, so a preselected address that the filter removed is not
      // selected. The id is taken from the list entry that equals it.
      const selectedAddressId = preselected === null ? null : (list.find((address) => address.equals(preselected))?.id ?? null);
      emit(new FetchedAddressListState(selectedAddressId, defaultAddress, list));
    } catch (error) {
      emit(new WrongAddressListState(new NonCriticalException(error)));
    }
  }

  /**
   * Emits no pending state, so the old list stays in place while a refresh runs. The new state's
   * default address is null.
   */
  private async _select(event: SelectAddressListEvent, emit: Emit): Promise<void> {
    try {
      // Taken from the current state, so a select without refresh while that state is pending or
      // wrong yields an empty list.
      let list = [...this.state.addresses];
      if (event.refresh) list = this._filtered(await this._addressService.fetchAddresses(this.addressType, event.locale, this._memberEmail));
      emit(new FetchedAddressListState(event.addressId, null, list));
    } catch (error) {
      emit(new WrongAddressListState(new NonCriticalException(error)));
    }
  }

  private async _delete(event: DeleteAddressListEvent, emit: Emit): Promise<void> {
    // Read before the pending state goes out: afterwards this.state has no addresses, and the
    // fallback search and the final states would have nothing to work with.
    const kept = this.state.addresses;
    const { selectedAddressId, defaultAddress } = this.state;
    emit(new PendingAddressListState());
    try {
      await this._addressService.deleteAddress(event.addressId, this._memberEmail);
      const general = this.configBloc.state.general;
      const deliveryAddress = this.deliveryBloc.state.delivery.address;
      // Take a delivery address A and a list of A and the default B. Deleting A makes B the
      // delivery location; deleting B, or having either flag off, sends nothing.
      if (general.postcodeBannerVisible && general.useDeliveryAddressBanner && deliveryAddress !== null && deliveryAddress.id === event.addressId) {
        // the deleted address itself may still carry the default flag
        const fallback = kept.find((address) => address.defaultAddress && address.id !== event.addressId);
        if (fallback !== undefined) this.deliveryBloc.add(new ForceSaveAddressEvent(fallback));
      }
      // kept still contains the deleted address; a new fetch is what replaces the list.
      emit(new DeletedAddressListState(selectedAddressId, defaultAddress, kept));
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      emit(new FailedToUpdateAddressListState(AddressListErrorType.delete, selectedAddressId, defaultAddress, kept));
    }
  }

  /**
   * Sets the shipping default whatever addressType is. On success the list, the selection and the
   * default address are carried over as they were before the change.
   */
  private async _updateDefault(event: UpdateDefaultAddressListEvent, emit: Emit): Promise<void> {
    const kept = this.state.addresses;
    const { selectedAddressId, defaultAddress } = this.state;
    emit(new PendingAddressListState());
    try {
      await this._addressService.updateDefaultShippingAddress(event.addressId, this._memberEmail);
      emit(new UpdatedDefaultShippingAddressListState(selectedAddressId, defaultAddress, kept));
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      emit(new FailedToUpdateAddressListState(AddressListErrorType.setDefault, selectedAddressId, defaultAddress, kept));
    }
  }
}
