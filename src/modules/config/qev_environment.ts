/** The commerce platform's environment, chosen only in test builds; with the market it picks the host. */
export class QevEnvironment {
  /**
   * Static fields initialise from top to bottom, so these instances must stay above `values`;
   * otherwise the list would hold undefined entries.
   */
  static readonly uat2 = new QevEnvironment('uat2');
  static readonly uat3 = new QevEnvironment('uat3');
  static readonly uat4 = new QevEnvironment('uat4');
  static readonly qa1 = new QevEnvironment('qa1');
  static readonly qa2 = new QevEnvironment('qa2');
  static readonly qa3 = new QevEnvironment('qa3');
  static readonly qa4 = new QevEnvironment('qa4');
  static readonly qa5 = new QevEnvironment('qa5');
  static readonly qa6 = new QevEnvironment('qa6');
  static readonly preprod2 = new QevEnvironment('preprod2');
  static readonly preprod2Fastly = new QevEnvironment('preprod2Fastly');
  static readonly preprod = new QevEnvironment('preprod');
  static readonly hotfix = new QevEnvironment('hotfix');
  static readonly production = new QevEnvironment('production');
  static readonly staging = new QevEnvironment('staging');
  static readonly staging2 = new QevEnvironment('staging2');
  static readonly performance = new QevEnvironment('performance');
  /**
   * An ordinary entry that `byName` returns only for the text "unknown", not as a fallback for
   * unmatched names.
   */
  static readonly unknown = new QevEnvironment('unknown');

  /**
   * `byName` searches this list alone, so a new environment must be added here as well to be
   * found.
   */
  static readonly values: readonly QevEnvironment[] = [
    QevEnvironment.uat2,
    QevEnvironment.uat3,
    QevEnvironment.uat4,
    QevEnvironment.qa1,
    QevEnvironment.qa2,
    QevEnvironment.qa3,
    QevEnvironment.qa4,
    QevEnvironment.qa5,
    QevEnvironment.qa6,
    QevEnvironment.preprod2,
    QevEnvironment.preprod2Fastly,
    QevEnvironment.preprod,
    QevEnvironment.hotfix,
    QevEnvironment.production,
    QevEnvironment.staging,
    QevEnvironment.staging2,
    QevEnvironment.performance,
    QevEnvironment.unknown,
  ];

  /**
   * Private, so the static instances above are the only ones and can be compared with `===`.
   */
  private constructor(readonly name: string) {}

  /**
   * Matches the exact case: "qa1" is found, "QA1" gives undefined, as do null and undefined.
   */
  static byName(name: string | null | undefined): QevEnvironment | undefined {
    return QevEnvironment.values.find((value) => value.name === name);
  }

  toString(): string {
    return `QevEnvironment.${this.name}`;
  }
}
