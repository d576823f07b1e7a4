/*
 * Exercises `RemoteConfigRepository` over an in-memory client. The first groups check what each
 * getter makes of absent, well-formed and malformed values: scalars fall back to a neutral value,
 * wrong JSON shapes throw, and single bad elements are dropped with a crash record. The last group
 * drives the fetching itself with a hand-set clock or fake timers, to show when `init` loads again
 * and what survives a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRemoteConfigClient } from '../../packages/pryce_config/memory_remote_config_client.ts';
import { configWith, recordCrashes } from './models/config_test_fixtures.ts';
import { ConfigTypeException } from './config_repository.ts';
import { RemoteConfigRepository } from './remote_config_repository.ts';

/**
 * Mixed-case names, so that "CODE128" and "qrcode" can match only if case is ignored.
 */
class Symbology {
  static readonly Code128 = new Symbology('Code128');
  static readonly QrCode = new Symbology('QrCode');
  static readonly values = [Symbology.Code128, Symbology.QrCode];
  private constructor(readonly name: string) {}
}

class Channel {
  static readonly EMAIL = new Channel('EMAIL');
  static readonly SMS = new Channel('SMS');
  static readonly values = [Channel.EMAIL, Channel.SMS];
  private constructor(readonly name: string) {}
}

/**
 * Rejects by throwing, which the list getter turns into a dropped element.
 */
function wholeNumber(element: unknown): number {
  if (typeof element !== 'number' || !Number.isInteger(element)) throw new TypeError('not a whole number');
  return element;
}

describe('RemoteConfigRepository', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  describe('scalar getters', () => {
    // Each row gives a title, the getter, the stored text and the result; undefined leaves the key
    // out. Only "true" in some case and "1" are shown to read as true. "12.5" is not cut to 12 but
    // gives 0 as an int, and "0x10" gives 0 although JavaScript's `Number` would make it 16. Texts
    // keep their outer spaces.
    const cases: [string, 'getBool' | 'getInt' | 'getDouble' | 'getString', string | undefined, unknown][] = [
      ['absent', 'getString', undefined, ''],
      ['absent', 'getBool', undefined, false],
      ['absent', 'getInt', undefined, 0],
      ['absent', 'getDouble', undefined, 0],
      ['TRUE', 'getBool', 'TRUE', true],
      ['1', 'getBool', '1', true],
      ['yes', 'getBool', 'yes', false],
      ['t', 'getBool', 't', false],
      ['on', 'getBool', 'on', false],
      ['12', 'getInt', '12', 12],
      ['-7', 'getInt', '-7', -7],
      ['12.5', 'getInt', '12.5', 0],
      ['abc', 'getInt', 'abc', 0],
      ['0.75', 'getDouble', '0.75', 0.75],
      ['3', 'getDouble', '3', 3],
      ['abc', 'getDouble', 'abc', 0],
      ['0x10', 'getDouble', '0x10', 0],
      ['text', 'getString', ' a b ', ' a b '],
    ];

    it.each(cases)('%s through %s', async (_name, getter, text, expected) => {
      const repository = await configWith(text === undefined ? {} : { key: text });
      expect(repository[getter]('key')).toBe(expected);
    });

    // `configWith()` supplies no values, so these results come from `configCodeDefaults`.
    it('reads the code defaults when the service has no value', async () => {
      const repository = await configWith();
      expect(repository.getInt('preorder_message_max_length')).toBe(30);
      expect(repository.getInt('whs_hub_service_link_column_count')).toBe(3);
      expect(repository.getDouble('product_decal_detail_scale_factor')).toBe(7);
      expect(repository.getJsonTemp('membership_account_guest_menu_tile_order')).toEqual(['settings']);
      expect(repository.getJsonTemp('whs_locator_warehouse_hours_tile_order')).toEqual({
        individual: true,
        trade: false,
        gas: true,
        services: false,
        individualHoliday: false,
        tradeHoliday: false,
        gasHoliday: false,
      });
      // The pattern needs the `u` flag: without it `\p{Pi}` is not a Unicode class and the opening
      // quotation mark would not match.
      expect(new RegExp(repository.getString('preorder_message_input_formatter'), 'u').test('«')).toBe(true);
    });

    it('lets a fetched value win over a code default', async () => {
      expect((await configWith({ preorder_message_max_length: '12' })).getInt('preorder_message_max_length')).toBe(12);
    });
  });

  describe('JSON getters', () => {
    // An absent key reads as an empty text, which the JSON getters treat as no value rather than
    // as broken JSON.
    it('reads null and empty lists for an absent key', async () => {
      const repository = await configWith();
      expect(repository.getJsonTemp('none')).toBeNull();
      expect(repository.getObj('none', (json) => json)).toBeNull();
      expect(repository.getList('none', 'int', wholeNumber)).toEqual([]);
      expect(repository.getEnumList('none', Channel.values, 'Channel')).toEqual([]);
    });

    it('raises a decoding failure for a list that never closes', async () => {
      const repository = await configWith({ key: '[1, 2' });
      expect(() => repository.getJsonTemp('key')).toThrow(SyntaxError);
      // `getList` parses through `getJsonTemp`, so broken JSON surfaces as a `SyntaxError`, not as
      // a `ConfigTypeException`.
      expect(() => repository.getList('key', 'int', wholeNumber)).toThrow(SyntaxError);
    });

    // The values here are valid JSON of the wrong shape, save for the last row. That one reads an
    // absent key: `getEnhancedEnum` has no empty result for it and throws, unlike the list
    // getters.
    it.each([
      ['getList over an object', (r: RemoteConfigRepository) => r.getList('obj', 'int', wholeNumber)],
      ['getEnumList over an object', (r: RemoteConfigRepository) => r.getEnumList('obj', Channel.values, 'Channel')],
      ['getObj over a list', (r: RemoteConfigRepository) => r.getObj('list', (json) => json)],
      ['getObj over a text', (r: RemoteConfigRepository) => r.getObj('text', (json) => json)],
      ['getEnhancedEnum over an empty value', (r: RemoteConfigRepository) => r.getEnhancedEnum('none', Channel.values, Boolean, 'bool')],
    ])('raises a type failure for %s', async (_name, read) => {
      const repository = await configWith({ obj: { a: 1 }, list: [1], text: '"hi"' });
      expect(() => read(repository)).toThrow(ConfigTypeException);
    });

    it('drops a bad list element with one crash record', async () => {
      const repository = await configWith({ key: [100, 200, '500'] });
      expect(repository.getList('key', 'int', wholeNumber)).toEqual([100, 200]);
      // The record shows the value as JSON, so the quotes reveal that "500" was a text and not a
      // number.
      expect(crashes.reasons()).toEqual(['Error when casting JSON to int: fail for value "500"']);
    });

    // `getObj` builds one whole value, so there is nothing to drop and the builder's own error
    // reaches the caller unchanged.
    it('passes a builder failure of getObj on', async () => {
      const repository = await configWith({ key: { a: 1 } });
      expect(() =>
        repository.getObj('key', () => {
          throw new RangeError('bad');
        }),
      ).toThrow(RangeError);
    });
  });

  describe('enumeration getters', () => {
    // "Aztec" matches no name and the last row is empty; both give the default passed in.
    it.each([
      ['CODE128', Symbology.Code128],
      ['qrcode', Symbology.QrCode],
      ['Aztec', Symbology.Code128],
      ['', Symbology.Code128],
    ])('getEnumValue reads %j', async (text, expected) => {
      const repository = await configWith({ key: text });
      expect(repository.getEnumValue('key', Symbology.values, Symbology.Code128)).toBe(expected);
    });

    // The same lookup without a default, so unmatched and empty texts both give null.
    it.each([
      ['SMS', Channel.SMS],
      ['', null],
      ['fax', null],
    ])('getNullableEnumValue reads %j', async (text, expected) => {
      const repository = await configWith({ key: text });
      expect(repository.getNullableEnumValue('key', Channel.values)).toBe(expected);
    });

    // Only "fax" fails to match, which accounts for the one record. The repeated "email" stays, so
    // the result may hold duplicates.
    it('getEnumList keeps matches in order and reports the rest once', async () => {
      const repository = await configWith({ key: ['EMAIL', 'fax', 'sms', 'email'] });
      expect(repository.getEnumList('key', Channel.values, 'Channel')).toEqual([Channel.EMAIL, Channel.SMS, Channel.EMAIL]);
      expect(crashes.recordError).toHaveBeenCalledTimes(1);
    });

    // Names must match exactly here, unlike in `getEnumList`: "Trade" is passed over without a
    // record. "services" is a known name, but its value "yes" makes `readBool` throw, which drops
    // the entry and leaves the one record.
    it('getEnhancedEnum skips a wrongly cased name quietly and a wrong value type with a record', async () => {
      class Tile {
        static readonly gas = new Tile('gas');
        static readonly trade = new Tile('trade');
        static readonly services = new Tile('services');
        static readonly values = [Tile.gas, Tile.trade, Tile.services];
        private constructor(readonly name: string) {}
      }
      const readBool = (value: unknown) => {
        if (typeof value !== 'boolean') throw new TypeError('not a truth value');
        return value;
      };
      const repository = await configWith({ key: { gas: false, Trade: true, services: 'yes' } });
      expect(repository.getEnhancedEnum('key', Tile.values, readBool, 'bool')).toEqual(new Map([[Tile.gas, false]]));
      expect(crashes.recordError).toHaveBeenCalledTimes(1);
    });
  });

  describe('fetching', () => {
    // The first `init` loads "a" at time 0. At 60,000 ms the interval of 900,000 ms has not
    // passed, so the second `init` loads nothing and "a" stays. Forcing sets the interval to 0,
    // and the third `init` loads "b", which makes two loads in all.
    it('fetches again within the interval only after a forced invalidation', async () => {
      let now = 0;
      let version = 'a';
      const load = vi.fn(async () => ({ v: version }));
      // The client asks this function for the time, so assigning `now` moves its clock without
      // waiting.
      const client = new MemoryRemoteConfigClient(load, { now: () => now });
      const repository = new RemoteConfigRepository(() => client);
      await repository.invalidateCacheOnNextFetch(false);
      expect(client.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 900_000 });
      await repository.init();
      version = 'b';
      now = 60_000;
      await repository.init();
      expect(repository.getString('v')).toBe('a');
      await repository.invalidateCacheOnNextFetch(true);
      expect(client.settings.minimumFetchIntervalMillis).toBe(0);
      await repository.init();
      expect(repository.getString('v')).toBe('b');
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('fetches again once the interval has passed', async () => {
      let now = 0;
      const load = vi.fn(async () => ({}));
      const client = new MemoryRemoteConfigClient(load, { now: () => now });
      const repository = new RemoteConfigRepository(() => client);
      await repository.invalidateCacheOnNextFetch(false);
      await repository.init();
      // Exactly the interval after the first fetch: the limit itself already allows a new one.
      now = 900_000;
      await repository.init();
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('fails a fetch that outlasts the time-out and keeps the active values', async () => {
      vi.useFakeTimers();
      try {
        let hang = false;
        // Once `hang` is set the load does not settle by itself; it rejects only when the client's
        // signal aborts.
        const client = new MemoryRemoteConfigClient(async (signal) =>
          hang ? new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))) : { v: 'a' },
        );
        const repository = new RemoteConfigRepository(() => client);
        // With the interval at 0 the second `init` really fetches. Under the normal interval it
        // would be skipped and nothing could time out.
        await repository.invalidateCacheOnNextFetch(true);
        await repository.init();
        hang = true;
        const pending = repository.init();
        // The expectation is attached before the clock moves, so the rejection already has a
        // handler when it happens.
        const outcome = expect(pending).rejects.toThrow('timed out after 60000 ms');
        // The async form also lets pending promise steps run between timers.
        await vi.advanceTimersByTimeAsync(60_000);
        await outcome;
        // The failed fetch leaves the value of the first one in force.
        expect(repository.getString('v')).toBe('a');
      } finally {
        // Stands in `finally` so that a failed assertion does not leave fake timers to later
        // tests.
        vi.useRealTimers();
      }
    });

    // `init` does not catch the loader's error, so its caller has to handle being offline.
    it('passes a failed fetch on', async () => {
      const client = new MemoryRemoteConfigClient(async () => {
        throw new Error('offline');
      });
      await expect(new RemoteConfigRepository(() => client).init()).rejects.toThrow('offline');
    });
  });
});
