/*
 * Keeps the state of a password form and runs the password change. Each text change produces a new
 * `UpdatedPasswordState` with the rules checked again over all fields, and a submit reads the
 * texts and rule results from that state. A submit that passes emits a loading state, waits for
 * the connector, then emits the answer as `validationMessage`. On success a timer adds
 * `LogoutUser` to the user bloc, so the sign-out happens outside this bloc's own state.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { bullets } from '../../shared/helpers/redaction.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { LogoutUser } from '../../user/bloc/user_event.ts';
import { ChangePasswordConnector, PasswordResponseType } from '../change_password_connector.ts';
import { isPasswordFormValid, passwordRequirementsMap, PasswordTextField, type PasswordRequirement } from '../password_requirements_helper.ts';

type TextFields = ReadonlyMap<PasswordTextField, string>;
type Requirements = ReadonlyMap<PasswordRequirement, boolean>;

/**
 * Runs each value through `bullets` before it enters the text, because these maps hold typed
 * passwords and states get printed. The field names stay readable.
 */
function fieldsText(textFields: TextFields): string {
  return `{${[...textFields].map(([field, value]) => `${field}: ${bullets(value)}`).join(', ')}}`;
}

function requirementsText(requirements: Requirements): string {
  return `{${[...requirements].map(([requirement, met]) => `${requirement}: ${met}`).join(', ')}}`;
}

export abstract class PasswordState {
  protected constructor(
    readonly textFields: TextFields,
    readonly isFormValid: boolean,
    readonly isFormLoading: boolean,
    readonly passwordRequirements: Requirements,
    readonly validationMessage: PasswordResponseType | undefined,
  ) {}

  /**
   * Shared by the `toString` of both states, which differ only in the name passed in. A state
   * without an answer prints `null` for its message.
   */
  protected print(name: string): string {
    return (
      `${name}{isFormValid: ${this.isFormValid}, isFormLoading: ${this.isFormLoading}, textFields: ${fieldsText(this.textFields)}, ` +
      `passwordRequirements: ${requirementsText(this.passwordRequirements)}, validationMessage: ${this.validationMessage ?? 'null'}}`
    );
  }
}

/**
 * The form before any typing and after `ClearForm`. `isFormValid` is set to false by hand here:
 * the rule map is empty, and `isPasswordFormValid` answers true for an empty map.
 */
export class InitialPasswordState extends PasswordState {
  constructor() {
    super(new Map(), false, false, new Map(), undefined);
  }

  override toString(): string {
    return this.print('InitialPasswordState');
  }
}

/**
 * `validationMessage` may be left out, and the state then carries none. That is how typing after a
 * failed attempt removes the old answer.
 */
export class UpdatedPasswordState extends PasswordState {
  constructor(init: { textFields: TextFields; isFormValid: boolean; isFormLoading: boolean; passwordRequirements: Requirements; validationMessage?: PasswordResponseType }) {
    super(init.textFields, init.isFormValid, init.isFormLoading, init.passwordRequirements, init.validationMessage);
  }

  override toString(): string {
    return this.print('UpdatedPasswordState');
  }
}

export abstract class PasswordEvent {}

/**
 * `changePassword` decides whether the current password counts as a rule: when false,
 * `passwordRequirementsMap` leaves that entry out altogether.
 */
export class HandleTextFieldChange extends PasswordEvent {
  constructor(
    readonly fieldId: PasswordTextField,
    readonly value: string,
    readonly changePassword: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `HandleTextFieldChange{fieldId: ${this.fieldId}, value: ${bullets(this.value)}, changePassword: ${this.changePassword}}`;
  }
}

export class SubmitChangePasswordForm extends PasswordEvent {
  constructor(
    readonly isFormLoading: boolean,
    readonly currentPassword: string,
    readonly newPassword: string,
  ) {
    super();
  }

  override toString(): string {
    return `SubmitChangePasswordForm{newPassword: ${bullets(this.newPassword)}, currentPassword: ${bullets(this.currentPassword)}, isFormLoading: ${this.isFormLoading}}`;
  }
}

export class ClearForm extends PasswordEvent {
  override toString(): string {
    return 'ClearForm{}';
  }
}

export interface PasswordBlocDependencies {
  connector?: ChangePasswordConnector;
  /** Whether the market is Mexico, whose rules ask for more character classes. */
  isMexico?: () => boolean;
  /**
   * Milliseconds between a successful change and the sign-out, 1000 when left out. A 0 is kept,
   * since `??` replaces only null and undefined.
   */
  signOutDelayMs?: number;
}

/** The password form of the change-password scene: rules on every keystroke, the change, and the sign-out after it. */
export class PasswordBloc extends Bloc<PasswordEvent, PasswordState> {
  private readonly _connector: ChangePasswordConnector;
  /**
   * A function rather than a boolean, asked again on every text change, so the rules follow its
   * current answer and not the one at construction.
   */
  private readonly _isMexico: () => boolean;
  private readonly _signOutDelayMs: number;

  constructor(
    readonly userBloc: UserBloc,
    dependencies: PasswordBlocDependencies = {},
  ) {
    super(new InitialPasswordState());
    this._connector = dependencies.connector ?? new ChangePasswordConnector();
    this._isMexico = dependencies.isMexico ?? (() => false);
    this._signOutDelayMs = dependencies.signOutDelayMs ?? 1000;
    this.on(HandleTextFieldChange, (event, emit) => this._change(event, emit));
    this.on(SubmitChangePasswordForm, (_event, emit) => this._submit(emit));
    this.on(ClearForm, (_event, emit) => emit(new InitialPasswordState()));
  }

  private _change(event: HandleTextFieldChange, emit: Emitter<PasswordState>): void {
    // Works on a copy, because the map in `this.state` belongs to a state already emitted; writing
    // into it would change that earlier state too.
    const textFields = new Map(this.state.textFields);
    textFields.set(event.fieldId, event.value);
    // All rules are computed again, not just those of the edited field, since the match rule
    // depends on two fields. With newPassword `abcd1234` typed and no confirmation yet, the match
    // rule gets undefined and is false; it turns true once the confirmation has the same text.
    // Fields not yet touched come through as undefined.
    const passwordRequirements = passwordRequirementsMap(
      textFields.get(PasswordTextField.currentPassword),
      textFields.get(PasswordTextField.newPassword),
      textFields.get(PasswordTextField.confirmedNewPassword),
      event.changePassword,
      this._isMexico(),
    );
    emit(new UpdatedPasswordState({ textFields, passwordRequirements, isFormValid: isPasswordFormValid(passwordRequirements), isFormLoading: false }));
  }

  private async _submit(emit: Emitter<PasswordState>): Promise<void> {
    const { textFields, passwordRequirements } = this.state;
    const newPassword = textFields.get(PasswordTextField.newPassword);
    const currentPassword = textFields.get(PasswordTextField.currentPassword);
    const memberEmail = this.userBloc.state.user?.memberEmail;
    // A form the rules refuse is never sent, however it was submitted.
    if (!isPasswordFormValid(passwordRequirements) || passwordRequirements.size === 0 || newPassword === undefined || currentPassword === undefined || memberEmail === undefined) {
      // Returns without emitting, so the form stays as it was. The size check is needed because an
      // untouched form has an empty rule map, which `isPasswordFormValid` accepts. A missing user
      // ends here too, as there is no e-mail to build the request path from.
      return;
    }
    // Emitted before the await, so listeners see the loading state while the request is still
    // running.
    emit(new UpdatedPasswordState({ textFields, passwordRequirements, isFormValid: true, isFormLoading: true }));
    // The new password goes before the current one. Both are plain strings, so the compiler would
    // not notice a swap. No try is needed around the call, because the connector returns a failure
    // as a value.
    const result = await this._connector.changePassword(memberEmail, newPassword, currentPassword);
    emit(new UpdatedPasswordState({ textFields, passwordRequirements, isFormValid: true, isFormLoading: false, validationMessage: result }));
    // Only success leads to the sign-out. After a failure the member stays signed in, with the
    // texts kept in the state and the answer in `validationMessage`.
    if (result === PasswordResponseType.success) {
      // Not cancelled when the scene goes: the next sign-in must use the new password.
      setTimeout(() => this.userBloc.add(new LogoutUser()), this._signOutDelayMs);
    }
  }
}
