/*
 * The states TossVerificationBloc moves through: initial, then pending, then fetched or error,
 * with separate pending and fetched states for a request and an inquiry. The fetched states carry
 * the back end's answer, the error state the wrapped exception. The bloc's test compares their
 * printed text, so a change of wording there makes it fail.
 */
import type { SilentException } from '../shared/exceptions/tamber_exceptions.ts';
import type { TossAuthenticationResult } from './toss_authentication_result.ts';

export abstract class TossVerificationState {
  /**
   * Prints the class's name at run time, so subclasses without data need no toString of their own;
   * a build that renames classes changes this text.
   */
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

export class TossVerificationInitialState extends TossVerificationState {}

export class TossVerificationRequestPendingState extends TossVerificationState {}

export class TossVerificationRequestFetchedState extends TossVerificationState {
  constructor(readonly tossVerificationResult: TossAuthenticationResult) {
    super();
  }

  override toString(): string {
    return `TossVerificationFetchedState{tossVerificationResult: ${String(this.tossVerificationResult)}}`;
  }
}

export class TossVerificationInquiryPendingState extends TossVerificationState {}

export class TossVerificationInquiryFetchedState extends TossVerificationState {
  constructor(readonly tossVerificationResult: TossAuthenticationResult) {
    super();
  }

  override toString(): string {
    return `TossVerificationInquiryFetchedState{tossVerificationResult: ${String(this.tossVerificationResult)}}`;
  }
}

export class TossVerificationErrorState extends TossVerificationState {
  constructor(readonly exception: SilentException) {
    super();
  }

  override toString(): string {
    return `TossVerificationErrorState{exception: ${String(this.exception)}}`;
  }
}
