/*
 * Keeps the state of a map address picker: the validated address, the selected position and the
 * current suggestions travel together in each state. A text search ends in suggestions or, on
 * request, directly in the first suggestion's position; selecting a suggestion also ends in a
 * position. Neither fetches an address: that takes a separate coordinate search, which passes
 * through a pending state. Handlers build a whole new state and copy over from this.state what
 * they don't change, so the state's class tells listeners what has just happened.
 */
import { Bloc } from '../../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../../platform/bloc/emitter.ts';
import { GoogleAutocompleteSuggestion, MapCoordinate } from '../../../address/models/address_lookup_records.ts';
import type { DeydeAddress } from '../../../address/models/deyde_address.ts';
import { AddressService } from '../../../address/services/address_service.ts';
import { acceptedCandidate } from './address_deyde_bloc.ts';

/**
 * The position field cannot be null, so (0, 0) fills it until a place has been looked up.
 */
const _origin = new MapCoordinate(0, 0);

export abstract class AddressMapDeydeState {
  constructor(
    readonly fetchedMapAddress: DeydeAddress | null,
    readonly selectedSuggestion: MapCoordinate,
    readonly suggestedAddresses: readonly GoogleAutocompleteSuggestion[],
  ) {}

  toString(): string {
    // constructor.name prints the concrete subclass, so the subclasses need no toString of their
    // own.
    return (
      `${this.constructor.name}{fetchedMapAddress: ${String(this.fetchedMapAddress)}, selectedSuggestion: ${String(this.selectedSuggestion)}, ` +
      `suggestedAddresses: [${this.suggestedAddresses.map(String).join(', ')}]}`
    );
  }
}

export class InitialDeydeAddressMapState extends AddressMapDeydeState {
  constructor() {
    super(null, _origin, []);
  }
}
/**
 * These subclasses add no fields; listeners tell them apart by class alone.
 */
export class PendingDeydeAddressMapState extends AddressMapDeydeState {}
export class FetchedDeydeAddressMapSuggestionsState extends AddressMapDeydeState {}
export class UpdatedDeydeAddressMapCoordinates extends AddressMapDeydeState {}
export class FetchDeydeAddressMapState extends AddressMapDeydeState {}
export class UnselectedDeydeAddressMapState extends AddressMapDeydeState {}
export class ErrorDeydeAddressMapState extends AddressMapDeydeState {}

export abstract class AddressMapDeydeEvent {}

export class HandleTextSearchMapEvent extends AddressMapDeydeEvent {
  constructor(
    readonly addressText: string,
    readonly selectFirstSuggestion = false,
  ) {
    super();
  }

  override toString(): string {
    // The text leaves out selectFirstSuggestion, so two searches that differ only in that flag
    // print alike.
    return `HandleTextSearchMapEvent{addressText: ${this.addressText}}`;
  }
}

export class SelectAddressSuggestionMapEvent extends AddressMapDeydeEvent {
  constructor(readonly suggestion: GoogleAutocompleteSuggestion) {
    super();
  }

  override toString(): string {
    return `SelectAddressSuggestionMapEvent{suggestion: ${String(this.suggestion)}}`;
  }
}

export class HandleCoordinatesSearchMapEvent extends AddressMapDeydeEvent {
  constructor(readonly coordinates: MapCoordinate) {
    super();
  }

  override toString(): string {
    return `HandleCoordinatesSearchMapEvent{coordinates: ${String(this.coordinates)}}`;
  }
}

export class UnselectAddressMapEvent extends AddressMapDeydeEvent {
  override toString(): string {
    return 'UnselectAddressMapEvent{}';
  }
}

/**
 * Splits a trailing exterior number off a first line ("Av. Juárez 123 B" → "Av. Juárez", "123 B"); only the
 * number at the end goes, so "Calle 5 de Mayo 5" keeps the 5 of its name.
 */
export function splitExteriorNumber(address: DeydeAddress): DeydeAddress {
  // The lookahead allows only spaces after the match. In "Calle 5 de Mayo 5" the first 5 is
  // followed by more text, so the search moves on to the last one. The letter must be a capital:
  // "Calle 5b" doesn't match and the same address object comes back.
  const match = /(\d+\s?[A-Z]?)(?=\s*$)/.exec(address.line1);
  if (match === null) return address;
  return address.copyWith({ line1: address.line1.slice(0, match.index).trim(), exteriorNumber: match[1] });
}

type Emit = Emitter<AddressMapDeydeState>;

/** The map picker's search: place predictions, a chosen place's position, and the validated address under the map's centre. */
export class AddressMapDeydeBloc extends Bloc<AddressMapDeydeEvent, AddressMapDeydeState> {
  private readonly _service: AddressService;

  constructor(
    addressService: AddressService | null,
    private readonly _placesKey: string,
    readonly qualityThreshold: number,
    readonly userId: string,
  ) {
    super(new InitialDeydeAddressMapState());
    this._service = addressService ?? new AddressService();
    this.on(HandleTextSearchMapEvent, (event, emit) => this._search(event, emit));
    this.on(SelectAddressSuggestionMapEvent, (event, emit) => this._select(event, emit));
    this.on(HandleCoordinatesSearchMapEvent, (event, emit) => this._reverse(event, emit));
    // Unselecting drops the address and the suggestions but keeps the last position.
    this.on(UnselectAddressMapEvent, (_event, emit) => emit(new UnselectedDeydeAddressMapState(null, this.state.selectedSuggestion, [])));
  }

  /**
   * Shared end of the failing paths: the address and suggestions are dropped, while the position
   * stays.
   */
  private _failed(emit: Emit): void {
    emit(new ErrorDeydeAddressMapState(null, this.state.selectedSuggestion, []));
  }

  private async _search(event: HandleTextSearchMapEvent, emit: Emit): Promise<void> {
    // Read through a function because the state may change during the awaits below; the emitted
    // state then carries the values of that moment, not those from the start of the search.
    const current = () => this.state;
    // An empty text clears the suggestions without asking the service.
    if (event.addressText === '') {
      emit(new FetchedDeydeAddressMapSuggestionsState(current().fetchedMapAddress, current().selectedSuggestion, []));
      return;
    }
    try {
      const predictions = await this._service.getGoogleAddressPredictions(event.addressText, this._placesKey);
      // With no predictions the flag has no effect, and the code below emits the empty list.
      if (event.selectFirstSuggestion && predictions.length > 0) {
        const position = await this._service.getGooglePredictionCoordinates(predictions[0].id, this._placesKey);
        emit(new UpdatedDeydeAddressMapCoordinates(current().fetchedMapAddress, position, []));
        return;
      }
      emit(new FetchedDeydeAddressMapSuggestionsState(current().fetchedMapAddress, current().selectedSuggestion, predictions));
    } catch {
      this._failed(emit);
    }
  }

  /**
   * Takes the same path as the first-suggestion shortcut in _search: the id gives a position and
   * the suggestions are cleared. The earlier address stays in the state.
   */
  private async _select(event: SelectAddressSuggestionMapEvent, emit: Emit): Promise<void> {
    try {
      const position = await this._service.getGooglePredictionCoordinates(event.suggestion.id, this._placesKey);
      emit(new UpdatedDeydeAddressMapCoordinates(this.state.fetchedMapAddress, position, []));
    } catch {
      this._failed(emit);
    }
  }

  private async _reverse(event: HandleCoordinatesSearchMapEvent, emit: Emit): Promise<void> {
    const before = this.state;
    // The pending state repeats the old values, so they remain available while the address is
    // being looked up.
    emit(new PendingDeydeAddressMapState(before.fetchedMapAddress, before.selectedSuggestion, before.suggestedAddresses));
    try {
      const found = acceptedCandidate(await this._service.getGeoDeydeAddress(event.coordinates, this.userId), this.qualityThreshold);
      // No accepted candidate ends in the same error state as a service call that throws.
      if (found === null) {
        this._failed(emit);
        return;
      }
      // The state is read again after the await. The searched coordinates are not written to
      // selectedSuggestion, which keeps its earlier position.
      emit(new FetchDeydeAddressMapState(splitExteriorNumber(found), this.state.selectedSuggestion, this.state.suggestedAddresses));
    } catch {
      this._failed(emit);
    }
  }
}
