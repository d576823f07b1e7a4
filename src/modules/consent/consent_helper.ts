import { consentIds } from './models/consent.ts';

const anonymous: ReadonlySet<string> = new Set([consentIds.notices, consentIds.personalInformation, consentIds.promotionalUsage, consentIds.promotions]);

export const ConsentHelper = {
  /** Consents a guest can give on the device; only these are taken back on the server after sign-in. */
  isAnonymousConsentSupported(id: string | undefined): boolean {
    return id !== undefined && anonymous.has(id);
  },
};
