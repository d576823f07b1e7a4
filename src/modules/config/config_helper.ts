import { printAndLogError } from '../logging/logging_helper.ts';
import type { AddressSearchMode } from './models/address_search_mode.ts';
import { AppType } from './app_type.ts';
import { ConfigurationException } from './configuration_exception.ts';
import type { Country } from './country.ts';
import type { EnvironmentType } from './environment_type.ts';
import type { InvoiceSummaryFields, LocalConfig } from './local_config.ts';
import type { ConfigTables } from './local_config_table.ts';
import type { QevEnvironment } from './qev_environment.ts';

// The tables are built where the market session is registered (`currentConfigTables`), so the class,
// which the start's holders look up, does not bring them into the start files.
export type { ConfigTables } from './local_config_table.ts';

/** The market session's view of the built-in settings, hosts and addresses. */
export class ConfigHelper {
  readonly environment: EnvironmentType;
  readonly country: Country;
  readonly qevEnvironment: QevEnvironment | undefined;
  private readonly _tables: ConfigTables;

  constructor(environment: EnvironmentType, country: Country, qevEnvironment: QevEnvironment | undefined, tables: ConfigTables) {
    this.environment = environment;
    this.country = country;
    this.qevEnvironment = qevEnvironment;
    this._tables = tables;
  }

  get localConfig(): LocalConfig {
    const record = this._tables.localConfigTable.get(this.environment)?.get(this.country);
    if (record === undefined) {
      throw new ConfigurationException(`No built-in configuration exists for ${this.country} in ${this.environment}.`);
    }
    return record;
  }

  /** The saved back-end environment's host wins over the record's API host. */
  get host(): string {
    let host: string | undefined;
    if (this.qevEnvironment !== undefined) {
      host = this._tables.hostTable.get(this.country)?.get(this.qevEnvironment);
      if (host === undefined) {
        throw new ConfigurationException(`No host exists for ${this.country} in ${this.qevEnvironment}.`);
      }
    } else {
      host = this.localConfig.apiHost;
    }
    if (host === '') {
      throw new ConfigurationException(
        `The host of ${this.country} in ${this.qevEnvironment ?? this.environment} is not set; see VITE_HOSTS in .env.example.`,
      );
    }
    return host;
  }

  private get _origin(): string {
    return `${this._tables.settings.scheme}://${this.host}`;
  }

  getApiBaseUrl(): string {
    return `${this._origin}/rest/v2/`;
  }

  getBffApiBaseUrl(): string {
    return `${this._origin}/rest/v3/`;
  }

  getProxyBaseUrl({ path = '', useQevintHost = false }: { path?: string; useQevintHost?: boolean } = {}): string {
    if (path.includes('http')) return path;
    if (useQevintHost && this.qevEnvironment !== undefined && !this.host.startsWith('uat') && this._tables.settings.sandboxHost === undefined) {
      const { qevintInfix, qevintDomain } = this._tables.settings;
      return `https://origin-${this.qevEnvironment.name}${qevintInfix}${this.country.countryCode.toLowerCase()}${qevintDomain}${path}`;
    }
    return `${this._origin}${path}`;
  }

  /** The road-name service's base address; the sandbox plays it under "/juso". */
  getJusoBaseUrl(): string {
    return this._outsideBaseUrl(this._tables.settings.jusoHost, '/juso', 'VITE_JUSO_HOST');
  }

  /** The place predictions service's base address; the sandbox plays it under "/places". */
  getPlacesBaseUrl(): string {
    return this._outsideBaseUrl(this._tables.settings.placesHost, '/places', 'VITE_PLACES_HOST');
  }

  /** The CMS delivery interface the sandbox flavour asks (the sandbox plays it under "/cms"); elsewhere none, the configured host holds. */
  getCmsDeliveryBaseUrl(): string | undefined {
    const { sandboxHost, scheme } = this._tables.settings;
    return sandboxHost === undefined ? undefined : `${scheme}://${sandboxHost}/cms`;
  }

  /** The map tiles' address template ({z}, {x}, {y}); the sandbox draws its own under "/tiles". */
  getMapTileUrl(): string {
    const { sandboxHost, scheme, mapTileUrl } = this._tables.settings;
    if (sandboxHost !== undefined) return `${scheme}://${sandboxHost}/tiles/{z}/{x}/{y}.png`;
    if (!mapTileUrl.startsWith('https://')) throw new ConfigurationException('VITE_MAP_TILE_URL is not set to an https address; see .env.example.');
    return mapTileUrl;
  }

  private _outsideBaseUrl(host: string, sandboxPath: string, setting: string): string {
    const { sandboxHost, scheme } = this._tables.settings;
    if (sandboxHost !== undefined) return `${scheme}://${sandboxHost}${sandboxPath}`;
    if (host === '') throw new ConfigurationException(`${setting} is not set; see .env.example.`);
    return `https://${host}`;
  }

  getWebBaseUrl(path = '', withSignIn = false): string {
    if (withSignIn) return `${this._origin}/authentication/redirect/client?url=${path}`;
    return `${this._origin}${path}`;
  }

  getWebBaseUri(path = '', withSignIn = false): URL {
    return new URL(this.getWebBaseUrl(path, withSignIn));
  }

  /** Reports a missing media path and gives nothing rather than a broken address. */
  getMediaPermalinkBaseUrl(mediaPath: string | null | undefined, mediaId?: string | null): string | undefined {
    const url = `${this._origin}/mediapermalink/${mediaPath}`;
    if (mediaPath === undefined || mediaPath === null || mediaPath === '' || mediaPath === 'null') {
      const error = new Error(`Media URL has invalid path: /${mediaPath}, ID: ${mediaId}`);
      printAndLogError(error, `Failed to load media url: ${url}`, error.stack);
      return undefined;
    }
    return url;
  }

  getCurrency(): string {
    return this.localConfig.currency;
  }

  getCurrencyFormatOverride(): string | undefined {
    return this.localConfig.currencyFormat;
  }

  getDeliveryDateFormat(): string {
    return this.localConfig.deliveryDateFormat;
  }

  getDateFormatOverride(): string | undefined {
    return this.localConfig.dateFormatOverride;
  }

  getInvoiceSummaryFieldConfig(): InvoiceSummaryFields {
    return this.localConfig.invoiceSummaryFields;
  }

  getTimeZone(): string {
    return this.localConfig.timeZone;
  }

  getAddressSearchMode(): AddressSearchMode {
    return this.localConfig.addressSearchMode;
  }

  getAllCategoriesComponentId(): string {
    return this.localConfig.allCategoriesComponentId;
  }

  getFingerprintOrgId(): string {
    return this.localConfig.fingerprintOrgId;
  }

  get appType(): AppType {
    return this.localConfig.appType;
  }

  get transactionalPushNotificationChannel(): string {
    return this.localConfig.transactionalPushNotificationChannel;
  }

  get getMinimumMembershipAge(): number {
    return this.localConfig.minimumMembershipAge;
  }

  get getMembershipAgeFixedStartYear(): number | undefined {
    return this.localConfig.membershipAgeFixedStartYear;
  }

  isFullSell(): boolean {
    return this.appType === AppType.fullSell;
  }

  isMembershipOnly(): boolean {
    return this.appType === AppType.membershipOnly;
  }

  isMembershipPreOrder(): boolean {
    return this.appType === AppType.membershipPreOrder;
  }

  isMembership(): boolean {
    return this.isMembershipOnly() || this.isMembershipPreOrder();
  }

  /**
   * Whether a page may receive the member's token: the market's own hosts over https, or the sandbox
   * when the build's hosts all point at it.
   */
  mayReceiveToken(url: string): boolean {
    try {
      const address = new URL(url);
      if (this._tables.settings.sandboxHost !== undefined) return address.origin === new URL(this._origin).origin;
      return address.protocol === 'https:' && address.port === '' && [this.host, this.localConfig.webHost].includes(address.host);
    } catch (_error) {
      return false;
    }
  }

  isGlobalLink(url: string): boolean {
    try {
      return new URL(url).host === this.localConfig.linkDomain;
    } catch (_error) {
      return false;
    }
  }
}
