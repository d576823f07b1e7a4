/*
 * Puts the memory store and the IndexedDB store through one contract suite, then looks beneath the
 * web store at the records in its database. Each test makes its own fake IndexedDB factory, and
 * stores built on the same factory share a database as two tabs would. Several tests read or alter
 * records behind the store's back and check how it answers: an entry it cannot decrypt reads as
 * null, while a key or database it cannot get makes the call reject.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureKeyStore } from './memory_secure_key_store.ts';
import type { SecureKeyStore } from './secure_key_store.ts';
import { WebSecureKeyStore, type SecureEntryRecord, type WebSecureKeyStoreOptions } from './web_secure_key_store.ts';

/**
 * Shared by the stores and the raw requests, which must open the same database to see each other's
 * records.
 */
const databaseName = 'secure_test';

function webOptions(factory: IDBFactory, extra: Partial<WebSecureKeyStoreOptions> = {}): WebSecureKeyStoreOptions {
  // `extra` is spread last, so a test can replace any of the defaults, such as the crypto object.
  return { databaseName, indexedDB: factory, IDBKeyRange, ...extra };
}

/** Runs one request against an object store of the raw database, bypassing the store under test. */
function rawRequest<T>(factory: IDBFactory, storeName: string, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // Without a version this opens the database as it stands and starts no upgrade, so a store
    // must have created the object stores beforehand.
    const open = factory.open(databaseName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = run(db.transaction(storeName, mode).objectStore(storeName));
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        // An open connection could hold up a later upgrade of the database, so none is left
        // behind; close lets the running transaction finish first.
        db.close();
        resolve(request.result);
      };
    };
  });
}

/**
 * A new factory for each web store means an empty database for each test.
 */
const implementations: [string, () => SecureKeyStore][] = [
  ['MemorySecureKeyStore', () => new MemorySecureKeyStore()],
  ['WebSecureKeyStore', () => new WebSecureKeyStore(webOptions(new IDBFactory()))],
];

describe.each(implementations)('%s', (_, create) => {
  it('round-trips values, including empty and non-Latin text, and overwrites', async () => {
    const store = create();
    await store.write('token', '{"access_token":"abc"}');
    // An empty value must stay distinct from a missing one: it reads as '' and counts as
    // contained, while 'missing' gives null and false.
    await store.write('empty', '');
    // Characters of two, three and four bytes in UTF-8, to show that the way to bytes and back
    // loses nothing.
    await store.write('name', 'Ægir 日本 🔑');
    await store.write('token', 'second');
    expect(await store.read('token')).toBe('second');
    expect(await store.read('empty')).toBe('');
    expect(await store.read('name')).toBe('Ægir 日本 🔑');
    expect(await store.read('missing')).toBeNull();
    expect(await store.containsKey('empty')).toBe(true);
    expect(await store.containsKey('missing')).toBe(false);
  });

  it('deletes one entry, also by writing null, and reads and deletes all', async () => {
    const store = create();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.write('c', '3');
    await store.delete('a');
    await store.write('b', null);
    expect(await store.readAll()).toEqual(new Map([['c', '3']]));
    await store.write('d', '4');
    await store.deleteAll();
    expect(await store.readAll()).toEqual(new Map());
    expect(await store.read('d')).toBeNull();
  });

  it('keeps the last of several writes that were not awaited one by one', async () => {
    const store = create();
    // All four calls start before any has finished. If they ran out of order, the delete could
    // remove 'last' or an earlier write could replace it.
    await Promise.all([store.write('k', 'first'), store.write('k', 'second'), store.delete('k'), store.write('k', 'last')]);
    expect(await store.read('k')).toBe('last');
  });
});

describe('WebSecureKeyStore at rest', () => {
  it('stores ciphertext with a fresh 12-byte IV per write, never the value', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureKeyStore(webOptions(factory));
    const secret = 'refresh-token-0123456789';
    await store.write('userToken', secret);
    const first = await rawRequest<SecureEntryRecord>(factory, 'entries', 'readonly', (s) => s.get('userToken'));
    // The same text again, so any difference between the two records comes from the write itself
    // and not from the value.
    await store.write('userToken', secret);
    const second = await rawRequest<SecureEntryRecord>(factory, 'entries', 'readonly', (s) => s.get('userToken'));
    store.close();

    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
    for (const record of [first, second]) {
      // Searches the raw bytes. The JSON check below cannot do this, as a typed array turns into a
      // list of numbers there; it covers text left in any other field.
      expect(Buffer.from(record.data).includes(Buffer.from(secret))).toBe(false);
      expect(JSON.stringify(record)).not.toContain('refresh-token');
    }
  });

  it('opens a database as earlier versions of the store left it, and keeps what they stored', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      // Version 10 with the two stores: what the earlier database wrapper made of its version 1.
      const open = factory.open(databaseName, 10);
      // The key paths are part of the layout the store relies on: entries are found by 'name',
      // keys by 'id'.
      open.onupgradeneeded = () => {
        open.result.createObjectStore('keys', { keyPath: 'id' });
        open.result.createObjectStore('entries', { keyPath: 'name' });
      };
      open.onsuccess = () => {
        // Left open, this connection could block the store if it asks for a higher version.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const first = new WebSecureKeyStore(webOptions(factory));
    // IndexedDB refuses to open a database at a version below the existing one, so a store that
    // asked for less than 10 would fail here.
    await first.write('userToken', 'kept');
    first.close();
    const second = new WebSecureKeyStore(webOptions(factory));
    // A new instance has nothing in memory, so both the entry and the key to decrypt it must come
    // from the database.
    expect(await second.read('userToken')).toBe('kept');
    second.close();
  });

  it('rejects, rather than answering "missing", where the browser has no IndexedDB', async () => {
    const store = new WebSecureKeyStore({ databaseName, indexedDB: undefined });
    await expect(store.read('userToken')).rejects.toThrow(/IndexedDB/);
  });

  it('keeps a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureKeyStore(webOptions(factory));
    await store.write('k', 'v');
    store.close();
    // IndexedDB can hold a CryptoKey object as it is, so the key is kept without its raw bytes
    // ever being given to script.
    const record = await rawRequest<{ key: CryptoKey }>(factory, 'keys', 'readonly', (s) => s.get('master'));
    expect(record.key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', record.key)).rejects.toThrow();
  });

  it('reads its entries back from a second instance on the same database', async () => {
    const factory = new IDBFactory();
    const first = new WebSecureKeyStore(webOptions(factory));
    await first.write('currentUser', '{"uid":"u1"}');
    // From here on the second instance can rely only on what was committed to the database.
    first.close();
    const second = new WebSecureKeyStore(webOptions(factory));
    expect(await second.read('currentUser')).toBe('{"uid":"u1"}');
    second.close();
  });

  it('lets the last write win even when an earlier encryption finishes later', async () => {
    let calls = 0;
    // The first encryption is slow, as under load; the queue must still keep call order.
    const slowFirst = {
      getRandomValues: crypto.getRandomValues.bind(crypto),
      subtle: new Proxy(crypto.subtle, {
        // Only encrypt is replaced. Other methods are bound to the real object, because the
        // platform's crypto methods throw when called with the proxy as `this`.
        get(target, property) {
          const member = Reflect.get(target, property, target);
          if (property !== 'encrypt') return typeof member === 'function' ? member.bind(target) : member;
          return async (...args: Parameters<SubtleCrypto['encrypt']>) => {
            calls += 1;
            // Only the first call waits 20 ms, so without a queue the encryption of 'last' would
            // finish first and 'first' would then overwrite it.
            if (calls === 1) await new Promise((resolve) => setTimeout(resolve, 20));
            return target.encrypt(...args);
          };
        },
      }),
    } as Crypto;
    const store = new WebSecureKeyStore(webOptions(new IDBFactory(), { crypto: slowFirst }));
    await Promise.all([store.write('k', 'first'), store.write('k', 'last')]);
    expect(await store.read('k')).toBe('last');
    store.close();
  });

  it('makes one key when two instances start on an empty database at once', async () => {
    const factory = new IDBFactory();
    const a = new WebSecureKeyStore(webOptions(factory));
    const b = new WebSecureKeyStore(webOptions(factory));
    // Both instances may find no key and set out to make one. If each kept its own, neither could
    // decrypt the other's entry, which is what the two crossed reads below check.
    await Promise.all([a.write('a', '1'), b.write('b', '2')]);
    expect(await b.read('a')).toBe('1');
    expect(await a.read('b')).toBe('2');
    a.close();
    b.close();
  });
});

describe('WebSecureKeyStore with records it cannot read', () => {
  // Sets up a store with one entry to damage and one, 'other', to stay intact. The default handler
  // is made anew on each call, so reports from one test do not show up in another. The store is
  // returned open, and the test has to close it.
  async function storeWithEntry(onError = vi.fn()) {
    const factory = new IDBFactory();
    const store = new WebSecureKeyStore(webOptions(factory, { onError }));
    await store.write('userToken', 'secret-value');
    await store.write('other', 'fine');
    const record = await rawRequest<SecureEntryRecord>(factory, 'entries', 'readonly', (s) => s.get('userToken'));
    // Records are keyed by their name, so this overwrites the entry of that name, or adds one if
    // the name is new.
    const replace = (next: unknown) => rawRequest(factory, 'entries', 'readwrite', (s) => s.put(next));
    return { factory, store, record, replace, onError };
  }

  // The first three rows keep the record's shape and spoil its bytes; the last two spoil the
  // shape. XOR with 1 flips the lowest bit, so the byte is sure to differ: 6 becomes 7, and 7
  // becomes 6.
  it.each<[string, (record: SecureEntryRecord) => unknown]>([
    ['a flipped ciphertext byte', (r) => ({ ...r, data: r.data.map((byte, i) => (i === 0 ? byte ^ 1 : byte)) })],
    ['a changed IV', (r) => ({ ...r, iv: r.iv.map((byte, i) => (i === 0 ? byte ^ 1 : byte)) })],
    ['a truncated ciphertext', (r) => ({ ...r, data: r.data.slice(0, 4) })],
    ['a missing IV', (r) => ({ name: r.name, data: r.data })],
    ['plain text in place of bytes', (r) => ({ name: r.name, iv: r.iv, data: 'secret-value' })],
  ])('reads %s as null and reports it without the value', async (_, tamper) => {
    const { store, record, replace, onError } = await storeWithEntry();
    await replace(tamper(record));
    expect(await store.read('userToken')).toBeNull();
    // The damaged record still lies in the database, yet it must not count as contained:
    // containsKey has to agree with what read answers.
    expect(await store.containsKey('userToken')).toBe(false);
    // One bad record must not keep the others from being read.
    expect(await store.readAll()).toEqual(new Map([['other', 'fine']]));
    expect(onError).toHaveBeenCalledWith(expect.anything(), 'userToken');
    // Matters most for the plain text row, where the record itself holds the value and an error
    // message could quote it.
    expect(String(onError.mock.calls[0][0])).not.toContain('secret-value');
    store.close();
  });

  it('reads a record moved under another name as null', async () => {
    const { store, record, replace } = await storeWithEntry();
    // The put adds a second record with the same IV and ciphertext and leaves the original in
    // place. The bytes are intact, so a null here shows that an entry is tied to the name it was
    // written under.
    await replace({ ...record, name: 'anonymousUser' });
    expect(await store.read('anonymousUser')).toBeNull();
    expect(await store.read('userToken')).toBe('secret-value');
    store.close();
  });

  it('reads old entries as null once the key is lost, and works on with a new key', async () => {
    const { factory, store, onError } = await storeWithEntry();
    // The new instance below cannot fall back on a key this one still holds in memory.
    store.close();
    // Clears the keys alone; the entries stay behind, encrypted under a key that no longer exists.
    await rawRequest(factory, 'keys', 'readwrite', (s) => s.clear());
    const reopened = new WebSecureKeyStore(webOptions(factory, { onError }));
    expect(await reopened.read('userToken')).toBeNull();
    // Overwrites the unreadable entry under the new key, so the name is usable again.
    await reopened.write('userToken', 'new');
    expect(await reopened.read('userToken')).toBe('new');
    reopened.close();
  });

  it('fails a read while its key cannot be had, instead of answering that nothing is stored', async () => {
    const { factory, store, onError } = await storeWithEntry();
    store.close();
    await rawRequest(factory, 'keys', 'readwrite', (s) => s.clear());
    // With the stored key gone, the store has to generate one. The first attempt fails and later
    // ones go to the real implementation.
    const generateKey = vi
      .fn<SubtleCrypto['generateKey']>()
      .mockRejectedValueOnce(new Error('crypto unavailable'))
      .mockImplementation(((...args: Parameters<SubtleCrypto['generateKey']>) => crypto.subtle.generateKey(...args)) as SubtleCrypto['generateKey']);
    // Holds just the methods the test needs, each bound to the real object so that it still works
    // when called through this one.
    const flaky = {
      getRandomValues: crypto.getRandomValues.bind(crypto),
      subtle: { encrypt: crypto.subtle.encrypt.bind(crypto.subtle), decrypt: crypto.subtle.decrypt.bind(crypto.subtle), generateKey },
    } as unknown as Crypto;
    const reopened = new WebSecureKeyStore(webOptions(factory, { onError, crypto: flaky }));
    await expect(reopened.read('userToken')).rejects.toThrow('crypto unavailable');
    // The handler hears of entries that cannot be read. Here the entry was never judged, so the
    // failure goes to the caller as a rejection instead.
    expect(onError).not.toHaveBeenCalled();
    // The failed attempt is not kept: the next operation gets a key.
    await reopened.write('userToken', 'new');
    // Reading the value back shows that the key made on the second attempt serves both encryption
    // and decryption.
    expect(await reopened.read('userToken')).toBe('new');
    reopened.close();
  });

  it('works without an error handler', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureKeyStore(webOptions(factory));
    await store.write('k', 'v');
    // Has the fields of a real entry and an IV of the usual 12 bytes, but was never encrypted by
    // the store. With no handler to tell, the read must still answer null and not throw.
    await rawRequest(factory, 'entries', 'readwrite', (s) => s.put({ name: 'k', iv: new Uint8Array(12), data: new Uint8Array(20) }));
    expect(await store.read('k')).toBeNull();
    store.close();
  });
});
