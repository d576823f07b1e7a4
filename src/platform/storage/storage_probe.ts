/** What the device lets the app keep between visits. */
export interface StorageProbeResult {
  /** True when preferences, the object database and the key store for secrets all work. */
  available: boolean;
  /** One line per store that does not work, for the developer log (never shown as is). */
  problems: string[];
}

export interface StorageProbeEnvironment {
  /** Reading it may throw: a browser that blocks site data refuses access to the property itself. */
  localStorage: () => Storage | undefined;
  indexedDB: () => IDBFactory | undefined;
  crypto: () => Crypto | undefined;
  /** An IndexedDB open that never settles counts as a failure after this long. */
  timeoutMs?: number;
}

const browserEnvironment: StorageProbeEnvironment = {
  localStorage: () => globalThis.localStorage,
  indexedDB: () => globalThis.indexedDB,
  crypto: () => globalThis.crypto,
};

const probeKey = 'tamber.storage_probe';
const probeDatabase = 'tamber_storage_probe';

/**
 * Tries each store the app keeps data in (a profile that blocks site data, a private window or
 * plain http on a non-local host refuses one or more of them), so the app can choose memory
 * stores for the visit instead of failing at its first read.
 */
export async function probeDeviceStorage(environment: StorageProbeEnvironment = browserEnvironment): Promise<StorageProbeResult> {
  const checks: [string, () => Promise<void>][] = [
    ['preferences', () => probeLocalStorage(environment)],
    ['object database', () => probeIndexedDb(environment)],
    ['key store', () => probeCrypto(environment)],
  ];
  // All at once: each waits on the browser (a new database, a new key), and the start waits on all.
  const results = await Promise.allSettled(checks.map(async ([, check]) => check()));
  const problems = results.flatMap((result, index) => (result.status === 'rejected' ? [`${checks[index]![0]}: ${describe(result.reason)}`] : []));
  return { available: problems.length === 0, problems };
}

async function probeLocalStorage(environment: StorageProbeEnvironment): Promise<void> {
  const storage = environment.localStorage();
  if (storage === undefined || storage === null) throw new Error('no localStorage');
  storage.setItem(probeKey, '1');
  if (storage.getItem(probeKey) !== '1') throw new Error('localStorage does not keep a value');
  storage.removeItem(probeKey);
}

function probeIndexedDb(environment: StorageProbeEnvironment): Promise<void> {
  const factory = environment.indexedDB();
  if (factory === undefined || factory === null) return Promise.reject(new Error('no IndexedDB'));
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('IndexedDB did not open')), environment.timeoutMs ?? 3000);
    const settle = (error?: unknown) => {
      clearTimeout(timer);
      if (error === undefined) resolve();
      else reject(error);
    };
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(probeDatabase);
    } catch (error) {
      settle(error);
      return;
    }
    request.onsuccess = () => {
      request.result.close();
      settle();
    };
    request.onerror = () => settle(request.error ?? new Error('IndexedDB refused to open'));
    request.onblocked = () => settle(new Error('IndexedDB is blocked'));
  });
}

async function probeCrypto(environment: StorageProbeEnvironment): Promise<void> {
  // Missing outside a secure context (plain http on a non-local host).
  const subtle = environment.crypto()?.subtle;
  if (subtle === undefined) throw new Error('no WebCrypto');
  await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return `${error.name}: ${error.message}`;
  return String(error);
}
