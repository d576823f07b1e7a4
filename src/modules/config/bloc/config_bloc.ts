import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import { sequential } from '../../../platform/bloc/transformers.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { preferencesCmsDebugOverride, type CmsDebugOverrideStore } from '../cms_debug_override.ts';
import { ConfigRepository } from '../config_repository.ts';
import { EnvironmentType } from '../environment_type.ts';
import { PackageInfo } from '../package_info.ts';
import type * as ConfigHandlers from './config_bloc_handlers.ts';
import { CheckConfigEvent, ConfigEvent, FetchConfigEvent } from './config_event.ts';
import { ConfigState, DefaultConfigState, FailedConfigState } from './config_state.ts';

export interface ConfigBlocDependencies {
  repository: () => ConfigRepository;
  cmsDebugOverride: () => CmsDebugOverrideStore;
  /** The flavour of the package id alone: a tester's saved choice does not count. */
  buildEnvironment: () => EnvironmentType;
  /** The reading of an answer with the record classes (tests may hold it back or fail it). */
  handlers: () => Promise<typeof ConfigHandlers>;
}

const locatorDependencies: ConfigBlocDependencies = {
  repository: () => locator.get(ConfigRepository),
  cmsDebugOverride: () => preferencesCmsDebugOverride(locator.get(PreferenceStore)),
  buildEnvironment: () => EnvironmentType.resolve(locator.get(PackageInfo).packageName, undefined, false),
  handlers: () => import('./config_bloc_handlers.ts'),
};

/**
 * The global holder of the remote configuration: all records are replaced together. The holder keeps
 * the states and the order of events; the reading of an answer, with the record classes, loads as the
 * holder is made (with the start's later code) and in any case beside the first fetch's request.
 */
export class ConfigBloc extends Bloc<ConfigEvent, ConfigState> {
  private readonly _dependencies: ConfigBlocDependencies;
  private readonly _handlers: LazyPart<typeof ConfigHandlers>;

  constructor(dependencies: Partial<ConfigBlocDependencies> = {}) {
    super(DefaultConfigState.instance);
    this._dependencies = { ...locatorDependencies, ...dependencies };
    // The start sends the configuration's request ahead of its code, so the answer may be in before the
    // session's other requests are sent: the code that reads it goes right after that request.
    this._handlers = new LazyPart(this._dependencies.handlers, { start: 'afterEarlyRequests' });
    // One fetch at a time, so an older answer never overwrites a newer one.
    this.on(FetchConfigEvent, (event, emit) => this._fetch(event, emit), { transformer: sequential() });
    this.on(CheckConfigEvent, (_event, emit) => this._check(emit));
    // Asked for now, so the default state's records can be read early on; a failure is tried again by a fetch.
    this._handlers.load().catch(() => undefined);
  }

  private async _fetch(event: FetchConfigEvent, emit: Emitter<ConfigState>): Promise<void> {
    // The request goes first; the code that reads its answer arrives while it is on its way.
    const fetched = this._request();
    fetched.catch(() => undefined);
    let handlers: typeof ConfigHandlers;
    try {
      handlers = await this._loadHandlers();
    } catch (error) {
      await fetched.catch(() => undefined);
      emit(new FailedConfigState(new CriticalException(error)));
      return;
    }
    emit(await handlers.readConfigAnswer(fetched, { ...this._dependencies, country: event.country }));
  }

  private async _request(): Promise<ConfigRepository> {
    const repository = this._dependencies.repository();
    await repository.init();
    return repository;
  }

  /** A failed download is tried once more (under a fresh address) before the fetch counts as failed. */
  private _loadHandlers(): Promise<typeof ConfigHandlers> {
    return this._handlers.load().catch(() => this._handlers.load());
  }

  private _check(emit: Emitter<ConfigState>): void {
    const current = this.state;
    emit(current instanceof FailedConfigState ? new FailedConfigState(current.exception) : current);
  }
}
