/*
 * Tests the defaults of ConsentConfig, then that its switches do not share keys: two are set and
 * the other two must stay false.
 */
import { describe, expect, it } from 'vitest';
import { configWith } from './config_test_fixtures.ts';
import { ConsentConfig } from './consent_config.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';

describe('ConsentConfig', () => {
  itHasBothDefaults(ConsentConfig, [], 4);

  it('reads each switch from its own key', async () => {
    // The text '1' counts as true, just like 'true'.
    const config = ConsentConfig.fromConfigRepository(
      await configWith({ check_consents_on_boot_enabled: 'true', skip_location_consent: '1' }),
    );
    expect(config.values).toEqual({
      consentsEnabled: false,
      checkConsentsOnBootEnabled: true,
      digitalMembershipConsentEnabled: false,
      skipLocationConsent: true,
    });
  });
});
