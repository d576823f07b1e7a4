import type { ConfigState } from '../../modules/config/bloc/config_state.ts';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';

/** Consents are collected at start and the mobile-notices consent is missing or withdrawn. */
export function consentsDueAtStart(config: ConfigState, showNotificationsPageOnStart: boolean): boolean {
  return config.consent.consentsEnabled && config.consent.checkConsentsOnBootEnabled && showNotificationsPageOnStart;
}

/** Replaces the whole root stack with `name`. */
export function replaceStack(navigator: NavigatorState, name: string): void {
  void navigator.root.pushAndRemoveUntil(name, undefined, () => false);
}
