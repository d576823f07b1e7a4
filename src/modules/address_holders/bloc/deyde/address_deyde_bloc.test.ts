/*
 * Exercises the bloc of a Mexican address form, in which state, municipality, town and street are
 * chosen level by level from suggestions and the result is then validated. The address service is
 * replaced by one mock per lookup, so a test can hold back, reject or inspect a request, and the
 * emitted states are collected in a list. Events are handled asynchronously, so the tests wait for
 * a state or field to appear before they assert on it. Two smaller groups check the plain
 * functions that pick a validation candidate and grade the typed parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTranslationsForTest } from '../../../config/models/config_test_fixtures.ts';
import { TextFieldStatus } from '../../../shared/models/text_field_status.ts';
import { Address } from '../../../address/models/address.ts';
import { AddressRegion } from '../../../address/models/address_region.ts';
import { DeydeAddress } from '../../../address/models/deyde_address.ts';
import { DeydeFieldType, DeydeStateSuggestion, DeydeStreetSuggestion, DeydeTownSuggestion } from '../../../address/models/deyde_suggestions.ts';
import type { AddressService } from '../../../address/services/address_service.ts';
import {
  AddressDeydeBloc,
  AddressEntryModeSelectedEvent,
  HandleAddressFieldsChangeEvent,
  PopulateConfirmedMapAddressEvent,
  ResetValidatedAddressEvent,
  SelectSuggestedAddressFieldEvent,
  ValidateAddressEvent,
  acceptedCandidate,
  exteriorNumberStatus,
  interiorNumberStatus,
  referencesStatus,
} from './address_deyde_bloc.ts';
import {
  ErrorAddressDeydeState,
  FetchedMunicipalityFieldsState,
  FetchedStatesFieldsState,
  GotSuggestionsErrorState,
  InitialDeydeAddressState,
  PendingDeydeAddressState,
  PopulatedAddressState,
  ResetSelectedSuggestionsState,
  ValidatedAddressState,
  type AddressDeydeState,
} from './address_deyde_state.ts';

const cdmx = new DeydeStateSuggestion('Ciudad de México', '09');
const cuauhtemoc = new DeydeTownSuggestion({ townName: 'Cuauhtémoc', postalCode: '06600', townCode: '015' });
const juarez = new DeydeTownSuggestion({ townName: 'Juárez', postalCode: '06600', townCode: '015-0600' });
const reforma = new DeydeStreetSuggestion({ streetName: 'Paseo de la Reforma', settlement: 'Juárez', type: 'PASEO' });
/**
 * The first two arguments decide whether a candidate is accepted. `extra` is spread last, so it
 * can override the exterior number of 222, for instance with null.
 */
const candidate = (qualityCode: string | null, normalized = true, extra: Partial<ConstructorParameters<typeof DeydeAddress>[0]> = {}) =>
  new DeydeAddress({ line1: 'Paseo de la Reforma', postalCode: '06600', normalized, qualityCode, exteriorNumber: '222', ...extra });

/**
 * A promise settled from outside, for answers that must arrive at a chosen moment. The executor
 * runs synchronously, so `resolve` and `reject` are set by the time they are returned, which the
 * `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One working mock per lookup; the state lookup gives nothing for an empty text. `overrides` comes
 * last and replaces a mock by its method name.
 */
function service(overrides: Partial<Record<keyof AddressService, ReturnType<typeof vi.fn>>> = {}) {
  const fakes: Record<string, ReturnType<typeof vi.fn>> = {
    getDeydeStateSuggestions: vi.fn(async (_user: string, text: string) => (text === '' ? [] : [cdmx])),
    getDeydeMunicipalitySuggestions: vi.fn(async () => [cuauhtemoc]),
    getDeydeTownSuggestions: vi.fn(async () => [juarez]),
    getDeydeStreetSuggestions: vi.fn(async () => [reforma]),
    getNormalizedDeydeAddress: vi.fn(async () => [candidate('9')]),
    ...overrides,
  };
  return fakes;
}

/**
 * The threshold of 6 is the quality code a candidate has to exceed. The subscription starts after
 * construction, so the initial state is not in `states`.
 */
function makeBloc(fake = service(), address: Address | null = null, threshold = 6) {
  const bloc = new AddressDeydeBloc(address, threshold, 'lucia.moreno@example.mx', { addressService: fake as unknown as AddressService });
  const states: AddressDeydeState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states, fake };
}

/**
 * Polls until the current state is of the given class, and succeeds at once if the bloc is there
 * already.
 */
const settled = (bloc: AddressDeydeBloc, Class: abstract new (...args: never[]) => AddressDeydeState) => vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Class));

/**
 * Fills the four levels from state down to street. Waiting for the street is enough, since it is
 * the last event added.
 */
async function choose(bloc: AddressDeydeBloc) {
  bloc.add(new SelectSuggestedAddressFieldEvent(DeydeFieldType.state, { stateSuggestion: cdmx }));
  bloc.add(new SelectSuggestedAddressFieldEvent(DeydeFieldType.municipality, { municipalitySuggestion: cuauhtemoc }));
  bloc.add(new SelectSuggestedAddressFieldEvent(DeydeFieldType.town, { townSuggestion: juarez }));
  bloc.add(new SelectSuggestedAddressFieldEvent(DeydeFieldType.street, { streetSuggestion: reforma }));
  await vi.waitFor(() => expect(bloc.state.selectedStreet).toBe(reforma));
}

let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest({
    'address.form.deyde.no_matches_found': 'No matches',
    'address.form.deyde.state_not_found': 'State not found',
    'address.form.deyde.town_not_found': 'Colonia not found',
    'address.form.deyde.street_not_found': 'Street not found',
  });
});
afterEach(() => restore());

describe('the candidate the validation takes', () => {
  // With a threshold of 6, the 6 does not qualify because it has to be exceeded, and the 7 is
  // taken although a 9 follows. In the last row '9a' and '8.5' are not read as 9 and 8, so the
  // plain '8' wins.
  it.each([
    ['normalised 6, 7 and 9 take the 7', [candidate('6'), candidate('7'), candidate('9')], '7'],
    ['an unnormalised 9 alone fails', [candidate('9', false)], null],
    ['none fails', [], null],
    ['a quality code that is not an integer never qualifies', [candidate('9a'), candidate(null), candidate('8.5'), candidate('8')], '8'],
  ])('%s', (_name, candidates, quality) => {
    expect(acceptedCandidate(candidates, 6)?.qualityCode ?? null).toBe(quality);
  });
});

describe('statuses of the typed parts', () => {
  // The exterior limit is 30 characters by default and 10 where the caller passes it, as for the
  // map. 'Depto 401B' has exactly 10 characters, the longest interior number accepted. Empty is
  // valid for the interior number but `required` for the references, and a bar gives `format` in
  // the first and `invalid` in the second.
  it.each([
    ['exterior 30 characters', exteriorNumberStatus('1'.repeat(30)), TextFieldStatus.valid],
    ['exterior 31 characters', exteriorNumberStatus('1'.repeat(31)), TextFieldStatus.invalid],
    ['exterior blanks alone', exteriorNumberStatus('   '), TextFieldStatus.invalid],
    ['exterior of 11 from the map', exteriorNumberStatus('1'.repeat(11), 10), TextFieldStatus.invalid],
    ['interior empty', interiorNumberStatus(''), TextFieldStatus.valid],
    ['interior with a bar', interiorNumberStatus('4|B'), TextFieldStatus.format],
    ['interior 10 characters', interiorNumberStatus('Depto 401B'), TextFieldStatus.valid],
    ['interior 11 characters', interiorNumberStatus('Depto 4012B'), TextFieldStatus.invalid],
    ['references empty', referencesStatus(''), TextFieldStatus.required],
    ['references with a bar', referencesStatus('Portón | verde'), TextFieldStatus.invalid],
    ['references', referencesStatus('Portón verde'), TextFieldStatus.valid],
    ['references of 400 characters', referencesStatus('x'.repeat(400)), TextFieldStatus.valid],
    ['references past 400 characters', referencesStatus('x'.repeat(401)), TextFieldStatus.length],
  ])('%s', (_name, status, expected) => {
    expect(status).toBe(expected);
  });
});

describe('AddressDeydeBloc', () => {
  it('starts on the given address with entry on, or empty with entry off', () => {
    const saved = Address.fromJson({ id: 'm1', line1: 'Paseo de la Reforma', postalCode: '06600', numExterior: '222', line3: 'Juárez', normalized: true });
    expect([makeBloc(service(), saved).bloc.state.validatedAddress?.exteriorNumber, makeBloc(service(), saved).bloc.state.addressEntryModeSelected]).toEqual(['222', true]);
    const empty = makeBloc().bloc.state;
    expect([empty.constructor, empty.validatedAddress, empty.addressEntryModeSelected, empty.exteriorNumber]).toEqual([InitialDeydeAddressState, null, false, '']);
  });

  it('typing a state clears the levels below before the answer; a municipality keeps the state and narrows by its code', async () => {
    const { bloc, states, fake } = makeBloc();
    await choose(bloc);
    bloc.add(new HandleAddressFieldsChangeEvent('Ciu', DeydeFieldType.municipality));
    await settled(bloc, FetchedMunicipalityFieldsState);
    expect(fake.getDeydeMunicipalitySuggestions).toHaveBeenCalledWith('09', 'lucia.moreno@example.mx', 'Ciu');
    // Typing in the municipality field empties what lies below it, town and street, in a state
    // emitted ahead of the answer. The chosen state above stays, as its code '09' narrows the
    // lookup.
    const reset = states.find((state) => state instanceof ResetSelectedSuggestionsState)!;
    expect([reset.selectedState, reset.selectedMunicipality, reset.selectedTown, reset.selectedStreet]).toEqual([cdmx, cuauhtemoc, null, null]);

    bloc.add(new HandleAddressFieldsChangeEvent('Ciudad', DeydeFieldType.state));
    await settled(bloc, FetchedStatesFieldsState);
    // The last reset is taken, because the list still holds the one from the municipality edit. It
    // keeps the chosen state for the moment; that choice is gone once the suggestions have
    // arrived.
    const stateReset = states.filter((state) => state instanceof ResetSelectedSuggestionsState).at(-1)!;
    expect([stateReset.selectedState, stateReset.selectedMunicipality, stateReset.municipalitySuggestions]).toEqual([cdmx, null, []]);
    expect([bloc.state.selectedState, bloc.state.stateSuggestions]).toEqual([null, [cdmx]]);
  });

  it('a late answer to an older text of a field never replaces the newer one', async () => {
    const slow = deferred<DeydeStateSuggestion[]>();
    const jalisco = new DeydeStateSuggestion('Jalisco', '14');
    const fake = service({ getDeydeStateSuggestions: vi.fn().mockReturnValueOnce(slow.promise).mockResolvedValueOnce([jalisco]) });
    const { bloc } = makeBloc(fake);
    bloc.add(new HandleAddressFieldsChangeEvent('C', DeydeFieldType.state));
    bloc.add(new HandleAddressFieldsChangeEvent('Ja', DeydeFieldType.state));
    await vi.waitFor(() => expect(bloc.state.stateSuggestions).toEqual([jalisco]));
    slow.resolve([cdmx]);
    // Gives the late answer time to run through its handlers; without the pause the check would
    // pass before a stale answer had its chance to emit.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.state.stateSuggestions).toEqual([jalisco]);
  });

  // A failed municipality lookup reports the state as not found, one level above the field being
  // typed in, while a street failure names the street itself.
  it.each([
    ['an empty text asks nothing and says no matches', DeydeFieldType.state, '', 'No matches'],
    ['a failed street lookup names the street', DeydeFieldType.street, 'Ref', 'Street not found'],
    ['a failed municipality lookup names the state', DeydeFieldType.municipality, 'Cu', 'State not found'],
  ])('%s', async (_name, type, text, message) => {
    const fake = service({ getDeydeStreetSuggestions: vi.fn().mockRejectedValue(new Error('down')), getDeydeMunicipalitySuggestions: vi.fn().mockRejectedValue(new Error('down')) });
    const { bloc } = makeBloc(fake);
    bloc.add(new HandleAddressFieldsChangeEvent(text, type));
    await settled(bloc, GotSuggestionsErrorState);
    expect(bloc.state.suggestionsError).toBe(message);
    bloc.add(new HandleAddressFieldsChangeEvent('x', DeydeFieldType.exteriorNumber));
    await vi.waitFor(() => expect(bloc.state.suggestionsError).toBeNull());
  });

  it('validates the query of the choices, keeps the typed number on a candidate without one, and then edits interior and references', async () => {
    // The candidate comes back without an exterior number, so the '222' in the validated address
    // has to come from the typed text.
    const fake = service({ getNormalizedDeydeAddress: vi.fn(async () => [candidate('9', true, { exteriorNumber: null })]) });
    const { bloc } = makeBloc(fake);
    await choose(bloc);
    bloc.add(new HandleAddressFieldsChangeEvent('222', DeydeFieldType.exteriorNumber));
    await vi.waitFor(() => expect(bloc.state.exteriorNumber).toBe('222'));
    bloc.add(new ValidateAddressEvent());
    await settled(bloc, ValidatedAddressState);
    const query = fake.getNormalizedDeydeAddress.mock.calls[0]![0] as DeydeAddress;
    expect([query.line1, query.postalCode, query.state, query.colonia, query.municipality, query.streetType, query.exteriorNumber]).toEqual([
      'Paseo de la Reforma 222',
      '06600',
      'Ciudad de México',
      'Juárez',
      'Cuauhtémoc',
      'PASEO',
      '222',
    ]);
    // After validation the typed number has moved: the field is empty and the validated address
    // holds '222'.
    expect([bloc.state.exteriorNumber, bloc.state.validatedAddress?.exteriorNumber]).toEqual(['', '222']);

    bloc.add(new HandleAddressFieldsChangeEvent('Depto 4', DeydeFieldType.interiorNumber));
    bloc.add(new HandleAddressFieldsChangeEvent('', DeydeFieldType.references));
    // The references were sent last, so their status shows that both edits are through. The
    // interior text lands in `line2`, and `interiorNumber` stays null.
    await vi.waitFor(() => expect(bloc.state.additionalReferencesStatus).toBe(TextFieldStatus.required));
    expect([bloc.state.validatedAddress?.line2, bloc.state.validatedAddress?.interiorNumber, bloc.state.interiorNumberStatus]).toEqual(['Depto 4', null, TextFieldStatus.valid]);
  });

  it('without a street the query starts with a blank; a failed or refused validation keeps what was entered', async () => {
    // The first answer is refused because 6 does not exceed the threshold, and the second request
    // fails outright. Both must end in the error state with the typed '5' intact.
    const fake = service({ getNormalizedDeydeAddress: vi.fn().mockResolvedValueOnce([candidate('6')]).mockRejectedValueOnce(new Error('down')) });
    const { bloc } = makeBloc(fake);
    bloc.add(new HandleAddressFieldsChangeEvent('5', DeydeFieldType.exteriorNumber));
    await vi.waitFor(() => expect(bloc.state.exteriorNumber).toBe('5'));
    for (let attempt = 0; attempt < 2; attempt++) {
      bloc.add(new ValidateAddressEvent());
      // The call count is awaited first, since on the second round the error state of the first
      // may still be current.
      await vi.waitFor(() => expect(fake.getNormalizedDeydeAddress).toHaveBeenCalledTimes(attempt + 1));
      await settled(bloc, ErrorAddressDeydeState);
      expect(bloc.state.exteriorNumber).toBe('5');
    }
    // With no street chosen the name part is empty, so joining it with the number leaves the blank
    // in front.
    expect((fake.getNormalizedDeydeAddress.mock.calls[0]![0] as DeydeAddress).line1).toBe(' 5');
  });

  it('a map confirmation fills the four choices and the number (at most 10 characters), without asking anything', () => {
    const { bloc, fake } = makeBloc();
    // The names shift by one level: `town` becomes the municipality, `colonia` becomes the town
    // and also the street's settlement, and the region's name becomes the state. The number has 11
    // characters, one over the map's limit of 10.
    const map = new DeydeAddress({ line1: 'Avenida Juárez', postalCode: '06050', town: 'Cuauhtémoc', colonia: 'Centro', exteriorNumber: '12345678901', region: new AddressRegion('MX', 'MX-CMX', null, 'Ciudad de México') });
    bloc.add(new PopulateConfirmedMapAddressEvent(map));
    return vi.waitFor(() => {
      expect(bloc.state).toBeInstanceOf(PopulatedAddressState);
      const state = bloc.state;
      expect([state.selectedState?.stateName, state.selectedMunicipality?.townName, state.selectedTown?.townName, state.selectedStreet?.streetName, state.selectedStreet?.settlement]).toEqual([
        'Ciudad de México',
        'Cuauhtémoc',
        'Centro',
        'Avenida Juárez',
        'Centro',
      ]);
      // The number is kept in full and marked invalid, not cut to fit; typed by hand, 11
      // characters would be within the limit of 30.
      expect([state.exteriorNumber, state.exteriorNumberStatus, state.addressEntryModeSelected, state.popularedMapAddress]).toEqual(['12345678901', TextFieldStatus.invalid, true, map]);
      expect(fake.getDeydeStateSuggestions).not.toHaveBeenCalled();
    });
  });

  it('the entry toggle twice ends where it began with everything but the initial address cleared; reset turns entry off', async () => {
    const saved = Address.fromJson({ id: 'm1', line1: 'Paseo de la Reforma', postalCode: '06600' });
    const { bloc, states } = makeBloc(service(), saved);
    await choose(bloc);
    bloc.add(new AddressEntryModeSelectedEvent());
    bloc.add(new AddressEntryModeSelectedEvent());
    // Four choices and two toggles make six states. Entry was on at the start because an address
    // was given, so two toggles end on again.
    await vi.waitFor(() => expect(states.length).toBe(6));
    const state = bloc.state;
    expect([state.addressEntryModeSelected, state.initialAddress, state.validatedAddress, state.selectedState, state.selectedStreet]).toEqual([true, saved, null, null, null]);
    bloc.add(new ResetValidatedAddressEvent());
    await vi.waitFor(() => expect(bloc.state.addressEntryModeSelected).toBe(false));
    expect(states.some((next) => next instanceof PendingDeydeAddressState)).toBe(false);
  });
});
