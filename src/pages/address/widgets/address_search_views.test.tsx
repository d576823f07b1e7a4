/*
 * Tests the single-field and the multi-field address lookup against a search bloc that records
 * events and shows the states it is handed. Typing and tapping are checked through the recorded
 * events, and spinners, suggestions and errors through pushed states. This splits each pick in
 * two: the tap sends an event, and the callback waits for the selected state. Each mount registers
 * a market stub in the locator and builds a fresh bloc, and the teardown removes the stub again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AddressSearchBloc,
  FetchedAddressSearchState,
  PendingAddressSearchState,
  SelectAddressSearchEvent,
  SelectedAddressSearchState,
  TypeAddressSearchEvent,
  WrongAddressSearchState,
  type AddressSearchEvent,
  type AddressSearchState,
} from '../../../modules/address_holders/bloc/address_search_bloc.ts';
import { AddressFocusNode } from '../../../modules/address/data/address_focus_node.ts';
import { Address } from '../../../modules/address/models/address.ts';
import { PartialAddress } from '../../../modules/address/models/address_lookup_records.ts';
import { AddressSearchMode } from '../../../modules/config/models/address_search_mode.ts';
import { JusoApiException } from '../../../modules/address/models/juso_error.ts';
import type { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { SilentException } from '../../../modules/shared/exceptions/tamber_exceptions.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { AddressMultiFieldsSearch, AddressSearch } from './address_search_views.tsx';

// Records what the views send and shows what a test pushes, without asking anyone.
class ScriptedSearchBloc extends AddressSearchBloc {
  readonly sent: AddressSearchEvent[] = [];
  /**
   * The event stops here, so no search runs and the state stays as the test left it.
   */
  override add(event: AddressSearchEvent): void {
    this.sent.push(event);
  }
  push(state: AddressSearchState): void {
    // Inside act the views have rendered the pushed state by the time the call returns.
    act(() => this.emit(state));
  }
}

const texts = {
  'address.form.search_placeholder': 'Search for your address',
  'address.form.search_placeholder_hint': 'Street, number and town',
  'address.form.fields.postal_code.label': 'Postal code',
  'address.form.fields.line1.label': 'Address line 1',
  'address.form.fields.line1.mexico': 'Street and number',
  'address.form.fields.line3.mexico': 'Colonia',
  'address.form.fields.postal_code.mexico': 'CP',
  'address.form.errors.juso.E0013': 'Remove special characters',
  'address.form.errors.juso.generic': 'Search unavailable',
  'address.form.suggestions': 'Address suggestions',
  'general.loading': 'Loading',
};

let restore: () => void;
/**
 * The stub carries only the country. The search mode is given to the bloc instead, so it can be
 * chosen apart from the market.
 */
function setMarket(country: Country) {
  locator.registerSingleton(ConfigHelper, { country } as unknown as ConfigHelper);
}
beforeEach(() => {
  restore = setTranslationsForTest(texts);
});
afterEach(async () => {
  restore();
  // No check for a registration is needed, as every test here mounts a view and so sets a market.
  await locator.unregister(ConfigHelper);
});

/**
 * Returns the bloc for pushing states and the callback for checking when a pick is reported.
 */
function mountSingle(country: Country, mode: AddressSearchMode, { isRequired = false } = {}) {
  setMarket(country);
  const bloc = new ScriptedSearchBloc({ state: {} } as unknown as ConfigBloc, 'anonymous', { addressSearchMode: mode });
  const onAddressChange = vi.fn();
  render(
    <BlocProvider value={bloc}>
      <AddressSearch focusNode={new AddressFocusNode()} onAddressChange={onAddressChange} isRequired={isRequired} searchBlocType={ScriptedSearchBloc} />
    </BlocProvider>,
  );
  return { bloc, onAddressChange };
}

const sydney = Address.fromJson({ line1: '1 George St', town: 'Sydney', postalCode: '2000', region: { isocode: 'AU-NSW', name: 'New South Wales' } });

describe('AddressSearch', () => {
  // The last column is the expected placeholder. Its null stands for a missing attribute, not an
  // empty one, since getAttribute returns null only when the attribute isn't there.
  it.each([
    ['Sweden shows the hint', Country.sweden, AddressSearchMode.quickCapture, false, 'Search for your address', 'Street, number and town'],
    ['Australia shows none', Country.australia, AddressSearchMode.quickCapture, false, 'Search for your address', null],
    ['Japan is labelled by the postal code', Country.japan, AddressSearchMode.postalCode, false, 'Postal code', null],
    ['a membership form marks it required', Country.japan, AddressSearchMode.postalCode, true, 'Postal code *', null],
  ] as const)('%s', (_name, country, mode, isRequired, label, hint) => {
    mountSingle(country, mode, { isRequired });
    const field = screen.getByLabelText(label);
    fireEvent.focus(field);
    expect(field.getAttribute('placeholder')).toBe(hint);
  });

  // Follows one search from the typed text to the reported address, in the order a member would
  // see it.
  it('sends each change, shows the spinner inside the field, and a tap fills the field and picks', () => {
    const { bloc, onAddressChange } = mountSingle(Country.australia, AddressSearchMode.quickCapture);
    const field = screen.getByLabelText<HTMLInputElement>('Search for your address');
    fireEvent.change(field, { target: { value: '1 George' } });
    expect(bloc.sent).toEqual([new TypeAddressSearchEvent('1 George')]);
    bloc.push(new PendingAddressSearchState([], 'job'));
    // The selector matches part of a class name, so it still fits when the stylesheet's class gets
    // a prefix or suffix. Finding the spinner within the field's own box shows that it sits inside
    // the field.
    expect(field.closest('[class*="box"]')!.contains(screen.getByRole('progressbar', { name: 'Loading' }))).toBe(true);
    bloc.push(new FetchedAddressSearchState([sydney], 'job'));
    fireEvent.click(screen.getByRole('button', { name: /1 George St/ }));
    // Only the start is compared, so the rest of the suggestion's formatting is left open.
    expect(field.value).toMatch(/^1 George St/);
    expect(bloc.sent.at(-1)).toBeInstanceOf(SelectAddressSearchEvent);
    // The tap has filled the field and sent its event, but the address isn't reported yet. That
    // happens with the selected state pushed next, so a bloc can still complete the address in
    // between.
    expect(onAddressChange).not.toHaveBeenCalled();
    bloc.push(new SelectedAddressSearchState(sydney));
    expect(onAddressChange).toHaveBeenCalledWith(sydney);
  });

  // All three errors arrive wrapped in a SilentException, and the wrapped error decides the text.
  // E0013 has a translation of its own, E9999 falls back to the general one, and a plain Error
  // shows no alert at all.
  it.each([
    ['a handled code shows its own text', new SilentException(JusoApiException.fromErrorCode('E0013')), 'Remove special characters'],
    ['an unknown code shows the generic text', new SilentException(JusoApiException.fromErrorCode('E9999')), 'Search unavailable'],
    ['a connector failure shows nothing', new SilentException(new Error('offline')), null],
  ] as const)('road-name errors: %s', (_name, exception, text) => {
    const { bloc } = mountSingle(Country.korea, AddressSearchMode.juso);
    bloc.push(new WrongAddressSearchState(exception));
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(text);
  });
});

/**
 * The mode given to the bloc stays line1PostalCode even for Mexico. Whether a third field shows is
 * decided by withLine3, which also decides whether that field gets a focus node.
 */
function mountMulti(country: Country, withLine3: boolean) {
  setMarket(country);
  const bloc = new ScriptedSearchBloc({ state: {} } as unknown as ConfigBloc, 'anonymous', { addressSearchMode: AddressSearchMode.line1PostalCode });
  render(
    <BlocProvider value={bloc}>
      <AddressMultiFieldsSearch
        line1MaxLength={35}
        focusNode={new AddressFocusNode()}
        focusNodeLine3={withLine3 ? new AddressFocusNode() : undefined}
        withLine3={withLine3}
        onAddressChange={vi.fn()}
        showTitle
        isRequired={false}
        searchBlocType={ScriptedSearchBloc}
      />
    </BlocProvider>,
  );
  return { bloc };
}

describe('AddressMultiFieldsSearch', () => {
  it('in Mexico sends all three parts, and a pick leaves line 3 as typed', () => {
    const { bloc } = mountMulti(Country.mexico, true);
    fireEvent.change(screen.getByLabelText('Street and number'), { target: { value: 'Reforma 222' } });
    fireEvent.change(screen.getByLabelText('Colonia'), { target: { value: 'Juárez' } });
    fireEvent.change(screen.getByLabelText('CP'), { target: { value: '06600' } });
    // Each change sends the whole set of parts, not just the edited one. After the third change
    // the last event holds 'Reforma 222', 'Juárez' and '06600' together.
    expect(bloc.sent.at(-1)).toEqual(new TypeAddressSearchEvent(new PartialAddress('Reforma 222', 'Juárez', '06600')));
    // The suggestion has no line3, which is what lets the last assertion show that the typed one
    // is kept. Its line1 differs from the typed text, so the replacement can be seen too.
    bloc.push(new FetchedAddressSearchState([Address.fromJson({ line1: 'Paseo de la Reforma 222', postalCode: '06600', town: 'Cuauhtémoc' })], null));
    fireEvent.click(screen.getByRole('button', { name: /Paseo de la Reforma/ }));
    expect(screen.getByLabelText<HTMLInputElement>('Street and number').value).toBe('Paseo de la Reforma 222');
    expect(screen.getByLabelText<HTMLInputElement>('Colonia').value).toBe('Juárez');
  });

  it('in France keeps line 3 empty, submitting line 1 moves nowhere, and the spinner sits below', () => {
    const { bloc } = mountMulti(Country.france, false);
    const line1 = screen.getByLabelText('Address line 1');
    fireEvent.change(line1, { target: { value: '10 rue de Rivoli' } });
    expect(bloc.sent.at(-1)).toEqual(new TypeAddressSearchEvent(new PartialAddress('10 rue de Rivoli', '', '')));
    // A fired key event doesn't move the focus by itself, so the field is focused first. Otherwise
    // the assertion would compare against the page body.
    line1.focus();
    fireEvent.keyDown(line1, { key: 'Enter' });
    expect(document.activeElement).toBe(line1);
    bloc.push(new PendingAddressSearchState([], null));
    const spinner = screen.getByRole('progressbar', { name: 'Loading' });
    // No enclosing box means that the spinner stands outside the input fields, unlike in the
    // single-field lookup, where it sits within the field's box.
    expect(spinner.closest('[class*="box"]')).toBeNull();
  });
});
