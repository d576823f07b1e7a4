/** Why a one-time code was refused. */
export enum MFAFailureReason {
  expired = 'expired',
  locked = 'locked',
  invalid = 'invalid',
}

export class MFAVerifyOTPException extends Error {
  constructor(readonly reason: MFAFailureReason) {
    super(`MFAVerifyOTPException{reason: ${reason}}`);
    this.name = 'MFAVerifyOTPException';
  }
}
