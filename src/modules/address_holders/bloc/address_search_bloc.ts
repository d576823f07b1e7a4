/*
 * Drives an address lookup from typing to pick. A typed query is judged at once, showing either a
 * pending or an incomplete state, and is then queued as a second event whose handler waits for a
 * pause before asking the provider that fits the search mode. The provider's job token travels
 * inside the states: the pending state takes it over from the one before, the lookup sends it
 * along where the provider accepts one, and the answer brings the next. A pick shows a short
 * pending state and then the selected address.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { debounce } from '../../../platform/bloc/transformers.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { Address } from '../../address/models/address.ts';
import { AddressChina, PartialAddress, type AddressResults } from '../../address/models/address_lookup_records.ts';
import { AddressSearchMode } from '../../config/models/address_search_mode.ts';
import { JusoApiGenericException } from '../../address/models/juso_error.ts';
import { AddressService } from '../../address/services/address_service.ts';

/**
 * The shape has to fit the search mode: text for quick capture, postal code and juso,
 * `PartialAddress` for the two line modes, `AddressChina` for china. A mismatch throws a
 * `TypeError`.
 */
export type AddressSearchQuery = string | PartialAddress | AddressChina;

export abstract class AddressSearchEvent {}

/** The lookup fields changed. */
export class TypeAddressSearchEvent extends AddressSearchEvent {
  constructor(readonly query: AddressSearchQuery) {
    super();
  }

  override toString(): string {
    return `TypeAddressSearchEvent{query: ${String(this.query)}}`;
  }
}

/** Sent by the holder itself after each change; runs after a pause in typing. */
export class FetchAddressSearchEvent extends AddressSearchEvent {
  constructor(readonly query: AddressSearchQuery) {
    super();
  }

  override toString(): string {
    return `FetchAddressSearchEvent{query: ${String(this.query)}}`;
  }
}

export class SelectAddressSearchEvent extends AddressSearchEvent {
  constructor(readonly address: Address) {
    super();
  }

  override toString(): string {
    return `SelectAddressSearchEvent{address: ${String(this.address)}}`;
  }
}

export abstract class AddressSearchState {
  /**
   * The token defaults to the empty string, which the empty, incomplete and wrong states carry, so
   * a lookup after them sends no earlier token. The picking and selected states hold null instead.
   */
  constructor(
    readonly addresses: readonly Address[] = [],
    readonly selectedAddress: Address | null = null,
    readonly jobToken: string | null = '',
  ) {}
}

export class EmptyAddressSearchState extends AddressSearchState {
  static readonly instance = new EmptyAddressSearchState();

  override toString(): string {
    return 'EmptyAddressSearchState{}';
  }
}

export class IncompleteAddressSearchState extends AddressSearchState {
  /**
   * One shared object: emitting it again while it is current brings no new state to listeners. Its
   * default values also drop the old suggestions and token.
   */
  static readonly instance = new IncompleteAddressSearchState();

  override toString(): string {
    return 'IncompleteAddressSearchState{}';
  }
}

export class PendingAddressSearchState extends AddressSearchState {
  /** A pick under way: no suggestions, no token. */
  static readonly picking = new PendingAddressSearchState([], null);

  constructor(addresses: readonly Address[], jobToken: string | null) {
    super(addresses, null, jobToken);
  }

  override toString(): string {
    return `PendingAddressSearchState{addresses: [${this.addresses.map(String).join(', ')}], jobToken: ${this.jobToken}}`;
  }
}

export class FetchedAddressSearchState extends AddressSearchState {
  constructor(addresses: readonly Address[], jobToken: string | null) {
    super(addresses, null, jobToken);
  }

  override toString(): string {
    return `FetchedAddressSearchState{addresses: [${this.addresses.map(String).join(', ')}]}`;
  }
}

export class SelectedAddressSearchState extends AddressSearchState {
  constructor(selectedAddress: Address) {
    super([], selectedAddress, null);
  }

  override toString(): string {
    return `SelectedAddressSearchState{addresses: [], selectedAddress: ${String(this.selectedAddress)}}`;
  }
}

export class WrongAddressSearchState extends AddressSearchState {
  constructor(readonly exception: SilentException) {
    super([], null, '');
  }

  override toString(): string {
    return `WrongAddressSearchState{exception: ${String(this.exception)}}`;
  }
}

const _jusoRefused = /[A-Za-z%=><]/i;
export const addressPickDelayMs = 500;
export const addressSearchDebounceMs = 1000;

export interface AddressSearchBlocOptions {
  addressService?: AddressService;
  addressSearchMode?: AddressSearchMode;
  /**
   * A function, so the reporter is looked up when a failure is reported and not when the bloc is
   * built; undefined means that nothing is recorded.
   */
  crashReports?: () => CrashReportService | undefined;
}

/** Turns what the member types into the market's address suggestions, and reports the one picked. */
export class AddressSearchBloc extends Bloc<AddressSearchEvent, AddressSearchState> {
  readonly addressSearchMode: AddressSearchMode;
  readonly addressService: AddressService;
  private readonly _crashReports: () => CrashReportService | undefined;

  constructor(
    readonly configBloc: ConfigBloc,
    readonly userId: string,
    options: AddressSearchBlocOptions = {},
  ) {
    super(EmptyAddressSearchState.instance);
    // Fixed for the life of the bloc, unlike the settings in `_general`, which are read anew at
    // each use. The locator is consulted if no mode was given.
    this.addressSearchMode = options.addressSearchMode ?? locator.get(ConfigHelper).getAddressSearchMode();
    this.addressService = options.addressService ?? new AddressService();
    this._crashReports = options.crashReports ?? (() => (locator.isRegistered(CrashReportService) ? locator.get(CrashReportService) : undefined));
    this.on(TypeAddressSearchEvent, (event, emit) => this._handleTypeAddressSearchEvent(event, emit));
    // Debounced: a further query within 1000 ms replaces the waiting one, and a newer lookup keeps
    // the answer of an older one from being emitted.
    this.on(FetchAddressSearchEvent, (event, emit) => this._handleFetchAddressSearchEvent(event, emit), { transformer: debounce(addressSearchDebounceMs) });
    this.on(SelectAddressSearchEvent, (event, emit) => this._handleSelectAddressSearchEvent(event, emit));
  }

  private get _general() {
    return this.configBloc.state.general;
  }

  private _handleTypeAddressSearchEvent(event: TypeAddressSearchEvent, emit: Emitter<AddressSearchState>): void {
    // Old suggestions stay visible while the new query is pending. With 'job-1' in the fetched
    // state, typing 'George S' yields a pending state holding 'job-1', which the lookup then
    // reads.
    emit(this._isQueryValid(event.query) ? new PendingAddressSearchState(this.state.addresses, this.state.jobToken) : IncompleteAddressSearchState.instance);
    // Queued for incomplete queries too, since this is what displaces a lookup still waiting.
    // After 'George' and, 100 ms later, 'a', the first would otherwise go out and put suggestions
    // over the incomplete state.
    this.add(new FetchAddressSearchEvent(event.query));
  }

  private async _handleFetchAddressSearchEvent(event: FetchAddressSearchEvent, emit: Emitter<AddressSearchState>): Promise<void> {
    try {
      // An incomplete query ends here and leaves the state set by the typing handler.
      if (!this._isQueryValid(event.query)) return;
      const results = await this._fetchAddressFromProvider(event.query);
      emit(new FetchedAddressSearchState(results.addresses, results.jobToken));
    } catch (error) {
      // The report is awaited before the wrong state appears, and its own rejection is swallowed
      // so that the state still follows.
      if (error instanceof JusoApiGenericException) {
        // a code the app does not know: worth a look, and only that
        await this._crashReports()?.recordError(error, error.stack, { reason: `Unexpected Juso API error code: ${error.errorCode}` }).catch(() => undefined);
      }
      emit(new WrongAddressSearchState(new SilentException(error)));
    }
  }

  private async _handleSelectAddressSearchEvent(event: SelectAddressSearchEvent, emit: Emitter<AddressSearchState>): Promise<void> {
    emit(PendingAddressSearchState.picking);
    await new Promise((resolve) => setTimeout(resolve, addressPickDelayMs));
    emit(new SelectedAddressSearchState(event.address));
  }

  private _fetchAddressFromProvider(query: AddressSearchQuery): Promise<AddressResults> {
    const strip = this._general.addressCharacterStripAndReplace;
    // Read when the pause is over, so this is the token of the pending state left by the last
    // keystroke.
    const token = this.state.jobToken;
    const mode = this.addressSearchMode;
    if (mode === AddressSearchMode.quickCapture) return this.addressService.searchQuickCapture(strip, token, _text(query), this.userId);
    if (mode === AddressSearchMode.postalCode) return this.addressService.searchAddressDoctor(strip, token, new PartialAddress('', '', _text(query)), this.userId);
    if (mode === AddressSearchMode.line1PostalCode || mode === AddressSearchMode.line1Line3PostalCode) {
      return this.addressService.searchAddressDoctor(strip, token, _partial(query), this.userId);
    }
    if (mode === AddressSearchMode.juso) {
      const { apiKey, resultsPerPage } = this.configBloc.state.address;
      return this.addressService.searchJusoStreet(apiKey, _text(query), resultsPerPage);
    }
    if (mode === AddressSearchMode.china) return this.addressService.searchChinaAddress(strip, _china(query));
    throw _citiesUnsupported();
  }

  /**
   * Runs on typing and again after the pause. Lengths are UTF-16 units and the minimum is
   * inclusive: with 3, 'Geo' passes and '10' does not. The cities mode throws instead of giving a
   * verdict.
   */
  _isQueryValid(query: AddressSearchQuery): boolean {
    const min = this._general.minSearchCharacters;
    const long = (text: string) => text.length >= min;
    const mode = this.addressSearchMode;
    if (mode === AddressSearchMode.quickCapture || mode === AddressSearchMode.postalCode) return long(_text(query));
    if (mode === AddressSearchMode.line1PostalCode) {
      const partial = _partial(query);
      return long(partial.line1) && long(partial.postalCode);
    }
    if (mode === AddressSearchMode.line1Line3PostalCode) {
      const partial = _partial(query);
      return long(partial.line1) && long(partial.line3) && long(partial.postalCode);
    }
    if (mode === AddressSearchMode.juso) return long(_text(query)) && this._sanitizeJusoQuery(_text(query));
    if (mode === AddressSearchMode.china) {
      const { region, keyword } = _china(query);
      // A region may be left out but not be too short: with a minimum of 3, an empty region beside
      // '深南大道' passes and '深圳' fails. The test for an empty keyword matters when the minimum is 0.
      return keyword !== '' && long(keyword) && (region === '' || long(region));
    }
    throw _citiesUnsupported();
  }

  /** The road-name service refuses Latin letters and a few operators; such a query is not sent. */
  _sanitizeJusoQuery(text: string): boolean {
    return text === '' || !_jusoRefused.test(text);
  }
}

function _citiesUnsupported(): Error {
  return new Error('citiesAndDistricts are not supported by this bloc, see AddressCitiesBloc');
}

function _text(query: AddressSearchQuery): string {
  if (typeof query !== 'string') throw new TypeError(`The search expects a text, not ${String(query)}`);
  return query;
}

/**
 * Checks the class, so a plain object with the same fields is refused.
 */
function _partial(query: AddressSearchQuery): PartialAddress {
  if (!(query instanceof PartialAddress)) throw new TypeError(`The search expects a partial address, not ${String(query)}`);
  return query;
}

function _china(query: AddressSearchQuery): AddressChina {
  if (!(query instanceof AddressChina)) throw new TypeError(`The search expects a region and a keyword, not ${String(query)}`);
  return query;
}

// The purchase form's two address forms each have their own lookup, found by type.
export class PersonalAddressSearchBloc extends AddressSearchBloc {}
export class BusinessAddressSearchBloc extends AddressSearchBloc {}
