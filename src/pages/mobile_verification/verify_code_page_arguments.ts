import type { MobileVerificationBloc } from '../../modules/mobile_verification/bloc/mobile_verification_bloc.ts';

/** The code page borrows the opening page's holder; a number change also names the new number. */
export class VerifyCodePageArguments {
  constructor(
    readonly mobileVerificationBloc: MobileVerificationBloc,
    readonly mobileNumber?: string,
  ) {}

  toString(): string {
    return `VerifyCodePageArguments{mobileNumber: ${this.mobileNumber === undefined ? 'null' : '***'}}`;
  }
}
