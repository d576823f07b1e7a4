/**
 * Stores header values under lower-cased names, each with its own list, so lookups ignore case
 * while repeated headers stay separate until they are read. `set` replaces a name's list and `add`
 * extends it; `get` and `toRecord` join the values with ", ".
 */
export type HeaderValues = string | readonly string[];
export type HeadersInit = HttpHeaders | Record<string, HeaderValues | undefined> | Iterable<readonly [string, string]>;

/** Header map with case-insensitive names; a name may carry several values (set-cookie does). */
export class HttpHeaders {
  private readonly _map = new Map<string, string[]>();

  constructor(init?: HeadersInit) {
    if (init === undefined) return;
    if (init instanceof HttpHeaders) {
      // Names from another instance are already lower-case; the lists are copied so that a clone
      // can change without touching its source.
      init.forEach((name, values) => this._map.set(name, [...values]));
    } else if (Symbol.iterator in init) {
      // Pairs accumulate: ['A', '1'] and ['a', '2'] give "1, 2".
      for (const [name, value] of init as Iterable<readonly [string, string]>) this.add(name, value);
    } else {
      for (const [name, value] of Object.entries(init)) {
        // Record entries replace each other instead: { A: '1', a: '2' } leaves '2'.
        if (value !== undefined) this.set(name, value);
      }
    }
  }

  /** All values of a name joined with ", ", or undefined when absent. */
  get(name: string): string | undefined {
    const values = this._map.get(name.toLowerCase());
    return values === undefined ? undefined : values.join(', ');
  }

  getAll(name: string): string[] {
    // A copy, empty for an absent name, so callers may change it freely.
    return [...(this._map.get(name.toLowerCase()) ?? [])];
  }

  has(name: string): boolean {
    return this._map.has(name.toLowerCase());
  }

  set(name: string, value: HeaderValues): this {
    const values = typeof value === 'string' ? [value] : [...value];
    // An empty list removes the name, so no name is stored without a value.
    if (values.length === 0) this._map.delete(name.toLowerCase());
    else this._map.set(name.toLowerCase(), values);
    return this;
  }

  add(name: string, value: string): this {
    const key = name.toLowerCase();
    const values = this._map.get(key);
    if (values === undefined) this._map.set(key, [value]);
    else values.push(value);
    return this;
  }

  remove(name: string): this {
    this._map.delete(name.toLowerCase());
    return this;
  }

  clear(): void {
    this._map.clear();
  }

  /** Lower-case names in insertion order. */
  get names(): string[] {
    return [...this._map.keys()];
  }

  get isEmpty(): boolean {
    return this._map.size === 0;
  }

  forEach(callback: (name: string, values: readonly string[]) => void): void {
    // Hands out the stored lists themselves; readonly guards them in the types only.
    for (const [name, values] of this._map) callback(name, values);
  }

  /** One text per name, for transports that take a flat map. */
  toRecord(): Record<string, string> {
    const record: Record<string, string> = {};
    for (const [name, values] of this._map) record[name] = values.join(', ');
    return record;
  }

  clone(): HttpHeaders {
    return new HttpHeaders(this);
  }
}
