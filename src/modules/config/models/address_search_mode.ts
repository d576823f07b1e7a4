/** Which address search provider the address form of a market uses. */
export class AddressSearchMode {
  /**
   * The private constructor keeps the modes to the instances declared here, so they can be
   * compared with ===.
   */
  static readonly quickCapture = new AddressSearchMode('quickCapture');
  static readonly postalCode = new AddressSearchMode('postalCode');
  static readonly line1PostalCode = new AddressSearchMode('line1PostalCode');
  static readonly line1Line3PostalCode = new AddressSearchMode('line1Line3PostalCode');
  static readonly citiesAndDistricts = new AddressSearchMode('citiesAndDistricts');
  static readonly juso = new AddressSearchMode('juso');
  static readonly china = new AddressSearchMode('china');

  /**
   * Static fields are set in order, so this list must follow the modes it names. A new mode has to
   * be added here as well.
   */
  static readonly values: readonly AddressSearchMode[] = [
    AddressSearchMode.quickCapture,
    AddressSearchMode.postalCode,
    AddressSearchMode.line1PostalCode,
    AddressSearchMode.line1Line3PostalCode,
    AddressSearchMode.citiesAndDistricts,
    AddressSearchMode.juso,
    AddressSearchMode.china,
  ];

  private constructor(readonly name: string) {}

  /**
   * Adds the class name, so use name where the bare mode is needed.
   */
  toString(): string {
    return `AddressSearchMode.${this.name}`;
  }
}
