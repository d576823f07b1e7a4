/*
 * Exercises CmsConfig from fetched values to its text forms and the debug override. Crash records
 * are caught per test, because a refused debug entry is reported rather than thrown. The record
 * and its debug entry carry different secrets, so a leak from either level shows up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CmsDebugConfig } from './cms_debug_config.ts';
import { CmsConfig } from './cms_config.ts';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';

const debugEntry = {
  apiKey: 'debug-api-secret',
  branch: 'preview',
  contentType: 'home_page',
  deliveryToken: 'debug-token-secret',
  entryUid: 'entry-2',
  environment: 'staging',
  host: 'cms.example.test',
};

const remote = {
  cms_is_enabled: 'true',
  cms_api_key: 'remote-api-secret',
  cms_delivery_token: 'remote-token-secret',
  cms_environment: 'production',
  cms_branch: 'main',
  cms_use_qevint_host: 'true',
  cms_debug_config: [debugEntry],
};

describe('CmsConfig', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  itHasBothDefaults(CmsConfig, [], 11);

  it('reads debug entries, disabled when "isEnabled" is absent, dropping one without a required text', async () => {
    // JSON encoding drops the undefined host, so the second entry arrives without that key and
    // CmsDebugConfig.fromJson refuses it; the first is still kept.
    const config = CmsConfig.fromConfigRepository(
      await configWith({ cms_debug_config: [debugEntry, { ...debugEntry, host: undefined }] }),
    );
    expect(config.debugConfigs).toHaveLength(1);
    expect(config.debugConfigs[0].isEnabled).toBe(false);
    expect(crashes.recordError).toHaveBeenCalledTimes(1);
  });

  it('masks the key and token, also inside the debug entries', async () => {
    const config = CmsConfig.fromConfigRepository(await configWith(remote));
    expect(config.apiKey).toBe('remote-api-secret');
    // JSON.stringify goes through the record's toJSON, so both text forms are covered.
    for (const text of [config.toString(), JSON.stringify(config)]) {
      for (const secret of ['remote-api-secret', 'remote-token-secret', 'debug-api-secret', 'debug-token-secret']) {
        expect(text).not.toContain(secret);
      }
      // Guards against masking too much: an ordinary field must still be printed.
      expect(text).toContain('production');
    }
  });

  it('takes the nine values of a debug override and keeps the host switch and the debug list', async () => {
    const fetched = CmsConfig.fromConfigRepository(await configWith(remote));
    // isEnabled goes from true to false here, which shows that a false in the override also
    // replaces the fetched value.
    const override = CmsDebugConfig.fromJson({ ...debugEntry, isEnabled: false, isCategoryEnabled: true });
    const config = fetched.withDebugOverride(override);
    expect(config.values).toEqual({
      ...override.toJson(),
      useQevintHost: true,
      debugConfigs: fetched.debugConfigs,
    });
    // copyWith builds a new record, so the fetched one keeps its own key.
    expect(fetched.apiKey).toBe('remote-api-secret');
  });
});
