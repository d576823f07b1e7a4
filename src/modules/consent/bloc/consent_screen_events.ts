import { consentTypeText, type ConsentType } from '../models/consent.ts';
import { ConsentScreenEvent } from './consent_state.ts';

// The consent holder's events that only later screens send; they load with those screens.

export class GiveConsent extends ConsentScreenEvent {
  constructor(
    readonly id: string,
    readonly version: number,
  ) {
    super();
  }

  override toString(): string {
    return `GiveConsent{id: ${this.id}, version: ${this.version}}`;
  }
}

export class WithdrawConsent extends ConsentScreenEvent {
  constructor(
    readonly code: string,
    readonly id: string,
  ) {
    super();
  }

  override toString(): string {
    return `WithdrawConsent{code: ${this.code}, id: ${this.id}}`;
  }
}

/** Withdraws a consent with the consents that depend on it. */
export class WithdrawConsents extends ConsentScreenEvent {
  constructor(readonly consentType: ConsentType) {
    super();
  }

  override toString(): string {
    return `WithdrawConsents{consentType: ${consentTypeText(this.consentType)}}`;
  }
}
