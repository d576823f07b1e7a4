/*
 * Models the stages of the preferences holder as one base class with four shared fields and a
 * subclass per stage. Apart from the initial state, a state is built by a static factory, usually
 * from the fields of the one before, so preferences and consents survive the pending, waiting and
 * failed stages. Listeners tell the stages apart by class; two of them add a value of their own,
 * the check's result and the exception. Fields are passed on by reference, so a consent list can
 * belong to a whole chain of states.
 */
import { formatValue } from '../../../platform/bloc/equatable.ts';
import type { MembershipConsent } from '../../config/models/membership_consent.ts';
import { MemberCommunicationPreferences } from '../../communication_preferences_records/member_communication_preferences.ts';

/**
 * The data that moves from state to state. What belongs to one stage, such as the exception, is
 * left out so that it does not carry over.
 */
export interface CommunicationPreferencesFields {
  preferences: MemberCommunicationPreferences;
  hasAgreedToTerms: boolean;
  consents: MembershipConsent[];
  mandatoryConsents: MembershipConsent[];
}

/** Every state is a new object compared by identity, so each emission reaches the listeners. */
export abstract class CommunicationPreferencesState implements CommunicationPreferencesFields {
  readonly preferences: MemberCommunicationPreferences;
  readonly hasAgreedToTerms: boolean;
  /**
   * readonly fixes the reference, not the content: the toggle handlers write into these lists.
   */
  readonly consents: MembershipConsent[];
  readonly mandatoryConsents: MembershipConsent[];

  protected constructor(fields: CommunicationPreferencesFields) {
    this.preferences = fields.preferences;
    this.hasAgreedToTerms = fields.hasAgreedToTerms;
    this.consents = fields.consents;
    this.mandatoryConsents = fields.mandatoryConsents;
  }

  /**
   * A new object around the same preferences and lists. Callers can spread it and replace one
   * field, as in { ...fields, hasAgreedToTerms: true }, without touching the state itself.
   */
  get fields(): CommunicationPreferencesFields {
    const { preferences, hasAgreedToTerms, consents, mandatoryConsents } = this;
    return { preferences, hasAgreedToTerms, consents, mandatoryConsents };
  }

  /**
   * The factories name subclasses declared further down. That works because their bodies run only
   * when called; a call while this class is still being defined, say from a static field, would
   * throw.
   */
  static initial(): InitialCommunicationPreferencesState {
    return new InitialCommunicationPreferencesState();
  }

  static pending(fields: CommunicationPreferencesFields): PendingCommunicationPreferencesState {
    return new PendingCommunicationPreferencesState(fields);
  }

  static fetched(fields: CommunicationPreferencesFields): FetchedCommunicationPreferencesState {
    return new FetchedCommunicationPreferencesState(fields);
  }

  static updated(fields: CommunicationPreferencesFields): UpdatedCommunicationPreferencesState {
    return new UpdatedCommunicationPreferencesState(fields);
  }

  /**
   * Uses the preferences given, or those of the starting state when the check needed no new fetch.
   */
  static checked(
    from: CommunicationPreferencesState,
    phoneNumberRequiresValidation: boolean,
    preferences?: MemberCommunicationPreferences,
  ): CheckedCommunicationPreferencesState {
    return new CheckedCommunicationPreferencesState({ ...from.fields, preferences: preferences ?? from.preferences }, phoneNumberRequiresValidation);
  }

  static waitingForUserToCheck(from: CommunicationPreferencesState): WaitingForUserToCheckCommunicationPreferencesState {
    return new WaitingForUserToCheckCommunicationPreferencesState(from.fields);
  }

  static failed(fields: CommunicationPreferencesFields, exception: unknown): FailedCommunicationPreferencesState {
    return new FailedCommunicationPreferencesState(fields, exception);
  }

  /**
   * extra lands before the closing brace and must bring its own leading comma, as the failed
   * state's does.
   */
  protected toSubClassString(name: string, extra = ''): string {
    return (
      `${name}{preferences: ${String(this.preferences)}, hasAgreedToTerms: ${this.hasAgreedToTerms}, ` +
      `consents: ${formatValue(this.consents)}, mandatoryConsents: ${formatValue(this.mandatoryConsents)}${extra}}`
    );
  }
}

export class InitialCommunicationPreferencesState extends CommunicationPreferencesState {
  constructor() {
    // Lists of its own: a toggle changes them in place, which must not reach the other list or a later start.
    super({ preferences: MemberCommunicationPreferences.empty(), hasAgreedToTerms: false, consents: [], mandatoryConsents: [] });
  }

  override toString(): string {
    return this.toSubClassString('InitialCommunicationPreferencesState');
  }
}

export class PendingCommunicationPreferencesState extends CommunicationPreferencesState {
  /**
   * Redeclared to be public: the base constructor is protected, and a subclass without its own
   * would inherit that.
   */
  constructor(fields: CommunicationPreferencesFields) {
    super(fields);
  }

  override toString(): string {
    return this.toSubClassString('PendingCommunicationPreferencesState');
  }
}

/**
 * The one state the post-login checks accept as loaded; with any other they fetch before checking.
 */
export class FetchedCommunicationPreferencesState extends CommunicationPreferencesState {
  constructor(fields: CommunicationPreferencesFields) {
    super(fields);
  }

  override toString(): string {
    return this.toSubClassString('FetchedCommunicationPreferencesState');
  }
}

export class UpdatedCommunicationPreferencesState extends CommunicationPreferencesState {
  constructor(fields: CommunicationPreferencesFields) {
    super(fields);
  }

  override toString(): string {
    return this.toSubClassString('UpdatedCommunicationPreferencesState');
  }
}

/**
 * phoneNumberRequiresValidation is the outcome of the check; the handlers also store this state as
 * the holder's lastCheck.
 */
export class CheckedCommunicationPreferencesState extends CommunicationPreferencesState {
  constructor(
    fields: CommunicationPreferencesFields,
    readonly phoneNumberRequiresValidation: boolean,
  ) {
    super(fields);
  }

  override toString(): string {
    return `CheckedCommunicationPreferencesState{phoneNumberRequiresValidation: ${this.phoneNumberRequiresValidation}}`;
  }
}

/**
 * While this is the current state, the next fetched user makes the holder run the post-login
 * checks again.
 */
export class WaitingForUserToCheckCommunicationPreferencesState extends CommunicationPreferencesState {
  constructor(fields: CommunicationPreferencesFields) {
    super(fields);
  }

  override toString(): string {
    return 'WaitingForUserToCheckCommunicationPreferencesState{}';
  }
}

/**
 * Keeps the data from before the failure, so a screen can go on showing it beside the error.
 */
export class FailedCommunicationPreferencesState extends CommunicationPreferencesState {
  constructor(
    fields: CommunicationPreferencesFields,
    readonly exception: unknown,
  ) {
    super(fields);
  }

  override toString(): string {
    return this.toSubClassString('FailedCommunicationPreferencesState', `, exception: ${String(this.exception)}`);
  }
}

/** Wraps a thrown value that is not an exception. */
export class CommunicationPreferencesException extends Error {
  /**
   * Without this the name would be 'Error', inherited from the base class.
   */
  override readonly name = 'CommunicationPreferencesException';

  override toString(): string {
    return `CommunicationPreferencesException{message: ${this.message}}`;
  }
}
