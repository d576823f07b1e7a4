type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function setOwn(target: JsonMap, key: string, value: unknown): void {
  // Keys come from remote bundles: "__proto__" must become a member, not a prototype.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function _copyValues(target: JsonMap, source: JsonMap): void {
  for (const key of Object.keys(source)) {
    const value = source[key];
    if (isMap(value)) {
      const current = Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
      const nested: JsonMap = isMap(current) ? current : {};
      if (nested !== current) setOwn(target, key, nested);
      _copyValues(nested, value);
    } else if (value !== null && value !== undefined) {
      setOwn(target, key, value);
    }
  }
}

/** Merges maps deeply into a new map, later maps winning at the leaves; a null leaf changes nothing. */
export function mergeMap(maps: readonly JsonMap[]): JsonMap {
  const merged: JsonMap = {};
  for (const map of maps) _copyValues(merged, copyDeep(map));
  return merged;
}

// The inputs stay untouched: nested maps of the result are its own.
function copyDeep(map: JsonMap): JsonMap {
  const copy: JsonMap = {};
  for (const key of Object.keys(map)) {
    const value = map[key];
    setOwn(copy, key, isMap(value) ? copyDeep(value) : value);
  }
  return copy;
}
