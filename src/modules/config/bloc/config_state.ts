import type { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import {
  builtInConfigRecords,
  configRecordFieldOrder,
  unprintedConfigRecords,
  type ConfigRecords,
} from './config_records.ts';

// The merged interface gives the state one typed field per record.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ConfigState extends ConfigRecords {}

/** A complete set of configuration records; states compare by identity. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class ConfigState {
  protected constructor(records: ConfigRecords) {
    for (const name of configRecordFieldOrder) {
      Object.defineProperty(this, name, { value: records[name], enumerable: true, writable: false });
    }
  }

  /** Every record, for copies and checks. */
  get records(): ConfigRecords {
    return Object.fromEntries(configRecordFieldOrder.map((name) => [name, this[name]])) as unknown as ConfigRecords;
  }

  protected recordsText(className: string): string {
    const body = configRecordFieldOrder
      .filter((name) => !unprintedConfigRecords.has(name))
      .map((name) => `${name}: ${String(this[name])}`)
      .join(', ');
    return `${className}{${body}}`;
  }
}

/** Nothing fetched yet: every record at its built-in value. */
export class DefaultConfigState extends ConfigState {
  static readonly instance = new DefaultConfigState();

  private constructor() {
    super(builtInConfigRecords());
  }

  override toString(): string {
    return this.recordsText('DefaultConfigState');
  }
}

/** The last fetch succeeded. */
export class FetchedConfigState extends ConfigState {
  constructor(records: ConfigRecords) {
    super(records);
  }

  override toString(): string {
    return this.recordsText('FetchedConfigState');
  }
}

/** The last fetch failed: every record at its built-in value, the failure kept. */
export class FailedConfigState extends ConfigState {
  constructor(readonly exception: CriticalException) {
    super(builtInConfigRecords());
  }

  override toString(): string {
    return `FailedConfigState{exception: ${String(this.exception)}}`;
  }
}
