import { locator as processLocator, type Locator } from '../../platform/locator/locator.ts';
import { PreferenceStore } from '../preferences/preference_store.ts';
import { settingsKeys } from '../preferences/settings_keys.ts';
import { ConfigurationException } from './configuration_exception.ts';
import { PackageInfo } from './package_info.ts';

/** The build flavour: a test flavour or one market flavour per market. */
export class EnvironmentType {
  static readonly dev = new EnvironmentType('dev');
  static readonly qa = new EnvironmentType('qa');
  static readonly automation = new EnvironmentType('automation');
  static readonly preprod = new EnvironmentType('preprod');
  /** Only marks the production choice of the selection page; no build has it as its flavour. */
  static readonly production = new EnvironmentType('production');
  static readonly australia = new EnvironmentType('australia');
  static readonly japan = new EnvironmentType('japan');
  static readonly mexico = new EnvironmentType('mexico');
  static readonly newzealand = new EnvironmentType('newzealand');
  static readonly uk = new EnvironmentType('uk');
  static readonly korea = new EnvironmentType('korea');
  static readonly taiwan = new EnvironmentType('taiwan');
  static readonly france = new EnvironmentType('france');
  static readonly spain = new EnvironmentType('spain');
  static readonly sweden = new EnvironmentType('sweden');
  static readonly iceland = new EnvironmentType('iceland');
  static readonly china = new EnvironmentType('china');
  static readonly unknown = new EnvironmentType('unknown');

  static readonly values: readonly EnvironmentType[] = [
    EnvironmentType.dev,
    EnvironmentType.qa,
    EnvironmentType.automation,
    EnvironmentType.preprod,
    EnvironmentType.production,
    EnvironmentType.australia,
    EnvironmentType.japan,
    EnvironmentType.mexico,
    EnvironmentType.newzealand,
    EnvironmentType.uk,
    EnvironmentType.korea,
    EnvironmentType.taiwan,
    EnvironmentType.france,
    EnvironmentType.spain,
    EnvironmentType.sweden,
    EnvironmentType.iceland,
    EnvironmentType.china,
    EnvironmentType.unknown,
  ];

  static readonly testFlavours: readonly EnvironmentType[] = [
    EnvironmentType.dev,
    EnvironmentType.qa,
    EnvironmentType.automation,
    EnvironmentType.preprod,
  ];

  private constructor(readonly name: string) {}

  static byName(name: string | null | undefined): EnvironmentType | undefined {
    return EnvironmentType.values.find((value) => value.name === name);
  }

  /** The flavour named by the last segment of a package id; some ids carry a short or legacy name. */
  static fromPackageId(packageId: string): EnvironmentType {
    const segments = packageId.split('.');
    const segment = segments[segments.length - 1];
    const name = packageSegmentAliases[segment] ?? segment;
    const flavour = EnvironmentType.byName(name);
    if (flavour === undefined) {
      throw new ConfigurationException(`The package id "${packageId}" names no build flavour.`);
    }
    return flavour;
  }

  /** The build's flavour, or the one saved on the selection page when `includeSaved` allows it. */
  static resolve(packageId: string, saved: EnvironmentType | undefined, includeSaved = true): EnvironmentType {
    const fromPackage = EnvironmentType.fromPackageId(packageId);
    return includeSaved && saved !== undefined ? saved : fromPackage;
  }

  /**
   * The flavour of the running app: from its package id, or the one saved on the selection page.
   * Callers that must know the build itself (its Firebase project, say) pass `includeSaved: false`.
   */
  static getEnvironmentType({ includeSaved = true, locator = processLocator }: { includeSaved?: boolean; locator?: Locator } = {}): EnvironmentType {
    const packageId = locator.get(PackageInfo).packageName;
    // The preference itself, not SettingsService: the service reads its values as EnvironmentType members.
    const saved = includeSaved ? EnvironmentType.byName(locator.get(PreferenceStore).getString(settingsKeys.environment)) : undefined;
    return EnvironmentType.resolve(packageId, saved, includeSaved);
  }

  get isProd(): boolean {
    return !nonProduction.has(this);
  }

  get isTestFlavour(): boolean {
    return EnvironmentType.testFlavours.includes(this);
  }

  toString(): string {
    return `EnvironmentType.${this.name}`;
  }
}

const packageSegmentAliases: Record<string, string> = {
  TamberMexico: 'mexico',
  mx: 'mexico',
  app: 'taiwan',
  tamber: 'taiwan',
  store: 'korea',
};

const nonProduction = new Set<EnvironmentType>([
  EnvironmentType.dev,
  EnvironmentType.qa,
  EnvironmentType.automation,
  EnvironmentType.preprod,
  EnvironmentType.unknown,
]);
