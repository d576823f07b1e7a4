import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/**
 * In-memory data of one sandbox tenant, seeded from the JSON files of a folder: each `name.json` is the
 * collection `name`. Routes change the live values; `reset()` reads the seed again.
 */
export class SandboxStore {
  private readonly _seedDir: string;
  private _data = new Map<string, unknown>();

  constructor(seedDir: string) {
    this._seedDir = seedDir;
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

  private _get(name: string): unknown {
    if (!this._data.has(name)) throw new Error(`Sandbox has no seed named "${name}"`);
    return this._data.get(name);
  }
}
