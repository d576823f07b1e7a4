/*
 * Exercises the address section through its rendered fields, with a real `AddressDeydeBloc`
 * sitting on a faked address service. Most cases mount the section on its own route, pick levels
 * from the top down and read back the text, the disabled flags or the error of each field. The map
 * picker is replaced by a small page that records the arguments it was opened with and closes with
 * an answer chosen by the case. Lookups and bloc events may settle after the event that caused
 * them, so many steps wait with `findBy` or `waitFor` before the next one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressDeydeBloc, PopulateConfirmedMapAddressEvent } from '../../../../modules/address_holders/bloc/deyde/address_deyde_bloc.ts';
import { AddressRegion } from '../../../../modules/address/models/address_region.ts';
import { DeydeAddress } from '../../../../modules/address/models/deyde_address.ts';
import { DeydeStateSuggestion, DeydeStreetSuggestion, DeydeTownSuggestion } from '../../../../modules/address/models/deyde_suggestions.ts';
import type { AddressService } from '../../../../modules/address/services/address_service.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { BlocProvider, MultiBlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { Navigator, useRouteArgument } from '../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../platform/navigation/route_table.ts';
import { useCloseSelf } from '../../address_page_helpers.ts';
import type { DeydeMapPageArgs } from '../../address_page_arguments.ts';
import { DeydeSuggestionsSection } from './deyde_suggestions_section.tsx';

const cdmx = new DeydeStateSuggestion('Ciudad de México', '09');
const cuauhtemoc = new DeydeTownSuggestion({ townName: 'Cuauhtémoc', postalCode: '06600', townCode: '015' });
const juarez = new DeydeTownSuggestion({ townName: 'Juárez', postalCode: '06600', townCode: '015-0600' });
/**
 * The settlement shows up in the full line, so this street reads "Paseo de la Reforma - Juárez" as
 * a row, while its plain name is "Paseo de la Reforma". The focus and blur checks depend on the
 * two being different.
 */
const reforma = new DeydeStreetSuggestion({ streetName: 'Paseo de la Reforma', settlement: 'Juárez', type: 'PASEO' });
/**
 * Differs from the lookup fixtures in street, colonia and number, so a field filled from the map
 * cannot be mistaken for one filled from a suggestion. The coordinates must both be set, since the
 * section passes them on only as a pair.
 */
const confirmedOnMap = new DeydeAddress({
  line1: 'Avenida Juárez',
  postalCode: '06050',
  town: 'Cuauhtémoc',
  colonia: 'Centro',
  exteriorNumber: '14',
  region: new AddressRegion('MX', 'MX-CMX', null, 'Ciudad de México'),
  latitude: 19.435,
  longitude: -99.142,
});

/**
 * The cast gives access to `value`, `disabled` and `placeholder` and checks nothing at run time.
 */
const field = (name: RegExp) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * The patterns are anchored at the start only, because the section passes each label through
 * `StringHelper.getRequiredLabelString` and the shown text need not equal the bare translation.
 */
const fields = { state: /^State/, municipality: /^Municipality/, town: /^Neighbourhood/, street: /^Street/, exterior: /^Exterior number/ };

/**
 * Each lookup resolves to a single row whatever was typed, so the text passed to `choose` does not
 * decide which row appears. An override replaces a lookup by method name, for instance with one
 * that resolves to an empty list.
 */
function fakeService(overrides: Partial<Record<string, ReturnType<typeof vi.fn>>> = {}) {
  return {
    getDeydeStateSuggestions: vi.fn(async () => [cdmx]),
    getDeydeMunicipalitySuggestions: vi.fn(async () => [cuauhtemoc]),
    getDeydeTownSuggestions: vi.fn(async () => [juarez]),
    getDeydeStreetSuggestions: vi.fn(async () => [reforma]),
    ...overrides,
  } as unknown as AddressService;
}

/** The section on a page of its own, and a stand-in map picker that records its arguments and closes with `answer`. */
function mount({ service = fakeService(), mapSearch = true, answer = confirmedOnMap as DeydeAddress | null, bloc = new AddressDeydeBloc(null, 6, 'lucia', { addressService: service }) } = {}) {
  // The same array is handed to the test and filled by the picker. A test that wants a fresh
  // record has to empty it in place, because a new array would not be seen by the picker.
  const mapArgs: DeydeMapPageArgs[] = [];
  function MapStandIn() {
    const args = useRouteArgument<DeydeMapPageArgs>();
    const close = useCloseSelf();
    // Recording happens in an effect, so the arguments are in the array once the picker has been
    // committed to the screen.
    useEffect(() => {
      mapArgs.push(args);
    }, [args]);
    // A null `answer` becomes undefined on closing, which the section treats as a map left without
    // a confirmation.
    return (
      <button type="button" onClick={() => close(answer ?? undefined)}>
        close map
      </button>
    );
  }
  // Only the flag the section reads is present, and the stream never emits, so the map setting
  // stays fixed for the whole mount.
  const config = { state: { address: { deydeMapSearchEnabled: mapSearch } }, stream: new Subject() };
  // The second path has to equal the one the section pushes, otherwise opening the map would not
  // reach this picker.
  const table = new RouteTable({ '/': () => <DeydeSuggestionsSection />, '/deyde-map': () => <MapStandIn /> }, 'none');
  const { unmount } = render(
    <MultiBlocProvider providers={[<BlocProvider key="c" value={config as never} as={ConfigBloc} />, <BlocProvider key="d" value={bloc} />]}>
      <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoute="/" />
    </MultiBlocProvider>,
  );
  return { bloc, service, mapArgs, unmount };
}

/** Types into a level and taps the suggestion row `row`. */
async function choose(label: RegExp, text: string, row: string) {
  // Focus comes first because the section tracks the focused level from this event.
  fireEvent.focus(field(label));
  fireEvent.change(field(label), { target: { value: text } });
  // The row exists only after the lookup has resolved, hence the waiting query. The name must
  // match the row's full line, which for a street includes the settlement.
  fireEvent.click(await screen.findByRole('button', { name: row }));
}

/**
 * The order is fixed: a level stays disabled until the one above it has been chosen.
 */
async function chooseAllLevels() {
  await choose(fields.state, 'Ciu', 'Ciudad de México');
  await choose(fields.municipality, 'Cua', 'Cuauhtémoc');
  await choose(fields.town, 'Ju', 'Juárez');
  await choose(fields.street, 'Paseo', 'Paseo de la Reforma - Juárez');
}

/**
 * Makes the whole round trip: opens the picker, closes it with the mount's `answer`, and returns
 * once the section's state field can be found again.
 */
async function openMap() {
  fireEvent.click(screen.getByRole('button', { name: 'Search on the map' }));
  fireEvent.click(await screen.findByRole('button', { name: 'close map' }));
  await screen.findByLabelText(fields.state);
}

/**
 * Holds the undo function of the translations set before the current test, and is called after it
 * so that the texts do not leak into other tests.
 */
let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest({
    'address.form.deyde.state.label': 'State',
    'address.form.deyde.municipality.label': 'Municipality',
    'address.form.deyde.town.label': 'Neighbourhood',
    'address.form.deyde.street.label': 'Street',
    'address.form.deyde.exterior_number.label': 'Exterior number',
    'address.form.deyde.state_field.hint': 'Type your state',
    'address.form.deyde.municipality_field.hint': 'Type your municipality',
    'address.form.deyde.town_field.hint': 'Type your neighbourhood',
    'address.form.deyde.street_field.hint': 'Type your street',
    'address.form.deyde.no_matches_found': 'No matches found',
    'address.form.deyde.exterior_number_error': 'Up to 30 characters',
    'address.form.deyde.choose_map_location.label': 'Or find it on the map',
    'address.form.deyde.begin_map_search': 'Search on the map',
    'address.form.suggestions': 'Suggestions',
  });
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('DeydeSuggestionsSection', () => {
  it('enables each level once the level above is chosen, and the whole street reads as its name while edited', async () => {
    mount();
    // A function rather than a stored array, so each call reads the three flags as they are at
    // that moment.
    const disabled = () => [fields.municipality, fields.town, fields.street].map((label) => field(label).disabled);
    expect(disabled()).toEqual([true, true, true]);
    await choose(fields.state, 'Ciu', 'Ciudad de México');
    expect(disabled()).toEqual([false, true, true]);
    await choose(fields.municipality, 'Cua', 'Cuauhtémoc');
    expect(disabled()).toEqual([false, false, true]);
    await choose(fields.town, 'Ju', 'Juárez');
    expect(disabled()).toEqual([false, false, false]);
    await choose(fields.street, 'Paseo', 'Paseo de la Reforma - Juárez');
    // Leaving the field writes the full line, entering it writes the street name alone, and
    // leaving it again brings the full line back without a new choice.
    fireEvent.blur(field(fields.street));
    expect(field(fields.street).value).toBe('Paseo de la Reforma - Juárez');
    fireEvent.focus(field(fields.street));
    expect(field(fields.street).value).toBe('Paseo de la Reforma');
    fireEvent.blur(field(fields.street));
    expect(field(fields.street).value).toBe('Paseo de la Reforma - Juárez');
  });

  it('typing a new state empties the levels below it', async () => {
    mount();
    await chooseAllLevels();
    fireEvent.focus(field(fields.state));
    fireEvent.change(field(fields.state), { target: { value: 'Jal' } });
    // The lower texts are emptied in the same update as the typing, so they can be read at once.
    // The disabled flag follows the bloc's selected state and is therefore waited for.
    expect([field(fields.municipality).value, field(fields.town).value, field(fields.street).value]).toEqual(['', '', '']);
    await waitFor(() => expect(field(fields.municipality).disabled).toBe(true));
  });

  it('an empty focused level shows its hint', async () => {
    mount();
    fireEvent.focus(field(fields.state));
    expect(field(fields.state).placeholder).toBe('Type your state');
    await choose(fields.state, 'Ciu', 'Ciudad de México');
    fireEvent.focus(field(fields.municipality));
    expect(field(fields.municipality).placeholder).toBe('Type your municipality');
  });

  it('a lookup that finds nothing is told under the focused field only, with no rows', async () => {
    mount({ service: fakeService({ getDeydeMunicipalitySuggestions: vi.fn(async () => []) }) });
    await choose(fields.state, 'Ciu', 'Ciudad de México');
    fireEvent.focus(field(fields.municipality));
    fireEvent.change(field(fields.municipality), { target: { value: 'Zzz' } });
    // The id ties the message to the municipality field, which a check of the text alone would not
    // do.
    expect((await screen.findByText('No matches found')).id).toBe('deyde-municipality-error');
    expect(screen.queryByRole('list', { name: 'Suggestions' })).toBeNull();
    // The message is displayed for the focused level only, so a blur is enough to take it away.
    fireEvent.blur(field(fields.municipality));
    expect(screen.queryByText('No matches found')).toBeNull();
  });

  // Covers the change to capitals ("12b" reads "12B"), a length of 31, which is one over the limit
  // in the message, and a text of blanks, which is refused although it is short.
  it.each([
    ['12b', '12B', null],
    ['1'.repeat(31), '1'.repeat(31), 'Up to 30 characters'],
    ['  ', '  ', 'Up to 30 characters'],
  ])('the exterior number %s reads %s with error %s', async (typed, shown, error) => {
    mount();
    fireEvent.change(field(fields.exterior), { target: { value: typed } });
    expect(field(fields.exterior).value).toBe(shown);
    if (error === null) await waitFor(() => expect(screen.queryByText('Up to 30 characters')).toBeNull());
    else expect(await screen.findByText(error)).toBeTruthy();
  });

  it('a map confirmation fills the levels in capitals and locks the three below the state until the state is typed again', async () => {
    mount();
    await openMap();
    await waitFor(() => expect(field(fields.state).value).toBe('CIUDAD DE MÉXICO'));
    // The municipality comes from the address's town and the neighbourhood from its colonia. The
    // street line joins line1 and colonia, giving "AVENIDA JUÁREZ - CENTRO".
    expect([field(fields.municipality).value, field(fields.town).value, field(fields.street).value, field(fields.exterior).value]).toEqual(['CUAUHTÉMOC', 'CENTRO', 'AVENIDA JUÁREZ - CENTRO', '14']);
    expect([fields.municipality, fields.town, fields.street].map((label) => field(label).disabled)).toEqual([true, true, true]);
    expect([field(fields.state).disabled, field(fields.exterior).disabled]).toEqual([false, false]);
    // the number may change under the lock
    fireEvent.change(field(fields.exterior), { target: { value: '16' } });
    // Editing the number must not release the lock, which the next check on the street confirms.
    await waitFor(() => expect(field(fields.exterior).value).toBe('16'));
    expect(field(fields.street).disabled).toBe(true);

    // Typing in the state field releases the lock, and picking the row then gives the bloc a
    // selected state, so the municipality opens. The town still needs its own municipality first,
    // as in a normal entry.
    await choose(fields.state, 'Ciu', 'Ciudad de México');
    expect(field(fields.municipality).disabled).toBe(false);
    await choose(fields.municipality, 'Cua', 'Cuauhtémoc');
    expect(field(fields.town).disabled).toBe(false);
  });

  it('a section made again over a held map confirmation starts locked', async () => {
    const { bloc, unmount } = mount();
    // The event goes straight to the bloc, without the picker, so the confirmation is already held
    // before the second section exists.
    act(() => bloc.add(new PopulateConfirmedMapAddressEvent(confirmedOnMap)));
    unmount();
    // Reusing the bloc means the new section gets no fresh populated state from the stream and has
    // to take its texts and its lock from the state it finds.
    mount({ bloc });
    await waitFor(() => expect(field(fields.street).value).toBe('AVENIDA JUÁREZ - CENTRO'));
    expect(field(fields.street).disabled).toBe(true);
  });

  // Each row gives a name, the steps that enter data and the exact arguments expected. The query
  // runs from the number to the state and leaves the municipality out. After a map confirmation it
  // uses the address's own casing, not the capitals shown in the fields.
  it.each<[string, () => Promise<void>, DeydeMapPageArgs]>([
    ['nothing entered', async () => {}, { query: '', initialCoordinates: null, selectFirstSuggestion: false }],
    ['a state only', () => choose(fields.state, 'Ciu', 'Ciudad de México'), { query: 'Ciudad de México', initialCoordinates: null, selectFirstSuggestion: true }],
    [
      'a number only',
      async () => {
        fireEvent.change(field(fields.exterior), { target: { value: '222' } });
        await waitFor(() => expect(field(fields.exterior).value).toBe('222'));
      },
      { query: '222', initialCoordinates: null, selectFirstSuggestion: true },
    ],
    [
      'every level and a number',
      async () => {
        await chooseAllLevels();
        fireEvent.change(field(fields.exterior), { target: { value: '222' } });
      },
      { query: '222, Paseo de la Reforma, Juárez, Ciudad de México', initialCoordinates: null, selectFirstSuggestion: true },
    ],
    ['a map confirmation', openMap, { query: '14, Avenida Juárez, Centro, Ciudad de México', initialCoordinates: { latitude: 19.435, longitude: -99.142 }, selectFirstSuggestion: true }],
  ])('the map opens after %s with what was entered', async (_name, enter, expected) => {
    const { mapArgs } = mount();
    await enter();
    // Entering by way of the map has already recorded one opening, so the record is emptied to
    // leave just the opening under test.
    mapArgs.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Search on the map' }));
    await screen.findByRole('button', { name: 'close map' });
    expect(mapArgs.at(-1)).toEqual(expected);
  });

  it('a map closed with nothing leaves the levels as they were', async () => {
    const { bloc } = mount({ answer: null });
    await choose(fields.state, 'Ciu', 'Ciudad de México');
    const before = bloc.state;
    await openMap();
    // Compares identity, not content: an empty close must not make the bloc emit even an equal
    // state.
    expect(bloc.state).toBe(before);
    expect(field(fields.municipality).disabled).toBe(false);
  });

  it('without the map flag there is no map button', () => {
    mount({ mapSearch: false });
    expect(screen.queryByRole('button', { name: 'Search on the map' })).toBeNull();
  });
});
