/** The result of an identity verification; the cart's status text carries these names. */
export class IDVerificationStatus {
  /**
   * The constants must stand above `values`: static fields are initialised from top to bottom, so
   * the list would otherwise pick up undefined.
   */
  static readonly IN_PROGRESS = new IDVerificationStatus('IN_PROGRESS');
  static readonly ACCEPTED = new IDVerificationStatus('ACCEPTED');
  static readonly REJECTED = new IDVerificationStatus('REJECTED');

  static readonly values: readonly IDVerificationStatus[] = [
    IDVerificationStatus.IN_PROGRESS,
    IDVerificationStatus.ACCEPTED,
    IDVerificationStatus.REJECTED,
  ];

  private constructor(readonly name: string) {}

  /**
   * The match is exact and case-sensitive: "ACCEPTED" finds its constant, while "accepted", null
   * or an unknown name gives undefined.
   */
  static byName(name: string | null | undefined): IDVerificationStatus | undefined {
    return IDVerificationStatus.values.find((status) => status.name === name);
  }

  toString(): string {
    return `IDVerificationStatus.${this.name}`;
  }
}
