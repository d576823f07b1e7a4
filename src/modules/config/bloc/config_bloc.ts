import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { sequential } from '../../../platform/bloc/transformers.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { CmsDebugConfig } from '../models/cms_debug_config.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { preferencesCmsDebugOverride, type CmsDebugOverrideStore } from '../cms_debug_override.ts';
import { ConfigRepository } from '../config_repository.ts';
import { EnvironmentType } from '../environment_type.ts';
import { GeneralConfig } from '../models/general_config.ts';
import { PackageInfo } from '../package_info.ts';
import { CheckConfigEvent, ConfigEvent, FetchConfigEvent } from './config_event.ts';
import { readConfigRecordsInSlices } from './config_records.ts';
import { ConfigState, DefaultConfigState, FailedConfigState, FetchedConfigState } from './config_state.ts';

export interface ConfigBlocDependencies {
  repository: () => ConfigRepository;
  cmsDebugOverride: () => CmsDebugOverrideStore;
  /** The flavour of the package id alone: a tester's saved choice does not count. */
  buildEnvironment: () => EnvironmentType;
}

const locatorDependencies: ConfigBlocDependencies = {
  repository: () => locator.get(ConfigRepository),
  cmsDebugOverride: () => preferencesCmsDebugOverride(locator.get(PreferenceStore)),
  buildEnvironment: () => EnvironmentType.resolve(locator.get(PackageInfo).packageName, undefined, false),
};

/** The global holder of the remote configuration: all records are replaced together. */
export class ConfigBloc extends Bloc<ConfigEvent, ConfigState> {
  private readonly _dependencies: ConfigBlocDependencies;

  constructor(dependencies: Partial<ConfigBlocDependencies> = {}) {
    super(DefaultConfigState.instance);
    this._dependencies = { ...locatorDependencies, ...dependencies };
    // One fetch at a time, so an older answer never overwrites a newer one.
    this.on(FetchConfigEvent, (event, emit) => this._fetch(event, emit), { transformer: sequential() });
    this.on(CheckConfigEvent, (_event, emit) => this._check(emit));
  }

  private async _fetch(event: FetchConfigEvent, emit: Emitter<ConfigState>): Promise<void> {
    try {
      const repository = this._dependencies.repository();
      await repository.init();
      let records = await readConfigRecordsInSlices(repository);
      const store = this._dependencies.cmsDebugOverride();
      const saved = store.readCmsDebugOverride();
      if (saved != null) {
        const override = readCmsOverride(saved);
        if (override !== undefined) records = { ...records, cms: records.cms.withDebugOverride(override) };
        // Cleared even when unreadable, so that no saved override outlives one fetch.
        await store.clearCmsDebugOverride();
      }
      GeneralConfig.checkCountry(repository, event.country);
      GeneralConfig.checkEnvironment(repository, this._dependencies.buildEnvironment());
      emit(new FetchedConfigState(records));
    } catch (error) {
      emit(new FailedConfigState(new CriticalException(error)));
    }
  }

  private _check(emit: Emitter<ConfigState>): void {
    const current = this.state;
    emit(current instanceof FailedConfigState ? new FailedConfigState(current.exception) : current);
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
