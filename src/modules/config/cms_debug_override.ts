import type { PreferenceStore } from '../preferences/preference_store.ts';
import { settingsKeys } from '../preferences/settings_keys.ts';

/** Where the CMS debug menu keeps its one-fetch override. */
export interface CmsDebugOverrideStore {
  readCmsDebugOverride(): Record<string, unknown> | null | undefined;
  clearCmsDebugOverride(): Promise<void>;
}

/** The kept override, or undefined when none is kept or it does not read as a JSON object. */
export function readCmsDebugOverride(preferences: PreferenceStore): Record<string, unknown> | undefined {
  try {
    const text = preferences.getString(settingsKeys.cmsDebugOverride);
    if (!text) return undefined;
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch (_error) {
    return undefined;
  }
}

export async function clearCmsDebugOverride(preferences: PreferenceStore): Promise<void> {
  await preferences.remove(settingsKeys.cmsDebugOverride);
}

/** The preferences as the configuration holder reads and clears the override. */
export function preferencesCmsDebugOverride(preferences: PreferenceStore): CmsDebugOverrideStore {
  return {
    readCmsDebugOverride: () => readCmsDebugOverride(preferences),
    clearCmsDebugOverride: () => clearCmsDebugOverride(preferences),
  };
}
