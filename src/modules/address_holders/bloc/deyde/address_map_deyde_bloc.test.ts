/*
 * Checks the map bloc and the splitting of house numbers against a fake service, without network
 * access. Each bloc test builds a fresh bloc, adds events and polls with `vi.waitFor` until the
 * expected state class appears, because the answers arrive asynchronously. Where a test sends
 * several events, it waits for the result of one before adding the next, so the assertions in
 * between see a settled state.
 */
import { describe, expect, it, vi } from 'vitest';
import { GoogleAutocompleteSuggestion, MapCoordinate } from '../../../address/models/address_lookup_records.ts';
import { DeydeAddress } from '../../../address/models/deyde_address.ts';
import type { AddressService } from '../../../address/services/address_service.ts';
import {
  AddressMapDeydeBloc,
  ErrorDeydeAddressMapState,
  FetchDeydeAddressMapState,
  FetchedDeydeAddressMapSuggestionsState,
  HandleCoordinatesSearchMapEvent,
  HandleTextSearchMapEvent,
  PendingDeydeAddressMapState,
  SelectAddressSuggestionMapEvent,
  UnselectAddressMapEvent,
  UnselectedDeydeAddressMapState,
  UpdatedDeydeAddressMapCoordinates,
  splitExteriorNumber,
  type AddressMapDeydeState,
} from './address_map_deyde_bloc.ts';

const zocalo = new GoogleAutocompleteSuggestion('place-zocalo', 'Zócalo, Centro, Ciudad de México');
const zocaloAt = new MapCoordinate(19.432608, -99.133209);
/**
 * The defaults make an acceptable answer: normalised, with quality 9 against the threshold of 6
 * used in `makeBloc`. A failing case can then spoil a single property.
 */
const found = (line1: string, qualityCode: string | null = '9', normalized = true) => new DeydeAddress({ line1, postalCode: '06000', normalized, qualityCode });

/**
 * Overrides are spread last and replace the default answers. The fake has just the three methods
 * used here, hence the cast through `unknown`.
 */
function makeBloc(overrides: Partial<Record<keyof AddressService, ReturnType<typeof vi.fn>>> = {}) {
  const fake = {
    getGoogleAddressPredictions: vi.fn(async () => [zocalo]),
    getGooglePredictionCoordinates: vi.fn(async () => zocaloAt),
    getGeoDeydeAddress: vi.fn(async () => [found('Plaza de la Constitución 1')]),
    ...overrides,
  };
  const bloc = new AddressMapDeydeBloc(fake as unknown as AddressService, 'places-key', 6, 'anonymous');
  const states: AddressMapDeydeState[] = [];
  // Records the states passed through, since a short-lived one such as pending may be gone when a
  // poll looks at `bloc.state`.
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states, fake };
}

describe('splitExteriorNumber', () => {
  // Only a number at the end is split off, so the 5 in "Calle 5 de Mayo 20" stays in the street.
  // "Calle 5 de Mayo 5" shows that the last 5 is cut, not the first match. Without a trailing
  // number the address keeps the one it had.
  it.each([
    ['Av. Juárez 123 B', 'Av. Juárez', '123 B'],
    ['Calle 5 de Mayo 20', 'Calle 5 de Mayo', '20'],
    ['Calle 5 de Mayo 5', 'Calle 5 de Mayo', '5'],
    ['Paseo de la Reforma', 'Paseo de la Reforma', 'kept'],
  ])('%s', (line1, street, number) => {
    const split = splitExteriorNumber(new DeydeAddress({ line1, postalCode: '06600', exteriorNumber: 'kept' }));
    expect([split.line1, split.exteriorNumber]).toEqual([street, number]);
  });
});

describe('AddressMapDeydeBloc', () => {
  it('an empty search clears the predictions without asking; a search with the first pick moves the map instead of listing', async () => {
    const { bloc, fake } = makeBloc();
    bloc.add(new HandleTextSearchMapEvent(''));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(FetchedDeydeAddressMapSuggestionsState));
    // Has to be checked before the next event, which does call the service.
    expect(fake.getGoogleAddressPredictions).not.toHaveBeenCalled();
    bloc.add(new HandleTextSearchMapEvent('Zócalo', true));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(UpdatedDeydeAddressMapCoordinates));
    // The prediction was found, yet the list stays empty because the first pick is turned straight
    // into a position.
    expect([bloc.state.selectedSuggestion, bloc.state.suggestedAddresses]).toEqual([zocaloAt, []]);
    expect(fake.getGooglePredictionCoordinates).toHaveBeenCalledWith('place-zocalo', 'places-key');
  });

  it('the first pick without predictions shows an empty list and keeps the position', async () => {
    const { bloc } = makeBloc({ getGoogleAddressPredictions: vi.fn(async () => []) });
    bloc.add(new HandleTextSearchMapEvent('zzz', true));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(FetchedDeydeAddressMapSuggestionsState));
    // No pick was made, so the position is expected to be still at its starting value of 0, 0.
    expect(bloc.state.selectedSuggestion).toEqual(new MapCoordinate(0, 0));
  });

  it('a chosen prediction moves the map; the centre at rest finds the address with its number split off; a tap unselects it', async () => {
    const { bloc, states } = makeBloc();
    bloc.add(new SelectAddressSuggestionMapEvent(zocalo));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(UpdatedDeydeAddressMapCoordinates));
    // Differs slightly from `zocaloAt`, so the later check can show that searching at the map's
    // centre leaves the selected position unchanged.
    bloc.add(new HandleCoordinatesSearchMapEvent(new MapCoordinate(19.4326, -99.1332)));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(FetchDeydeAddressMapState));
    expect(states.some((state) => state instanceof PendingDeydeAddressMapState)).toBe(true);
    expect([bloc.state.fetchedMapAddress?.line1, bloc.state.fetchedMapAddress?.exteriorNumber, bloc.state.selectedSuggestion]).toEqual(['Plaza de la Constitución', '1', zocaloAt]);
    bloc.add(new UnselectAddressMapEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(UnselectedDeydeAddressMapState));
    // Unselecting removes the address but not the position.
    expect([bloc.state.fetchedMapAddress, bloc.state.selectedSuggestion]).toEqual([null, zocaloAt]);
  });

  // Each answer breaks one condition: there is no candidate, quality 6 is not above 6, quality 9
  // comes without normalisation, or the code "A" cannot be read as an integer.
  it.each([
    ['nothing found', []],
    ['only the threshold itself', [found('Calle 1', '6')]],
    ['only an unnormalised address', [found('Calle 1', '9', false)]],
    ['a quality code that is no integer', [found('Calle 1', 'A')]],
  ])('reverse geocoding with %s ends in the error state', async (_name, answer) => {
    const { bloc } = makeBloc({ getGeoDeydeAddress: vi.fn(async () => answer) });
    bloc.add(new HandleCoordinatesSearchMapEvent(zocaloAt));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ErrorDeydeAddressMapState));
    expect(bloc.state.fetchedMapAddress).toBeNull();
  });

  it('a failed place request ends in the error state with the position kept', async () => {
    const { bloc } = makeBloc({ getGoogleAddressPredictions: vi.fn().mockRejectedValue(new Error('403')) });
    bloc.add(new HandleTextSearchMapEvent('Zócalo'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ErrorDeydeAddressMapState));
    // Comparing the whole text checks all the printed fields at once: no address, the starting
    // position and no suggestions.
    expect(String(bloc.state)).toBe('ErrorDeydeAddressMapState{fetchedMapAddress: null, selectedSuggestion: MapCoordinate{latitude: 0, longitude: 0}, suggestedAddresses: []}');
  });
});
