import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { SandboxHttpError } from './errors.ts';

/**
 * In-memory data of one sandbox tenant, seeded from the JSON files of a folder: each `name.json` is the
 * collection `name`. Routes change the live values; `reset()` reads the seed again.
 */
export interface RetainLimits {
  maxRecords: number;
  /** The summed JSON length of the kept records. */
  maxBytes: number;
}

/** What a posted list (reports, analytics) keeps per tenant: the newest records within both caps. */
export const defaultRetainLimits: RetainLimits = { maxRecords: 1000, maxBytes: 2_000_000 };

export class SandboxStore {
  private readonly _seedDir: string;
  private readonly _retainLimits: RetainLimits;
  private _data = new Map<string, unknown>();
  // The JSON length of each kept record, per list; a reset drops the lists and so their sizes.
  private _sizes = new WeakMap<unknown[], number[]>();

  constructor(seedDir: string, retainLimits: RetainLimits = defaultRetainLimits) {
    this._seedDir = seedDir;
    this._retainLimits = retainLimits;
    this.reset();
  }

  reset(): void {
    const data = new Map<string, unknown>();
    for (const file of readdirSync(this._seedDir).sort()) {
      if (!file.endsWith('.json')) continue;
      const path = join(this._seedDir, file);
      try {
        data.set(basename(file, '.json'), JSON.parse(readFileSync(path, 'utf8')));
      } catch (error) {
        throw new Error(`Sandbox seed ${path} is not valid JSON: ${(error as Error).message}`);
      }
    }
    this._data = data;
    this._sizes = new WeakMap();
  }

  has(name: string): boolean {
    return this._data.has(name);
  }

  /** A seeded list; changes to it live until the next reset. */
  collection<T = unknown>(name: string): T[] {
    const value = this._get(name);
    if (!Array.isArray(value)) throw new Error(`Sandbox seed "${name}" is not a list`);
    return value as T[];
  }

  /** A seeded object (a document or a key-value table). */
  record<T extends object = Record<string, unknown>>(name: string): T {
    const value = this._get(name);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new Error(`Sandbox seed "${name}" is not an object`);
    }
    return value as T;
  }

  /** Appends a record to a seeded list, dropping the oldest ones beyond the count or byte cap. */
  retain<T extends object>(name: string, record: T): void {
    const list = this.collection<T>(name);
    let sizes = this._sizes.get(list);
    if (sizes === undefined || sizes.length !== list.length) {
      // Seeded records (or ones another route added) are measured once.
      sizes = list.map((item) => jsonLength(item));
      this._sizes.set(list, sizes);
    }
    const size = jsonLength(record);
    if (size > this._retainLimits.maxBytes) {
      throw new SandboxHttpError(413, 'BadRequestError', 'The record is larger than the sandbox keeps');
    }
    list.push(record);
    sizes.push(size);
    let total = sizes.reduce((sum, value) => sum + value, 0);
    let drop = 0;
    while (list.length - drop > this._retainLimits.maxRecords || total > this._retainLimits.maxBytes) {
      total -= sizes[drop];
      drop += 1;
    }
    if (drop > 0) {
      list.splice(0, drop);
      sizes.splice(0, drop);
    }
  }

  private _get(name: string): unknown {
    if (!this._data.has(name)) throw new Error(`Sandbox has no seed named "${name}"`);
    return this._data.get(name);
  }
}

function jsonLength(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value) ?? '', 'utf8');
}
