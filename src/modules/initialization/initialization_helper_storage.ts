import type { KeyValueStore } from '../../platform/storage/key_value_store.ts';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store.ts';
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.ts';
import type { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import type { StorageProbeResult } from '../../platform/storage/storage_probe.ts';

/** Whether this visit's data outlive it: `temporary` when the device refused its stores. */
export const DeviceStorageMode = {
  /** Not known yet: the global registration has not chosen the stores. */
  unknown: 'unknown',
  persistent: 'persistent',
  temporary: 'temporary',
} as const;
export type DeviceStorageMode = (typeof DeviceStorageMode)[keyof typeof DeviceStorageMode];

export interface DeviceStores {
  secureKeyStore: SecureKeyStore;
  preferences: KeyValueStore;
  mode: DeviceStorageMode;
}

export interface DeviceStoreFactories {
  secureKeyStore: () => SecureKeyStore;
  preferences: () => KeyValueStore;
  /** Absent where nothing can refuse (tests, stores already in memory). */
  probeStorage?: () => Promise<StorageProbeResult>;
}

/**
 * The device's stores when it lets the app keep data; memory stores for this visit when it does
 * not, so the app still starts (signed-in state then ends with the visit, and the user is told).
 */
export async function chooseDeviceStores(
  factories: DeviceStoreFactories,
  log: (message: string) => void = (message) => console.warn(message),
): Promise<DeviceStores> {
  let probe: StorageProbeResult = { available: true, problems: [] };
  if (factories.probeStorage !== undefined) {
    try {
      probe = await factories.probeStorage();
    } catch (error) {
      probe = { available: false, problems: [`probe: ${String(error)}`] };
    }
  }
  if (probe.available) {
    try {
      return { secureKeyStore: factories.secureKeyStore(), preferences: factories.preferences(), mode: DeviceStorageMode.persistent };
    } catch (error) {
      probe = { available: false, problems: [`stores: ${String(error)}`] };
    }
  }
  log(`[InitializationHelper] The device keeps no data; this visit uses memory stores (${probe.problems.join('; ')})`);
  return { secureKeyStore: new MemorySecureKeyStore(), preferences: new MemoryKeyValueStore(), mode: DeviceStorageMode.temporary };
}
