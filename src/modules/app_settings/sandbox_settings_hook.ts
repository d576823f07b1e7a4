import { type SettingsBloc, UpdateFavoriteWarehouseEvent } from './bloc/settings_bloc.ts';

/** What the browser journeys do with the settings in the sandbox flavour, where no warehouse screen sets a favourite yet. */
export interface SandboxSettingsHook {
  setFavoriteWarehouse(name: string): void;
}

declare global {
  interface Window {
    __tamberSettings?: SandboxSettingsHook;
  }
}

/** Sandbox flavour only; the returned function withdraws the hook. */
export function startSandboxSettingsHook(settingsBloc: SettingsBloc): () => void {
  const hook: SandboxSettingsHook = { setFavoriteWarehouse: (name) => void settingsBloc.add(new UpdateFavoriteWarehouseEvent(name)) };
  window.__tamberSettings = hook;
  return () => {
    if (window.__tamberSettings === hook) delete window.__tamberSettings;
  };
}
