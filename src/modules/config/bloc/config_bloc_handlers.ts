import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { CmsDebugOverrideStore } from '../cms_debug_override.ts';
import type { ConfigRepository } from '../config_repository.ts';
import type { Country } from '../country.ts';
import type { EnvironmentType } from '../environment_type.ts';
import { CmsDebugConfig } from '../models/cms_debug_config.ts';
import { GeneralConfig } from '../models/general_config.ts';
import { readConfigRecordsInSlices } from './config_records.ts';
import { FailedConfigState, FetchedConfigState, type ConfigState } from './config_state.ts';

/** What reading a fetched configuration needs besides its answer. */
export interface ConfigAnswerContext {
  readonly country: Country;
  readonly cmsDebugOverride: () => CmsDebugOverrideStore;
  /** The flavour of the package id alone: a tester's saved choice does not count. */
  readonly buildEnvironment: () => EnvironmentType;
}

/**
 * The configuration holder's reading of an answer, with the record classes: loaded while the request is
 * on its way. `fetched` gives the repository once its fetch has been activated.
 */
export async function readConfigAnswer(fetched: Promise<ConfigRepository>, context: ConfigAnswerContext): Promise<ConfigState> {
  try {
    const repository = await fetched;
    let records = await readConfigRecordsInSlices(repository);
    const store = context.cmsDebugOverride();
    const saved = store.readCmsDebugOverride();
    if (saved != null) {
      const override = readCmsOverride(saved);
      if (override !== undefined) records = { ...records, cms: records.cms.withDebugOverride(override) };
      // Cleared even when unreadable, so that no saved override outlives one fetch.
      await store.clearCmsDebugOverride();
    }
    GeneralConfig.checkCountry(repository, context.country);
    GeneralConfig.checkEnvironment(repository, context.buildEnvironment());
    return new FetchedConfigState(records);
  } catch (error) {
    return new FailedConfigState(new CriticalException(error));
  }
}

/** A saved override that cannot be read counts as none. */
function readCmsOverride(json: Record<string, unknown>): CmsDebugConfig | undefined {
  try {
    return CmsDebugConfig.fromJson(json);
  } catch (_error) {
    return undefined;
  }
}
