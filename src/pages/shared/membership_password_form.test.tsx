/*
 * Exercises the password form together with a real PasswordBloc, so typed text travels through the
 * bloc before it shows in the checklist. Since the bloc handles its events asynchronously, the
 * tests wait for the state or the checklist to catch up. Fields and rules are found by the texts
 * installed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { PasswordBloc, UpdatedPasswordState, type PasswordState } from '../../modules/password/bloc/password_bloc.ts';
import { PasswordTextField } from '../../modules/password/password_requirements_helper.ts';
import { TransactionalPushSettingBloc } from '../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { MembershipPasswordForm } from './membership_password_form.tsx';

/**
 * Holds the undo function of the texts installed for the current test; afterEach calls it so that
 * they do not reach other tests.
 */
let restoreTexts: () => void;
beforeEach(() => {
  restoreTexts = setTranslationsForTest({
    'membership.registration.form.password': 'Password',
    'membership.registration.form.password_confirm': 'Confirm password',
    'change_password.form.password_requirements.title': 'Your new password needs',
    'change_password.form.password_requirements.is_within_char_range': '8 to 20 characters',
    'change_password.form.password_requirements.includes_letter': 'A letter',
    'change_password.form.password_requirements.includes_number': 'A number',
    'change_password.form.password_requirements.passwords_match': 'Both new passwords match',
    'change_password.form.password_requirements.met': 'Done',
    'change_password.form.password_requirements.not_met': 'To do',
  });
});
afterEach(() => {
  restoreTexts();
  vi.restoreAllMocks();
});

/**
 * Mounts the form with fresh blocs and mocks each time, so no typed text carries over between
 * tests. The optional props set the starting texts of the two fields.
 */
function renderForm(props: { initialPassword?: string; initialConfirmPassword?: string } = {}) {
  const bloc = new PasswordBloc(new UserBloc(new TransactionalPushSettingBloc()));
  const onPasswordChanged = vi.fn();
  const onConfirmPasswordChanged = vi.fn();
  render(
    <BlocProvider value={bloc}>
      <MembershipPasswordForm onPasswordChanged={onPasswordChanged} onConfirmPasswordChanged={onConfirmPasswordChanged} {...props} />
    </BlocProvider>,
  );
  // Puts the form into a given state directly, with no event involved; act lets React finish
  // rendering before the next assertion.
  const show = (state: PasswordState) => act(() => (bloc as unknown as { emit(next: PasswordState): void }).emit(state));
  return { bloc, onPasswordChanged, onConfirmPasswordChanged, show };
}

/**
 * A function, so the field is looked up at the time of use. The label is the translated text plus
 * the required mark: "Password" becomes "Password *". A string is matched against the whole label,
 * so this does not find the confirmation field as well.
 */
const password = () => screen.getByLabelText('Password *');
const confirmation = () => screen.getByLabelText('Confirm password *');
/** The checklist line for a rule, with its spoken state. */
const rule = (text: string) => screen.getByText(text).closest('li')!;

describe('MembershipPasswordForm', () => {
  it('reports each field to its callback and to the password holder, as a registration (no current password)', async () => {
    const { bloc, onPasswordChanged, onConfirmPasswordChanged } = renderForm();
    fireEvent.change(password(), { target: { value: 'Harbour42' } });
    // One character short of the password, yet 8 characters long with letters and a digit, so the
    // mismatch is what keeps the form invalid.
    fireEvent.change(confirmation(), { target: { value: 'Harbour4' } });
    // The confirmation was typed last, so once it has arrived the password can be read below
    // without another wait.
    await vi.waitFor(() => expect(bloc.state.textFields.get(PasswordTextField.confirmedNewPassword)).toBe('Harbour4'));
    expect(onPasswordChanged).toHaveBeenLastCalledWith('Harbour42');
    expect(onConfirmPasswordChanged).toHaveBeenLastCalledWith('Harbour4');
    expect(bloc.state.textFields.get(PasswordTextField.newPassword)).toBe('Harbour42');
    // Without a current password field the form is judged on the new pair alone.
    expect(bloc.state.isFormValid).toBe(false);
    // Completing the confirmation makes the pair equal, which is enough for the form to become
    // valid.
    fireEvent.change(confirmation(), { target: { value: 'Harbour42' } });
    await vi.waitFor(() => expect(bloc.state.isFormValid).toBe(true));
  });

  it('ticks the rules from the holder: length, letter, number and the match', async () => {
    renderForm();
    // Three letters meet the letter rule but neither the length nor the number rule.
    fireEvent.change(password(), { target: { value: 'abc' } });
    await vi.waitFor(() => expect(rule('A letter')).toHaveTextContent('Done'));
    expect(rule('8 to 20 characters')).toHaveTextContent('To do');
    expect(rule('A number')).toHaveTextContent('To do');
    // Exactly 8 characters, the lower bound of the length rule, with the digit at the end.
    fireEvent.change(password(), { target: { value: 'abcdefg1' } });
    fireEvent.change(confirmation(), { target: { value: 'abcdefg1' } });
    // The match depends on both fields, so waiting for it means both changes have been handled
    // before the other rules are read.
    await vi.waitFor(() => expect(rule('Both new passwords match')).toHaveTextContent('Done'));
    expect(rule('8 to 20 characters')).toHaveTextContent('Done');
    expect(rule('A number')).toHaveTextContent('Done');
  });

  // Covers the fields' own starting values and the lock, without typing anything.
  it('starts from the given texts, hides them with a show switch, and locks both fields while the form is sent', () => {
    const { show } = renderForm({ initialPassword: 'Kept-Pass-1', initialConfirmPassword: 'Kept-Pass-1' });
    expect(password()).toHaveValue('Kept-Pass-1');
    expect(confirmation()).toHaveValue('Kept-Pass-1');
    expect(password()).toHaveAttribute('type', 'password');
    // isFormLoading is the part that matters here: it locks both fields, even with the form marked
    // valid.
    show(new UpdatedPasswordState({ textFields: new Map(), passwordRequirements: new Map(), isFormValid: true, isFormLoading: true }));
    expect(password()).toBeDisabled();
    expect(confirmation()).toBeDisabled();
  });
});
