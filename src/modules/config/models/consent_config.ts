/*
 * Maps four remote switches to fields, each false by default; the digital membership key also
 * contains "photo", which its field name omits.
 */
import { cfg, configRecord } from './config_record.ts';

const consentTable = {
  consentsEnabled: cfg.bool('consents_enabled'),
  checkConsentsOnBootEnabled: cfg.bool('check_consents_on_boot_enabled'),
  digitalMembershipConsentEnabled: cfg.bool('digital_membership_photo_consent_enabled'),
  skipLocationConsent: cfg.bool('skip_location_consent'),
};

/** Consent checks. */
export class ConsentConfig extends configRecord('ConsentConfig', consentTable) {}
