import { Cubit } from '../../../platform/bloc/cubit.ts';

export const rfcPattern = /^[A-Z]{3,4}[0-9]{6}[A-Z0-9]{3}$/;

export class RfcState {
  constructor(
    readonly isRfcRequested = false,
    readonly rfc: string | null = null,
  ) {}

  copyWith({ isRfcRequested, rfc }: { isRfcRequested?: boolean; rfc?: string | null } = {}): RfcState {
    return new RfcState(isRfcRequested ?? this.isRfcRequested, rfc === undefined ? this.rfc : rfc);
  }

  // the tax id identifies the member: only whether there is one is printed
  toString(): string {
    return `RfcState{isRfcRequested: ${this.isRfcRequested}, rfc: ${this.rfc === null ? 'null' : '***'}}`;
  }
}

/** The Mexican tax id a member may ask an invoice for at checkout. */
export class RfcCubit extends Cubit<RfcState> {
  constructor() {
    super(new RfcState());
  }

  updateRfc(rfc: string | null): void {
    this.emit(this.state.copyWith({ rfc }));
  }

  updateRfcRequested(isRfcRequested: boolean): void {
    this.emit(this.state.copyWith({ isRfcRequested }));
  }

  get isRfcValid(): boolean {
    const rfc = this.state.rfc;
    return rfc !== null && rfc !== '' && rfcPattern.test(rfc);
  }

  get canSubmitRfc(): boolean {
    return !this.state.isRfcRequested || this.isRfcValid;
  }
}
