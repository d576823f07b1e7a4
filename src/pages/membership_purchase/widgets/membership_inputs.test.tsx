import { Profiler } from 'react';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import type { CommunicationPreferencesBloc } from '../../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { Selection } from '../../../modules/config/models/selection.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { currentConfigTables } from '../../../modules/config/local_config_table.ts';
import { Country } from '../../../modules/config/country.ts';
import { EnvironmentType } from '../../../modules/config/environment_type.ts';
import { DateFormatHelper } from '../../../modules/localization/date_format_helper.ts';
import { MembershipPurchaseBloc } from '../../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import {
  HandleAdditionalMembershipFieldChange,
  HandleMembershipFieldChange,
  ToggleAdditionalMemberVisibility,
} from '../../../modules/membership_holders/blocs/membership_purchase_event.ts';
import { MembershipPurchaseState } from '../../../modules/membership_holders/blocs/membership_purchase_state.ts';
import { MembershipField } from '../../../modules/membership/helpers/membership_field.ts';
import { MembershipFormType } from '../../../modules/address/data/membership_form_type.ts';
import { MembershipService } from '../../../modules/membership/membership_service.ts';
import { FieldValidationHelper } from '../../../modules/shared/helpers/field_validation_helper.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { AdditionalMemberSummary, additionalMemberLines } from './additional_member_summary.tsx';
import { MembershipAgeSelector } from '../../registration/widgets/membership_age_selector.tsx';
import { MembershipDropdownSelector } from './membership_dropdown_selector.tsx';
import { phoneCheckWarmUpDelayMs, usePhoneCheckWarmUp } from './forms/membership_purchase_form_builder.tsx';
import { canValidateEmail } from './membership_email.tsx';
import { MembershipTextField } from './membership_field_builder.tsx';

function inMarket(country: Country) {
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, new ConfigHelper(EnvironmentType.values.find((type) => type.name === country.name)!, country, undefined, currentConfigTables()));
}

function purchaseBloc(): MembershipPurchaseBloc {
  const cart = { add: () => undefined, state: {} } as unknown as CartBloc;
  const preferences = { add: () => undefined, state: {} } as unknown as CommunicationPreferencesBloc;
  const config = { state: { general: { phoneNumbersParserEnabled: false }, membershipRegistration: {} } } as unknown as ConfigBloc;
  return new MembershipPurchaseBloc(cart, preferences, config, 'MEM-GOLD', new MembershipService());
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** One text field of the main form in the market, with the holder it writes to. */
function renderTextField(country: Country, field: MembershipField): MembershipPurchaseBloc {
  inMarket(country);
  const bloc = purchaseBloc();
  render(
    <BlocProvider value={bloc}>
      <MembershipTextField field={field} config={MembershipField.fields.get(field)!} formType={MembershipFormType.main} />
    </BlocProvider>,
  );
  return bloc;
}

afterEach(async () => {
  locator.allowReassignment = false;
  await locator.reset();
});

describe('MembershipTextField', () => {
  it('shows the required mark and the state error, and keeps the cursor where the user types', async () => {
    const bloc = renderTextField(Country.spain, 'mobilePhone');
    const input = screen.getByLabelText('membership.registration.form.mobile_number *') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '61234', selectionStart: 5, selectionEnd: 5 } });
    await settle();
    expect(bloc.state.values.get('mobilePhone')).toBe('61234');
    // an edit in the middle: the state catches up with the same text, so the field is not rewritten
    input.setSelectionRange(2, 2);
    fireEvent.change(input, { target: { value: '619234', selectionStart: 3, selectionEnd: 3 } });
    await settle();
    expect(input.value).toBe('619234');
    expect(input.selectionStart).toBe(3);
    // the state's error is shown as it is
    const error = bloc.state.errors.get('mobilePhone');
    expect(error).toBeTruthy();
    expect(screen.getByText(error!)).toBeTruthy();
  });

  it('refuses a tenth digit and any non-digit in the Spanish mobile number', async () => {
    const bloc = renderTextField(Country.spain, 'mobilePhone');
    const input = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '6a12345678' } });
    fireEvent.change(input, { target: { value: '6123456789' } });
    await settle();
    expect(input.value).toBe('612345678');
    expect(bloc.state.values.get('mobilePhone')).toBe('612345678');
  });

  it('renders only the field typed into, and again only when its error changes', async () => {
    inMarket(Country.spain);
    const bloc = purchaseBloc();
    const commits = new Map<string, number>();
    const counted = (field: MembershipField) => (
      <Profiler id={field} onRender={(id) => commits.set(id, (commits.get(id) ?? 0) + 1)}>
        <MembershipTextField field={field} config={MembershipField.fields.get(field)!} formType={MembershipFormType.main} />
      </Profiler>
    );
    render(
      <BlocProvider value={bloc}>
        {counted('firstName')}
        {counted('lastName')}
        {counted('mobilePhone')}
      </BlocProvider>,
    );
    commits.clear();
    const phone = screen.getByLabelText('membership.registration.form.mobile_number *') as HTMLInputElement;
    fireEvent.change(phone, { target: { value: '6' } });
    await settle();
    expect(phone.value).toBe('6');
    expect(screen.getByRole('alert').textContent).toBe(bloc.state.errors.get('mobilePhone'));
    expect(commits.get('firstName')).toBeUndefined();
    expect(commits.get('lastName')).toBeUndefined();
    // the typed text, then the holder's answer with its error: no further round
    expect(commits.get('mobilePhone')).toBe(2);
    // a key that changes no error is the typed text alone
    commits.clear();
    fireEvent.change(screen.getByLabelText('membership.registration.form.first_name *'), { target: { value: 'L' } });
    await settle();
    expect(bloc.state.values.get('firstName')).toBe('L');
    expect(Object.fromEntries(commits)).toEqual({ firstName: 1 });
  });

  it('takes a reset from the holder, such as a cleared e-mail', async () => {
    const bloc = renderTextField(Country.australia, 'email');
    const input = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'ava@example.com' } });
    await settle();
    bloc.add(new HandleMembershipFieldChange('email', ''));
    await settle();
    expect(input.value).toBe('');
  });
});

describe('usePhoneCheckWarmUp', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['runs the check once, after the delay, however often the form renders', true, false, 1],
    ['runs nothing where the market does not parse numbers', false, false, 0],
    ['runs nothing once the form is gone before the delay', true, true, 0],
  ])('%s', (_name, enabled, leaveEarly, calls) => {
    vi.useFakeTimers();
    const check = vi.spyOn(FieldValidationHelper, 'isPhoneNumberValidForCountry');
    const { rerender, unmount } = renderHook(() => usePhoneCheckWarmUp(enabled, 'ES'));
    vi.advanceTimersByTime(phoneCheckWarmUpDelayMs - 1);
    expect(check).not.toHaveBeenCalled();
    rerender();
    if (leaveEarly) unmount();
    vi.advanceTimersByTime(phoneCheckWarmUpDelayMs * 3);
    expect(check).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(check).toHaveBeenCalledWith(expect.any(String), 'ES');
  });
});

describe('MembershipDropdownSelector', () => {
  it('never shows the error the state holds for its field', async () => {
    inMarket(Country.australia);
    const bloc = purchaseBloc();
    render(
      <BlocProvider value={bloc}>
        <MembershipDropdownSelector options={[new Selection('Mr', 'mr'), new Selection(null, 'x')]} field="spouseDobYear" formType={MembershipFormType.additional} />
      </BlocProvider>,
    );
    bloc.add(new HandleAdditionalMembershipFieldChange('spouseDobYear', ''));
    await settle();
    expect(bloc.state.additionalMemberErrors.get('spouseDobYear')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // options without a name are left out
    const named = within(screen.getByRole('combobox'))
      .getAllByRole('option')
      .filter((option) => option.getAttribute('value') !== '');
    expect(named.map((option) => option.textContent)).toEqual(['Mr']);
  });
});

describe('MembershipAgeSelector', () => {
  const renderSelector = (props: { selectedMonth?: string; selectedYear?: string }) =>
    render(
      <BlocProvider value={new ConfigBloc()}>
        <MembershipAgeSelector years={[new Selection('2024', '2024'), new Selection('2023', '2023')]} onDayChanged={() => undefined} onMonthChanged={() => undefined} onYearChanged={() => undefined} {...props} />
      </BlocProvider>,
    );

  it.each([
    [Country.france, ['day', 'month', 'year']],
    [Country.spain, ['year', 'month', 'day']],
  ])('orders the menus for %s', (country, order) => {
    inMarket(country);
    const { container } = renderSelector({});
    expect([...container.querySelectorAll('[data-dob-part]')].map((element) => element.getAttribute('data-dob-part'))).toEqual(order);
  });

  it.each([
    ['February 2024', '02', '2024', 29],
    ['April', '04', '2023', 30],
    ['no month', undefined, '2023', 31],
  ])('lists the days of %s', (_name, month, year, count) => {
    inMarket(Country.australia);
    renderSelector({ selectedMonth: month, selectedYear: year });
    const days = within(screen.getByRole('combobox', { name: 'membership.registration.form.dob.day' })).getAllByRole('option').filter((option) => option.getAttribute('value') !== '');
    expect(days).toHaveLength(count);
  });

  it('shows no error on a menu that was never opened', () => {
    inMarket(Country.australia);
    renderSelector({});
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('purchase form rules', () => {
  it('validates an e-mail only when both addresses match exactly, case included', () => {
    inMarket(Country.australia);
    const state = (email: string, confirm: string, isEmailValid?: boolean) =>
      MembershipPurchaseState.updated(MembershipPurchaseState.initial(), {
        values: new Map([
          ['email', email],
          ['emailConfirm', confirm],
        ]),
        isEmailValid,
      });
    expect(canValidateEmail(state('ava@example.com', 'ava@example.com'))).toBe(true);
    expect(canValidateEmail(state('ava@example.com', 'Ava@example.com'))).toBe(false);
    expect(canValidateEmail(state('ava@example', 'ava@example'))).toBe(false);
    expect(canValidateEmail(state('ava@example.com', 'ava@example.com', true))).toBe(false);
  });

  it('lists the filled household lines in order, and the birth date only when complete', () => {
    inMarket(Country.australia);
    const values = (entries: [MembershipField, string][]) =>
      MembershipPurchaseState.updated(MembershipPurchaseState.initial(), { additionalMemberValues: new Map(entries) });
    const format = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    const partial = additionalMemberLines(values([['spouseEmail', 'sam@example.com'], ['spouseFirstName', 'Sam'], ['spouseDobDay', '03'], ['spouseDobMonth', '03']]), format);
    expect(partial.map((line) => line.value)).toEqual(['Sam', 'sam@example.com']);
    const complete = additionalMemberLines(values([['spouseDobDay', '29'], ['spouseDobMonth', '02'], ['spouseDobYear', '2024']]), format);
    expect(complete).toEqual([{ label: 'membership.additional_household.dob_label', value: '2024-2-29' }]);
  });
});

describe('AdditionalMemberSummary', () => {
  it('offers add, then change and remove once a member is added; remove clears the lines', async () => {
    inMarket(Country.australia);
    locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney' }) }));
    const bloc = purchaseBloc();
    render(
      <BlocProvider value={bloc}>
        <AdditionalMemberSummary />
      </BlocProvider>,
    );
    expect(screen.getByRole('button', { name: 'common.actions.add' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'common.actions.remove' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.add' }));
    await settle();
    expect(bloc.state.showAdditionalMemberPage).toBe(true);
    const filled: [string, string][] = [
      ['spouseFirstName', 'Sam'],
      ['spouseLastName', 'Nguyen'],
      ['spouseEmail', 'sam@example.com'],
      ['spouseEmailConfirm', 'sam@example.com'],
      ['spouseHomePhone', '0412345679'],
      ['spouseDobYear', '1991'],
      ['spouseDobMonth', '03'],
      ['spouseDobDay', '03'],
    ];
    for (const [field, value] of filled) bloc.add(new HandleAdditionalMembershipFieldChange(field as never, value));
    await settle();
    bloc.add(new ToggleAdditionalMemberVisibility(false));
    await settle();
    expect(screen.getByRole('button', { name: 'common.actions.change' })).toBeTruthy();
    expect(screen.getByText('sam@example.com')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.remove' }));
    await settle();
    expect(screen.queryByText('sam@example.com')).toBeNull();
    expect(screen.getByRole('button', { name: 'common.actions.add' })).toBeTruthy();
  });
});
