/** The configuration the external-link warning reads. */
export interface DisclaimerSettings {
  readonly externalLinkDisclaimerEnabled: boolean;
  readonly externalLinkDomainWhitelist: readonly string[];
}

/**
 * Whether to warn before an outside page opens. A caller's `showDialog` of true always warns; a false one
 * cannot take the warning away (links come from outside the app), so then the allow-list and the switch
 * decide as without one.
 */
export function shouldShowDisclaimer(settings: DisclaimerSettings, showDialog: boolean | null | undefined, uri: URL): boolean {
  if (showDialog === true) return true;
  const host = uri.hostname.toLowerCase();
  if (settings.externalLinkDomainWhitelist.some((domain) => domain !== '' && host.includes(domain.toLowerCase()))) return false;
  return settings.externalLinkDisclaimerEnabled;
}
