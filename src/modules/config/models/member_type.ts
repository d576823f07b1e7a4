/** The kinds of membership. */
export class MemberType {
  static readonly GOLD = new MemberType('GOLD');
  static readonly BUSINESS = new MemberType('BUSINESS');
  static readonly GOLD_EXECUTIVE = new MemberType('GOLD_EXECUTIVE');
  static readonly BUSINESS_EXECUTIVE = new MemberType('BUSINESS_EXECUTIVE');
  static readonly EMPLOYEE = new MemberType('EMPLOYEE');
  static readonly ONLINE_SUBSCRIPTION = new MemberType('ONLINE_SUBSCRIPTION');

  /**
   * The lookup in `fromString` sees only what is listed here, so a new kind must be added to this
   * list as well, below its own declaration.
   */
  static readonly values: readonly MemberType[] = [
    MemberType.GOLD,
    MemberType.BUSINESS,
    MemberType.GOLD_EXECUTIVE,
    MemberType.BUSINESS_EXECUTIVE,
    MemberType.EMPLOYEE,
    MemberType.ONLINE_SUBSCRIPTION,
  ];

  /**
   * Private, so the instances above are the only ones and can be compared with `===`.
   */
  private constructor(readonly name: string) {}

  /** The member whose name equals the text, ignoring letter case. */
  static fromString(text: string): MemberType | undefined {
    const upper = text.toUpperCase();
    // "gold_executive" finds `GOLD_EXECUTIVE`; an unknown text gives undefined, with no default
    // kind to hide it.
    return MemberType.values.find((type) => type.name === upper);
  }

  toString(): string {
    return `MemberType.${this.name}`;
  }
}
