/*
 * Turns form events into new states for a validated address. Typed text of the state,
 * municipality, town or street starts a suggestion lookup, a pick stores the chosen suggestion,
 * and validation sends the collected choices to the service and keeps the first good enough
 * answer. The lookups lean on each other: the town request uses the codes of the picked state and
 * municipality, and the street request that of the picked town, so picks are expected from the top
 * down. Handlers read `this.state`, derive the next state through its transition methods and emit
 * it.
 */
import { Bloc } from '../../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../../platform/bloc/emitter.ts';
import { tr } from '../../../localization/tr.ts';
import { TextFieldStatus } from '../../../shared/models/text_field_status.ts';
import { addressTextMaxLength } from '../../../address/data/address_field.ts';
import type { Address } from '../../../address/models/address.ts';
import { DeydeAddress } from '../../../address/models/deyde_address.ts';
import { DeydeFieldType, DeydeStateSuggestion, DeydeStreetSuggestion, DeydeTownSuggestion } from '../../../address/models/deyde_suggestions.ts';
import { AddressService } from '../../../address/services/address_service.ts';
import { AddressDeydeState } from './address_deyde_state.ts';

/**
 * The bloc chooses a handler by the concrete event class, so a new subclass also needs its own
 * `on` registration in the bloc's constructor.
 */
export abstract class AddressDeydeEvent {}

export class HandleAddressFieldsChangeEvent extends AddressDeydeEvent {
  constructor(
    readonly value: string,
    readonly type: DeydeFieldType,
  ) {
    super();
  }

  override toString(): string {
    return `HandleAddressFieldsChangeEvent{value: ${this.value}, type: DeydeFieldType.${this.type}}`;
  }
}

/**
 * Only the suggestion that matches `type` is read by the handler; the others are ignored. A null
 * suggestion for that type clears the pick.
 */
export class SelectSuggestedAddressFieldEvent extends AddressDeydeEvent {
  readonly stateSuggestion: DeydeStateSuggestion | null;
  readonly municipalitySuggestion: DeydeTownSuggestion | null;
  readonly townSuggestion: DeydeTownSuggestion | null;
  readonly streetSuggestion: DeydeStreetSuggestion | null;

  constructor(
    readonly type: DeydeFieldType,
    suggestions: {
      stateSuggestion?: DeydeStateSuggestion | null;
      municipalitySuggestion?: DeydeTownSuggestion | null;
      townSuggestion?: DeydeTownSuggestion | null;
      streetSuggestion?: DeydeStreetSuggestion | null;
    } = {},
  ) {
    super();
    // An omitted suggestion becomes null, so `undefined` does not get into the selected fields of
    // the state.
    this.stateSuggestion = suggestions.stateSuggestion ?? null;
    this.municipalitySuggestion = suggestions.municipalitySuggestion ?? null;
    this.townSuggestion = suggestions.townSuggestion ?? null;
    this.streetSuggestion = suggestions.streetSuggestion ?? null;
  }

  override toString(): string {
    return `SelectSuggestedAddressFieldEvent{type: DeydeFieldType.${this.type}}`;
  }
}

export class ResetValidatedAddressEvent extends AddressDeydeEvent {
  override toString(): string {
    return 'ResetValidatedAddressEvent{}';
  }
}

export class ValidateAddressEvent extends AddressDeydeEvent {
  override toString(): string {
    return 'ValidateAddressEvent{}';
  }
}

/**
 * The address ends up in `popularedMapAddress` and fills the selections. It does not become the
 * validated address, which still takes a ValidateAddressEvent.
 */
export class PopulateConfirmedMapAddressEvent extends AddressDeydeEvent {
  constructor(readonly validatedAddress: DeydeAddress) {
    super();
  }

  override toString(): string {
    return `PopulateConfirmedMapAddressEvent{validatedAddress: ${String(this.validatedAddress)}}`;
  }
}

/**
 * Carries no value because the handler flips the current flag, so sending it twice returns to the
 * first mode, though with the form emptied.
 */
export class AddressEntryModeSelectedEvent extends AddressDeydeEvent {
  override toString(): string {
    return 'AddressEntryModeSelectedEvent{}';
  }
}

type Emit = Emitter<AddressDeydeState>;

/**
 * Text of these fields goes to the service; the remaining field types are plain edits checked
 * locally.
 */
const _lookupTypes = new Set([DeydeFieldType.state, DeydeFieldType.municipality, DeydeFieldType.town, DeydeFieldType.street]);

/** A typed exterior number: not blank, at most `max` characters (30 typed, 10 from the map). */
export function exteriorNumberStatus(text: string, max = 30): TextFieldStatus {
  // Only the blank test trims, so outer spaces count towards the limit: " 12 " has 4 characters.
  // Spreading the string counts code points, so a character stored as a surrogate pair counts
  // once.
  return text.trim() !== '' && [...text].length <= max ? TextFieldStatus.valid : TextFieldStatus.invalid;
}

/**
 * The number is optional, hence an empty text is valid. The pipe is tested before the length, so
 * "12|A" gives `format`, and so does a longer text with a pipe, while 11 characters without one
 * give `invalid`.
 */
export function interiorNumberStatus(text: string): TextFieldStatus {
  if (text === '') return TextFieldStatus.valid;
  if (text.includes('|')) return TextFieldStatus.format;
  return [...text].length <= 10 ? TextFieldStatus.valid : TextFieldStatus.invalid;
}

/**
 * Unlike the interior number, these must be filled in. A text exactly at the limit still passes,
 * and the length is counted in UTF-16 units here.
 */
export function referencesStatus(text: string): TextFieldStatus {
  if (text === '') return TextFieldStatus.required;
  if (text.includes('|')) return TextFieldStatus.invalid;
  // they are saved as the address's fourth line, which the back end takes up to its limit
  return text.length > addressTextMaxLength ? TextFieldStatus.length : TextFieldStatus.valid;
}

/**
 * The first candidate, in answer order, that the service normalised with a quality strictly above the
 * threshold. A quality code that is not an integer never qualifies.
 */
export function acceptedCandidate(candidates: readonly DeydeAddress[], threshold: number): DeydeAddress | null {
  return (
    candidates.find((candidate) => {
      // Comparing with true also turns away a candidate whose flag is missing.
      if (candidate.normalized !== true) return false;
      const code = candidate.qualityCode?.trim() ?? '';
      // `parseInt` alone would read "7A" as 7, so the pattern first demands digits to the end.
      // With a threshold of 6, " 7 " is trimmed and accepted, "6" fails the strict comparison
      // below, and a missing code fails here.
      if (!/^[+-]?\d+$/.test(code)) return false;
      return Number.parseInt(code, 10) > threshold;
    }) ?? null
  );
}

/** The validated-address flow of Mexico: the lookups state by state down to the street, the number, and the validation. */
export class AddressDeydeBloc extends Bloc<AddressDeydeEvent, AddressDeydeState> {
  private readonly _service: AddressService;
  // The newest lookup of each field: an answer to an older text of the same field is dropped.
  private readonly _latest = new Map<DeydeFieldType, number>();
  /**
   * One counter serves all fields. It only rises, so two lookups never share a ticket.
   */
  private _lookups = 0;

  constructor(
    readonly address: Address | null,
    readonly qualityThreshold: number,
    readonly userId: string,
    { addressService }: { addressService?: AddressService } = {},
  ) {
    // With an address given, the first state already holds a validated address, so number and
    // reference changes edit that address from the start.
    super(AddressDeydeState.initial(address));
    this._service = addressService ?? new AddressService();
    this.on(HandleAddressFieldsChangeEvent, (event, emit) => this._handleAddressFieldsChange(event, emit));
    this.on(SelectSuggestedAddressFieldEvent, (event, emit) => this._selectSuggestedAddressField(event, emit));
    this.on(ResetValidatedAddressEvent, (_event, emit) => emit(this.state.resetValidatedAddress()));
    this.on(ValidateAddressEvent, (_event, emit) => this._validateAddress(emit));
    this.on(PopulateConfirmedMapAddressEvent, (event, emit) => this._populateAddress(event, emit));
    // Goes through the state's restart, so switching the mode in either direction drops the picks,
    // the typed number and the validated address.
    this.on(AddressEntryModeSelectedEvent, (_event, emit) => emit(this.state.withAddressEntryModeSelected(!this.state.addressEntryModeSelected)));
  }

  /**
   * Emits pending first, which clears an old suggestion error but keeps the other fields, then
   * either looks the text up or stores it with its status. An invalid value is stored too, so
   * readers must look at the status and not just at the text.
   */
  private async _handleAddressFieldsChange(event: HandleAddressFieldsChangeEvent, emit: Emit): Promise<void> {
    emit(this.state.pending());
    const { value, type } = event;
    if (_lookupTypes.has(type)) {
      await this._lookUp(type, value, emit);
      return;
    }
    const validated = this.state.validatedAddress;
    // The number has two homes. Before validation it sits in the state's own `exteriorNumber` and
    // feeds the query; afterwards it is written into the validated address.
    if (type === DeydeFieldType.exteriorNumber) {
      const status = exteriorNumberStatus(value);
      if (validated === null) emit(this.state.changeExteriorNumber(value, status));
      else emit(this.state.modifyValidatedAddress(validated.copyWith({ exteriorNumber: value }), status));
      return;
    }
    // Changes of the parts a member may still edit count only on a validated address.
    if (validated === null) return;
    // The interior number is kept in `line2`. The null and undefined statuses passed in these two
    // branches mean "leave that status as it was".
    if (type === DeydeFieldType.interiorNumber) {
      emit(this.state.modifyValidatedAddress(validated.copyWith({ line2: value }), null, interiorNumberStatus(value)));
    } else if (type === DeydeFieldType.references) {
      emit(this.state.modifyValidatedAddress(validated.copyWith({ additionalReferences: value }), null, undefined, referencesStatus(value)));
    }
  }

  /**
   * Takes a ticket, clears the fields that depend on the changed one, asks the service, and emits
   * the answer only while the ticket is still the newest for the field.
   */
  private async _lookUp(type: DeydeFieldType, text: string, emit: Emit): Promise<void> {
    const ticket = ++this._lookups;
    this._latest.set(type, ticket);
    // State text clears municipality, town and street; municipality or town text clears town and
    // street; street text clears nothing in advance.
    if (type === DeydeFieldType.state) emit(this.state.resetSelectedSuggestions(true));
    else if (type !== DeydeFieldType.street) emit(this.state.resetSelectedSuggestions(false));
    // Read after the reset, so the request is built from the picks that are still standing. A
    // missing pick becomes an empty code and does not stop the request.
    const state = this.state;
    const stateCode = state.selectedState?.stateCode ?? '';
    // The cast only satisfies the compiler: the sole caller has checked `_lookupTypes`, so `type`
    // is one of these four keys.
    const failureKey = {
      [DeydeFieldType.state]: 'address.form.deyde.state_not_found',
      [DeydeFieldType.municipality]: 'address.form.deyde.state_not_found',
      [DeydeFieldType.town]: 'address.form.deyde.town_not_found',
      [DeydeFieldType.street]: 'address.form.deyde.street_not_found',
    }[type as DeydeFieldType.state];
    try {
      // Held as a function and applied after the wait, so the list is added to the state of that
      // moment. Building the state from the earlier snapshot would undo whatever changed during
      // the request.
      let next: (current: AddressDeydeState) => AddressDeydeState;
      let count: number;
      if (type === DeydeFieldType.state) {
        const list = await this._service.getDeydeStateSuggestions(this.userId, text);
        count = list.length;
        next = (current) => current.fetchStateSuggestions(list);
      } else if (type === DeydeFieldType.municipality) {
        const list = await this._service.getDeydeMunicipalitySuggestions(stateCode, this.userId, text);
        count = list.length;
        next = (current) => current.fetchMunicipalitySuggestions(list);
      } else if (type === DeydeFieldType.town) {
        const list = await this._service.getDeydeTownSuggestions(stateCode, state.selectedMunicipality?.townCode ?? '', this.userId, text);
        count = list.length;
        next = (current) => current.fetchTownSuggestions(list);
      } else {
        const list = await this._service.getDeydeStreetSuggestions(state.selectedTown?.townCode ?? '', this.userId, text);
        count = list.length;
        next = (current) => current.fetchStreetSuggestions(list);
      }
      // If "Ja" took ticket 1 and "Jal" ticket 2 for the same field, the answer to "Ja" finds 2
      // stored and is dropped. A lookup of another field leaves this field's entry alone.
      if (this._latest.get(type) !== ticket) return;
      // An empty answer is shown as an error with its own message, not as an empty list.
      emit(count === 0 ? this.state.getSuggestionsError(tr('address.form.deyde.no_matches_found')) : next(this.state));
    } catch {
      // An outdated failure must stay silent as well, or its error would wipe the lists of the
      // newer lookup.
      if (this._latest.get(type) !== ticket) return;
      emit(this.state.getSuggestionsError(tr(failureKey)));
    }
  }

  /**
   * Stores the pick and nothing else; dependent fields are cleared in `_lookUp`, when text is
   * typed. A type without suggestions emits no state.
   */
  private _selectSuggestedAddressField(event: SelectSuggestedAddressFieldEvent, emit: Emit): void {
    const state = this.state;
    if (event.type === DeydeFieldType.state) emit(state.selectStateField(event.stateSuggestion));
    else if (event.type === DeydeFieldType.municipality) emit(state.selectMunicipalityField(event.municipalitySuggestion));
    else if (event.type === DeydeFieldType.town) emit(state.selectTownField(event.townSuggestion));
    else if (event.type === DeydeFieldType.street) emit(state.selectStreetField(event.streetSuggestion));
  }

  /** The address the service is asked to normalise, built from the choices and the typed number. */
  static queryOf(state: AddressDeydeState): DeydeAddress {
    // Street "Juárez" with number "12" gives `line1` "Juárez 12", and the number is also sent on
    // its own. The town pick supplies both the colonia and the postal code; missing picks become
    // empty strings.
    return new DeydeAddress({
      line1: `${state.selectedStreet?.streetName ?? ''} ${state.exteriorNumber}`,
      postalCode: state.selectedTown?.postalCode ?? '',
      state: state.selectedState?.stateName ?? '',
      colonia: state.selectedTown?.townName ?? '',
      municipality: state.selectedMunicipality?.townName ?? '',
      streetType: state.selectedStreet?.type ?? '',
      exteriorNumber: state.exteriorNumber,
    });
  }

  /**
   * The query is fixed before the request, so later typing does not affect it. A thrown error and
   * a lack of acceptable candidates end in the same error state, which keeps the choices for
   * another try.
   */
  private async _validateAddress(emit: Emit): Promise<void> {
    emit(this.state.pending());
    const query = AddressDeydeBloc.queryOf(this.state);
    try {
      const candidates = await this._service.getNormalizedDeydeAddress(query, this.userId);
      const accepted = acceptedCandidate(candidates, this.qualityThreshold);
      if (accepted === null) {
        emit(this.state.error());
        return;
      }
      // A candidate without an exterior number keeps the one the member typed.
      const number = accepted.exteriorNumber ?? '';
      // With "12" typed, a candidate whose number is missing or blank is stored with "12", while a
      // candidate that says "14" keeps "14".
      emit(this.state.validateAddress(number.trim() === '' && query.exteriorNumber !== '' ? accepted.copyWith({ exteriorNumber: query.exteriorNumber }) : accepted));
    } catch {
      emit(this.state.error());
    }
  }

  private _populateAddress(event: PopulateConfirmedMapAddressEvent, emit: Emit): void {
    const map = event.validatedAddress;
    const postalCode = map.postalCode;
    const number = map.exteriorNumber ?? '';
    // The map address has no picked suggestions, so they are made from its names: its `town` fills
    // the municipality and its `colonia` fills the town, which is where `queryOf` reads them back.
    // An empty number, or one above 10 characters, is stored but marked invalid.
    emit(
      this.state.populateAddress(
        map,
        {
          selectedState: new DeydeStateSuggestion(map.region?.name ?? ''),
          selectedMunicipality: new DeydeTownSuggestion({ townName: map.town ?? '', postalCode }),
          selectedTown: new DeydeTownSuggestion({ townName: map.colonia ?? '', postalCode }),
          selectedStreet: new DeydeStreetSuggestion({ streetName: map.line1, settlement: map.colonia ?? '' }),
        },
        number,
        exteriorNumberStatus(number, 10),
      ),
    );
  }
}
