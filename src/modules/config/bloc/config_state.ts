import type { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import {
  configRecordFieldOrder,
  loadedBuiltInConfigRecords,
  unprintedConfigRecords,
  type ConfigRecordName,
  type ConfigRecords,
} from './config_record_fields.ts';

/** A record of a state at the built-in values, read before the records' code has loaded. */
export class ConfigRecordsNotLoadedError extends Error {
  override readonly name = 'ConfigRecordsNotLoadedError';

  constructor(record: ConfigRecordName) {
    super(`The configuration's ${record} record was read before the records' code had loaded.`);
  }
}

function builtIn(record: ConfigRecordName): ConfigRecords {
  const records = loadedBuiltInConfigRecords();
  if (records === undefined) throw new ConfigRecordsNotLoadedError(record);
  return records;
}

// The merged interface gives the state one typed field per record.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ConfigState extends ConfigRecords {}

/**
 * A complete set of configuration records; states compare by identity. A state at the built-in values
 * (the default and the failed ones) is made without the records' code, which the start does not wait
 * for: its records are read from that code once it has loaded.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class ConfigState {
  private readonly _hasOwnRecords: boolean;

  /** `records` absent: the built-in records. */
  protected constructor(records?: ConfigRecords) {
    this._hasOwnRecords = records !== undefined;
    for (const name of configRecordFieldOrder) {
      Object.defineProperty(
        this,
        name,
        records === undefined
          ? { get: () => builtIn(name)[name], enumerable: true }
          : { value: records[name], enumerable: true, writable: false },
      );
    }
  }

  /** Whether the records can be read now: false only for built-in records whose code has not loaded yet. */
  get hasRecords(): boolean {
    return this._hasOwnRecords || loadedBuiltInConfigRecords() !== undefined;
  }

  /** Every record, for copies and checks. */
  get records(): ConfigRecords {
    return Object.fromEntries(configRecordFieldOrder.map((name) => [name, this[name]])) as unknown as ConfigRecords;
  }

  protected recordsText(className: string): string {
    if (!this.hasRecords) return `${className}{records: not loaded yet}`;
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
    super();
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
    super();
  }

  override toString(): string {
    return `FailedConfigState{exception: ${String(this.exception)}}`;
  }
}
