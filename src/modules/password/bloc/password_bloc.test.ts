/*
 * Drives the password bloc through its events with a fake user bloc and a fake connector, and
 * checks validation, submission, the delayed sign-out and the masking of printed texts. Events are
 * handled asynchronously, so the tests wait for a state before they go on. The sign-out test swaps
 * in a fake clock midway to measure the delay exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { LogoutUser } from '../../user/bloc/user_event.ts';
import { ChangePasswordConnector, PasswordResponseType } from '../change_password_connector.ts';
import { PasswordTextField } from '../password_requirements_helper.ts';
import { ClearForm, HandleTextFieldChange, InitialPasswordState, PasswordBloc, SubmitChangePasswordForm, type PasswordState } from './password_bloc.ts';

/**
 * Builds a fresh bloc whose connector answers with `result`. States are recorded from before the
 * first event, so a test can look at the order in which they came.
 */
function setUp(result: PasswordResponseType) {
  const userBloc = { state: { user: { memberEmail: 'emma.walker@example.com' } }, add: vi.fn() };
  const connector = { changePassword: vi.fn(async () => result) };
  const bloc = new PasswordBloc(userBloc as unknown as UserBloc, { connector: connector as unknown as ChangePasswordConnector, signOutDelayMs: 1000 });
  const states: PasswordState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  const type = (field: PasswordTextField, value: string) => bloc.add(new HandleTextFieldChange(field, value, true));
  return { bloc, userBloc, connector, states, type };
}

async function fill(type: (field: PasswordTextField, value: string) => void, bloc: PasswordBloc) {
  type(PasswordTextField.currentPassword, 'Harbour-Lights-42');
  type(PasswordTextField.newPassword, 'Tide-Pool-2026');
  type(PasswordTextField.confirmedNewPassword, 'Tide-Pool-2026');
  // The typed texts arrive as queued events; a submission made before they are processed could
  // meet an incomplete form.
  await vi.waitFor(() => expect(bloc.state.isFormValid).toBe(true));
}

describe('PasswordBloc', () => {
  it('checks the rules on every keystroke', async () => {
    const { bloc, type } = setUp(PasswordResponseType.success);
    type(PasswordTextField.newPassword, 'Tide-Pool-2026');
    type(PasswordTextField.confirmedNewPassword, 'Tide-Pool-2026');
    // Waits until both texts are stored. Without this the check for false below would already pass
    // on the untouched form.
    await vi.waitFor(() => expect(bloc.state.textFields.size).toBe(2));
    // The current password has no line of its own, yet the form needs it.
    expect(bloc.state.isFormValid).toBe(false);
    // A single character is enough here: the current password must be filled in but is not held to
    // the rules for a new one.
    type(PasswordTextField.currentPassword, 'x');
    await vi.waitFor(() => expect(bloc.state.isFormValid).toBe(true));
  });

  it('sends the change, reports success and signs out one second later', async () => {
    const { bloc, userBloc, connector, states, type } = setUp(PasswordResponseType.success);
    let answer!: (result: PasswordResponseType) => void;
    // Leaves the request open until the test calls `answer`, so the loading state can be observed
    // for certain.
    connector.changePassword.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await fill(type, bloc);
    bloc.add(new SubmitChangePasswordForm(true, 'ignored', 'ignored'));
    await vi.waitFor(() => expect(bloc.state.isFormLoading).toBe(true));
    // Installed after the loading state was reached but before the answer, so the sign-out timer
    // starts on the fake clock. Only `setTimeout` is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      answer(PasswordResponseType.success);
      // Advancing by zero lets the pending promise callbacks run without using up any of the
      // delay.
      await vi.advanceTimersByTimeAsync(0);
      // The order is email, new password, current password. The texts come from the form's state;
      // those carried by the event are not sent.
      expect(connector.changePassword).toHaveBeenCalledWith('emma.walker@example.com', 'Tide-Pool-2026', 'Harbour-Lights-42');
      expect(states.slice(-2).map((state) => [state.isFormLoading, state.validationMessage])).toEqual([
        [true, undefined],
        [false, PasswordResponseType.success],
      ]);
      // 990 ms is just short of the 1000 ms set in `setUp`; the further 10 ms reach it exactly.
      await vi.advanceTimersByTimeAsync(990);
      expect(userBloc.add).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(10);
      expect(userBloc.add.mock.calls[0][0]).toBeInstanceOf(LogoutUser);
    } finally {
      // Restores the real timer even when a check fails, so later tests can wait in real time.
      vi.useRealTimers();
    }
  });

  it('keeps the texts after a failure and never signs out; a cleared form starts over', async () => {
    const { bloc, userBloc, type } = setUp(PasswordResponseType.failure);
    await fill(type, bloc);
    bloc.add(new SubmitChangePasswordForm(true, '', ''));
    await vi.waitFor(() => expect(bloc.state.validationMessage).toBe(PasswordResponseType.failure));
    expect(bloc.state.textFields.get(PasswordTextField.newPassword)).toBe('Tide-Pool-2026');
    // Waits in real time for longer than the 1000 ms delay, so a sign-out wrongly planned after
    // the failure would have shown up.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(userBloc.add).not.toHaveBeenCalled();
    bloc.add(new ClearForm());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(InitialPasswordState));
  });

  it('never sends a form the rules refuse', async () => {
    const { bloc, connector, type } = setUp(PasswordResponseType.success);
    type(PasswordTextField.newPassword, 'short');
    await vi.waitFor(() => expect(bloc.state.textFields.size).toBe(1));
    bloc.add(new SubmitChangePasswordForm(true, '', 'short'));
    // A refused form sends nothing that could be awaited, so a short pause gives the event time to
    // be handled before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(connector.changePassword).not.toHaveBeenCalled();
  });

  it('prints every password as bullets', async () => {
    const { bloc, type } = setUp(PasswordResponseType.success);
    await fill(type, bloc);
    const event = new SubmitChangePasswordForm(true, 'Harbour-Lights-42', 'Tide-Pool-2026');
    const printed = `${String(bloc.state)} ${String(event)} ${String(new HandleTextFieldChange(PasswordTextField.newPassword, 'Tide', true))}`;
    expect(printed).not.toMatch(/Harbour|Tide/);
    // One bullet for each of the 14 characters typed, so the printed text hides the password but
    // still shows its length.
    expect(printed).toContain('newPassword: ••••••••••••••');
  });
});
