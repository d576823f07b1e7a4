import { expect, it } from 'vitest';
import type { ConfigRepository } from '../config_repository.ts';
import { configWith } from './config_test_fixtures.ts';

interface RecordClass<R extends { values: object }> {
  builtIn(): R;
  fromConfigRepository(repository: ConfigRepository): R;
}

/**
 * The two defaults of a record: `differing` lists each field whose built-in value differs from what a
 * fetch without the key gives; every other field must agree, and the record must have `fieldCount` fields.
 */
export function itHasBothDefaults<R extends { values: object }>(
  Record: RecordClass<R>,
  differing: readonly (readonly [string, unknown, unknown])[],
  fieldCount: number,
): void {
  if (differing.length > 0) {
    it.each(differing)('%s is %j built in and %j fetched without the key', async (name, builtIn, fetched) => {
      const builtInValues = Record.builtIn().values as Record<string, unknown>;
      const fetchedValues = Record.fromConfigRepository(await configWith()).values as Record<string, unknown>;
      expect(builtInValues[name]).toEqual(builtIn);
      expect(fetchedValues[name]).toEqual(fetched);
    });
  }

  it('agrees on every other field and keeps one frozen built-in constant', async () => {
    const builtIn = Record.builtIn().values as Record<string, unknown>;
    const fetched = Record.fromConfigRepository(await configWith()).values as Record<string, unknown>;
    const names = new Set(differing.map(([name]) => name));
    expect(Object.keys(builtIn)).toHaveLength(fieldCount);
    for (const name of Object.keys(builtIn).filter((key) => !names.has(key))) {
      expect(fetched[name], name).toEqual(builtIn[name]);
    }
    expect(Record.builtIn()).toBe(Record.builtIn());
    expect(Object.isFrozen(Record.builtIn())).toBe(true);
  });
}
