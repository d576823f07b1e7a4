/*
 * Models the form as a chain of snapshots, each a new object holding the full set of fields. A
 * transition method copies the current fields, overrides some and wraps the result in a subclass,
 * whose class tells listeners what just happened. `_next` keeps whatever is not overridden, while
 * `_restart` falls back to the empty values. Copies are shallow, so lists and addresses are shared
 * between snapshots and must not be changed in place.
 */
import type { Address } from '../../../address/models/address.ts';
import { DeydeAddress } from '../../../address/models/deyde_address.ts';
import type { DeydeStateSuggestion, DeydeStreetSuggestion, DeydeTownSuggestion } from '../../../address/models/deyde_suggestions.ts';
import type { TextFieldStatus } from '../../../shared/models/text_field_status.ts';

/**
 * The plain data of a state, apart from its methods, so that it can be spread and overridden. A
 * new field also belongs in `_empty` and in the class declarations below.
 */
export interface AddressDeydeFields {
  initialAddress: Address | null;
  /**
   * When this is not null, the bloc writes number and reference edits into this address instead of
   * the loose fields.
   */
  validatedAddress: DeydeAddress | null;
  /**
   * Set by `populateAddress` and put back to null by the transitions that store a pick, a list of
   * suggestions or an accepted validation.
   */
  popularedMapAddress: DeydeAddress | null;
  selectedState: DeydeStateSuggestion | null;
  selectedMunicipality: DeydeTownSuggestion | null;
  selectedTown: DeydeTownSuggestion | null;
  selectedStreet: DeydeStreetSuggestion | null;
  /**
   * The four lists are null after a fresh start and after a lookup error in whichever field; a
   * pick or a reset leaves an empty array instead.
   */
  stateSuggestions: readonly DeydeStateSuggestion[] | null;
  municipalitySuggestions: readonly DeydeTownSuggestion[] | null;
  townSuggestions: readonly DeydeTownSuggestion[] | null;
  streetSuggestions: readonly DeydeStreetSuggestion[] | null;
  suggestionsError: string | null;
  /**
   * The number typed before validation. It is emptied once the validated address carries the
   * number.
   */
  exteriorNumber: string;
  /**
   * Null in the three statuses means that the text has not been checked yet, which differs from
   * invalid.
   */
  exteriorNumberStatus: TextFieldStatus | null;
  interiorNumberStatus: TextFieldStatus | null;
  additionalReferencesStatus: TextFieldStatus | null;
  addressEntryModeSelected: boolean;
}

const _empty: AddressDeydeFields = {
  initialAddress: null,
  validatedAddress: null,
  popularedMapAddress: null,
  selectedState: null,
  selectedMunicipality: null,
  selectedTown: null,
  selectedStreet: null,
  stateSuggestions: null,
  municipalitySuggestions: null,
  townSuggestions: null,
  streetSuggestions: null,
  suggestionsError: null,
  exteriorNumber: '',
  exteriorNumberStatus: null,
  interiorNumberStatus: null,
  additionalReferencesStatus: null,
  addressEntryModeSelected: false,
};

/**
 * A constructor type, so the helpers can be handed a concrete subclass; the abstract base itself
 * does not fit it.
 */
type StateClass = new (fields: AddressDeydeFields) => AddressDeydeState;

/**
 * Renders a field for `toString`. Null and undefined both print as "null", and lists are rendered
 * item by item, so [null, "a"] becomes "[null, a]".
 */
const _text = (value: unknown): string => {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((item) => _text(item)).join(', ')}]`;
  // Objects that offer `toJson` are printed as JSON; others fall through to their own string form.
  if (typeof value === 'object' && 'toJson' in value && typeof (value as { toJson: unknown }).toJson === 'function') return JSON.stringify((value as { toJson(): unknown }).toJson());
  return String(value);
};

/** The progress through the validated-address flow; every state carries every field. */
export abstract class AddressDeydeState implements AddressDeydeFields {
  /**
   * The `!` marks are needed because `Object.assign` fills the fields, which the compiler cannot
   * follow. A subclass should not redeclare one of them: its own field could be set back to
   * undefined after this constructor has run.
   */
  readonly initialAddress!: Address | null;
  readonly validatedAddress!: DeydeAddress | null;
  readonly popularedMapAddress!: DeydeAddress | null;
  readonly selectedState!: DeydeStateSuggestion | null;
  readonly selectedMunicipality!: DeydeTownSuggestion | null;
  readonly selectedTown!: DeydeTownSuggestion | null;
  readonly selectedStreet!: DeydeStreetSuggestion | null;
  readonly stateSuggestions!: readonly DeydeStateSuggestion[] | null;
  readonly municipalitySuggestions!: readonly DeydeTownSuggestion[] | null;
  readonly townSuggestions!: readonly DeydeTownSuggestion[] | null;
  readonly streetSuggestions!: readonly DeydeStreetSuggestion[] | null;
  readonly suggestionsError!: string | null;
  readonly exteriorNumber!: string;
  readonly exteriorNumberStatus!: TextFieldStatus | null;
  readonly interiorNumberStatus!: TextFieldStatus | null;
  readonly additionalReferencesStatus!: TextFieldStatus | null;
  readonly addressEntryModeSelected!: boolean;

  constructor(fields: AddressDeydeFields) {
    Object.assign(this, fields);
  }

  /**
   * Rest destructuring copies own properties only. Methods and this getter live on the prototype,
   * so just the data comes out.
   */
  get fields(): AddressDeydeFields {
    const { ...fields } = this as AddressDeydeFields;
    return fields;
  }

  /**
   * The changes are spread last and win. A key present with the value undefined would win too, so
   * optional values have to be resolved before they are passed in.
   */
  private _next(Class: StateClass, changes: Partial<AddressDeydeFields>): AddressDeydeState {
    return new Class({ ...this.fields, ...changes });
  }

  /** What survives a fresh start: only the address the flow was opened with. */
  private _restart(Class: StateClass, changes: Partial<AddressDeydeFields>): AddressDeydeState {
    return new Class({ ..._empty, initialAddress: this.initialAddress, ...changes });
  }

  /**
   * An address passed in counts as validated from the start and switches the entry mode on;
   * without one, both stay off.
   */
  static initial(address: Address | null): AddressDeydeState {
    return new InitialDeydeAddressState({
      ..._empty,
      initialAddress: address,
      validatedAddress: address === null ? null : DeydeAddress.fromAddress(address),
      addressEntryModeSelected: address !== null,
    });
  }

  /**
   * Keeps picks and lists in place while work is under way, and removes only the old message.
   */
  pending(): AddressDeydeState {
    return this._next(PendingDeydeAddressState, { suggestionsError: null });
  }

  error(): AddressDeydeState {
    return this._next(ErrorAddressDeydeState, { suggestionsError: null });
  }

  /**
   * The number now lives in the address, so the typed copy is emptied. The picks stay as they
   * were.
   */
  validateAddress(address: DeydeAddress): AddressDeydeState {
    return this._next(ValidatedAddressState, { validatedAddress: address, exteriorNumber: '', popularedMapAddress: null });
  }

  /**
   * Replaces all four picks at once and turns the entry mode on. An earlier validated address is
   * left in place.
   */
  populateAddress(
    mapAddress: DeydeAddress,
    selections: Pick<AddressDeydeFields, 'selectedState' | 'selectedMunicipality' | 'selectedTown' | 'selectedStreet'>,
    exteriorNumber: string,
    exteriorNumberStatus: TextFieldStatus,
  ): AddressDeydeState {
    return this._next(PopulatedAddressState, { popularedMapAddress: mapAddress, ...selections, exteriorNumber, exteriorNumberStatus, addressEntryModeSelected: true });
  }

  /**
   * Drops the validated address even when it was derived from the initial one; `initialAddress`
   * itself remains.
   */
  resetValidatedAddress(): AddressDeydeState {
    return this._restart(ResetValidatedAddressState, { addressEntryModeSelected: false });
  }

  withAddressEntryModeSelected(selected: boolean): AddressDeydeState {
    return this._restart(AddressEntryModeSelectedState, { addressEntryModeSelected: selected });
  }

  /**
   * The empty list takes away the suggestions once one is picked. Like the three pick methods
   * after it, this leaves the other fields' picks alone.
   */
  selectStateField(suggestion: DeydeStateSuggestion | null): AddressDeydeState {
    return this._next(SelectedStateFieldState, { selectedState: suggestion, stateSuggestions: [], popularedMapAddress: null });
  }

  selectMunicipalityField(suggestion: DeydeTownSuggestion | null): AddressDeydeState {
    return this._next(SelectedMunicipalityFieldState, { selectedMunicipality: suggestion, municipalitySuggestions: [], popularedMapAddress: null });
  }

  selectTownField(suggestion: DeydeTownSuggestion | null): AddressDeydeState {
    return this._next(SelectedTownFieldState, { selectedTown: suggestion, townSuggestions: [], popularedMapAddress: null });
  }

  selectStreetField(suggestion: DeydeStreetSuggestion | null): AddressDeydeState {
    return this._next(SelectedStreetFieldState, { selectedStreet: suggestion, streetSuggestions: [], popularedMapAddress: null });
  }

  changeExteriorNumber(text: string, status: TextFieldStatus): AddressDeydeState {
    return this._next(ChangedExteriorNumberFieldState, { exteriorNumber: text, exteriorNumberStatus: status, popularedMapAddress: null });
  }

  /**
   * An omitted or null status keeps its present value, so editing the interior number does not
   * disturb the verdict on the exterior one. The fallback happens here because `_next` would copy
   * an undefined as it is.
   */
  modifyValidatedAddress(
    address: DeydeAddress,
    exteriorNumberStatus: TextFieldStatus | null,
    interiorNumberStatus?: TextFieldStatus,
    additionalReferencesStatus?: TextFieldStatus,
  ): AddressDeydeState {
    return this._next(ModifiedValidatedAddressState, {
      validatedAddress: address,
      exteriorNumberStatus: exteriorNumberStatus ?? this.exteriorNumberStatus,
      interiorNumberStatus: interiorNumberStatus ?? this.interiorNumberStatus,
      additionalReferencesStatus: additionalReferencesStatus ?? this.additionalReferencesStatus,
      exteriorNumber: '',
    });
  }

  /**
   * A fresh list voids the earlier pick of the same field, so the query has no state name until a
   * new pick is made. The next three methods follow the same rule for their fields.
   */
  fetchStateSuggestions(list: readonly DeydeStateSuggestion[]): AddressDeydeState {
    return this._next(FetchedStatesFieldsState, { stateSuggestions: list, selectedState: null, popularedMapAddress: null, suggestionsError: null });
  }

  fetchMunicipalitySuggestions(list: readonly DeydeTownSuggestion[]): AddressDeydeState {
    return this._next(FetchedMunicipalityFieldsState, { municipalitySuggestions: list, selectedMunicipality: null, popularedMapAddress: null, suggestionsError: null });
  }

  fetchTownSuggestions(list: readonly DeydeTownSuggestion[]): AddressDeydeState {
    return this._next(FetchedTownsFieldsState, { townSuggestions: list, selectedTown: null, popularedMapAddress: null, suggestionsError: null });
  }

  fetchStreetSuggestions(list: readonly DeydeStreetSuggestion[]): AddressDeydeState {
    return this._next(FetchedStreetsFieldsState, { streetSuggestions: list, selectedStreet: null, popularedMapAddress: null, suggestionsError: null });
  }

  /**
   * Takes away the lists of all four fields, not just the failing one, but leaves the picks.
   */
  getSuggestionsError(message: string): AddressDeydeState {
    return this._next(GotSuggestionsErrorState, { suggestionsError: message, stateSuggestions: null, municipalitySuggestions: null, townSuggestions: null, streetSuggestions: null });
  }

  /**
   * With true, municipality, town and street lose their picks and lists; with false the
   * municipality is kept, since spreading the empty object adds no keys.
   */
  resetSelectedSuggestions(clearMunicipality: boolean): AddressDeydeState {
    return this._next(ResetSelectedSuggestionsState, {
      townSuggestions: [],
      streetSuggestions: [],
      selectedTown: null,
      selectedStreet: null,
      popularedMapAddress: null,
      ...(clearMunicipality ? { municipalitySuggestions: [], selectedMunicipality: null } : {}),
    });
  }

  /**
   * The two fields pulled out under underscore names are left out of the text on purpose of the
   * destructuring; the rest print in field order after the runtime class name.
   */
  toString(): string {
    const { selectedMunicipality: _municipality, suggestionsError: _error, ...shown } = this.fields;
    return `${this.constructor.name}{${Object.entries(shown)
      .map(([key, value]) => `${key}: ${_text(value)}`)
      .join(', ')}}`;
  }
}

/**
 * These subclasses add no members, so the type checker treats them as interchangeable. Tell them
 * apart with `instanceof`.
 */
export class InitialDeydeAddressState extends AddressDeydeState {}
export class PendingDeydeAddressState extends AddressDeydeState {}
/**
 * Reached when validation throws or no candidate passes the threshold. It carries no message; the
 * class itself is the signal.
 */
export class ErrorAddressDeydeState extends AddressDeydeState {}
export class ValidatedAddressState extends AddressDeydeState {}
export class PopulatedAddressState extends AddressDeydeState {}
export class ResetValidatedAddressState extends AddressDeydeState {}
export class AddressEntryModeSelectedState extends AddressDeydeState {}
export class SelectedStateFieldState extends AddressDeydeState {}
export class SelectedMunicipalityFieldState extends AddressDeydeState {}
export class SelectedTownFieldState extends AddressDeydeState {}
export class SelectedStreetFieldState extends AddressDeydeState {}
export class ChangedExteriorNumberFieldState extends AddressDeydeState {}
export class ModifiedValidatedAddressState extends AddressDeydeState {}
export class FetchedStatesFieldsState extends AddressDeydeState {}
export class FetchedMunicipalityFieldsState extends AddressDeydeState {}
export class FetchedTownsFieldsState extends AddressDeydeState {}
export class FetchedStreetsFieldsState extends AddressDeydeState {}
/**
 * Reached both when a lookup fails and when it finds nothing; only the message in
 * `suggestionsError` tells the two apart.
 */
export class GotSuggestionsErrorState extends AddressDeydeState {}
/**
 * Emitted before the request goes out, for state, municipality and town text but not for street
 * text.
 */
export class ResetSelectedSuggestionsState extends AddressDeydeState {}
