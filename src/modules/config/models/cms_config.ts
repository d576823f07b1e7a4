import { CmsDebugConfig } from './cms_debug_config.ts';
import { cfg, configRecord } from './config_record.ts';

const cmsTable = {
  isEnabled: cfg.bool('cms_is_enabled'),
  isCategoryEnabled: cfg.bool('cms_is_category_enabled'),
  apiKey: cfg.string('cms_api_key', { secret: true }),
  deliveryToken: cfg.string('cms_delivery_token', { secret: true }),
  environment: cfg.string('cms_environment'),
  host: cfg.string('cms_host'),
  branch: cfg.string('cms_branch'),
  contentType: cfg.string('cms_content_type'),
  entryUid: cfg.string('cms_entry_uid'),
  useQevintHost: cfg.bool('cms_use_qevint_host'),
  // Each debug entry masks its own key and token in its text form.
  debugConfigs: cfg.recordList('cms_debug_config', 'CmsDebugConfig', CmsDebugConfig.fromJson),
};

/** The headless CMS of the featured tab, with the debug menu's environments. */
export class CmsConfig extends configRecord('CmsConfig', cmsTable) {
  /** This record with the nine values of a saved debug override; the host switch and debug list stay. */
  withDebugOverride(override: CmsDebugConfig): CmsConfig {
    return this.copyWith({
      isEnabled: override.isEnabled,
      isCategoryEnabled: override.isCategoryEnabled,
      apiKey: override.apiKey,
      deliveryToken: override.deliveryToken,
      environment: override.environment,
      host: override.host,
      branch: override.branch,
      contentType: override.contentType,
      entryUid: override.entryUid,
    });
  }
}
