import { Bloc } from '../../platform/bloc/bloc.ts';
import type { Transition } from '../../platform/bloc/change.ts';
import { classToString } from '../../platform/bloc/equatable.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { AppLocale } from './app_locale.ts';
import { loadLocalBundle, readPackedBundle, type BundleReader } from './local_bundle_loader.ts';
import { localizationHelper } from './localization_helper.ts';
import { LocalizationService, mobileBasename, pricePerBasename } from './localization_service.ts';
import { TamberTranslations, type FlatBundle, type RemoteBundle } from './tamber_translations.ts';
import { installTranslations } from './tr.ts';

export abstract class LocalizationEvent {
  constructor(readonly locale: AppLocale) {}
}

/** Load and combine the packed bundles of the locale's chain. */
export class LoadAssetBundleEvent extends LocalizationEvent {}

/** Fetch the back end's bundle for the locale. */
export class LoadRemoteBundleEvent extends LocalizationEvent {}

/** Re-install the current bundles under the locale given. */
export class DebugBundleEvent extends LocalizationEvent {}

export abstract class LocalizationState {
  constructor(
    readonly local: FlatBundle | undefined,
    readonly remote: RemoteBundle | undefined,
  ) {}

  /** Class names do not survive minification, so each state names itself. */
  protected abstract get className(): string;

  toString(): string {
    // Sizes only: the bundles are far too long for a log line.
    const size = (bundle: object | undefined) => (bundle ? Object.keys(bundle).length : 'absent');
    return classToString(this.className, { local: size(this.local), remote: size(this.remote) });
  }
}

export class EmptyLocalizationState extends LocalizationState {
  constructor() {
    super(undefined, undefined);
  }

  protected get className(): string {
    return 'EmptyLocalizationState';
  }
}
export class LocalLocalizationState extends LocalizationState {
  protected get className(): string {
    return 'LocalLocalizationState';
  }
}
export class RemoteLocalizationState extends LocalizationState {
  protected get className(): string {
    return 'RemoteLocalizationState';
  }
}
export class DebugLocalizationState extends LocalizationState {
  protected get className(): string {
    return 'DebugLocalizationState';
  }
}

export interface LocalizationBlocOptions {
  readonly service: LocalizationService;
  readonly readBundle?: BundleReader;
  /**
   * Non-fatal problems: a packed bundle of the chain missing, a remote key that is no text
   * (the latter also goes to crash reporting).
   */
  readonly reportProblem?: (error: unknown) => void;
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** The "mobile" tree of the first chunk, with the second merged in one level deep. */
export function mergeRemoteChunks(mobileAnswer: unknown, pricePerAnswer: unknown): Record<string, unknown> {
  const merged = { ...asObject(asObject(mobileAnswer, 'The mobile chunk')[mobileBasename], 'The "mobile" member') };
  for (const [key, value] of Object.entries(asObject(pricePerAnswer, 'The price-per chunk'))) {
    // Own members only: a key such as "constructor" must not meet the prototype's.
    const mergedValue = Object.prototype.hasOwnProperty.call(merged, key)
      ? { ...asObject(merged[key], `Remote member ${key}`), ...asObject(value, `Remote member ${key}`) }
      : value;
    Object.defineProperty(merged, key, { value: mergedValue, enumerable: true, writable: true, configurable: true });
  }
  return merged;
}

/** Loads the packed and the remote texts and installs them for `tr` after every change. */
export class LocalizationBloc extends Bloc<LocalizationEvent, LocalizationState> {
  private readonly _service: LocalizationService;
  private readonly _readBundle: BundleReader;
  private readonly _reportProblem: (error: unknown) => void;
  private readonly _remoteChunks = new Map<string, Promise<[unknown, unknown]>>();

  constructor(options: LocalizationBlocOptions) {
    super(new EmptyLocalizationState());
    this._service = options.service;
    this._readBundle = options.readBundle ?? readPackedBundle;
    this._reportProblem = options.reportProblem ?? (() => {});

    this.on(LoadAssetBundleEvent, async (event, emit) => {
      const local = await loadLocalBundle(event.locale.toString(), this._readBundle, this._reportProblem);
      emit(new LocalLocalizationState(local, this.state.remote));
    });

    this.on(LoadRemoteBundleEvent, async (event, emit) => {
      const locale = localizationHelper.getLocale(event.locale) ?? event.locale;
      let answers: [unknown, unknown];
      try {
        answers = await this._fetchRemoteChunks(locale);
      } catch (error) {
        // An unreachable back end keeps the texts in place; the packed bundle still answers.
        if (error instanceof HttpException) return;
        throw error;
      }
      emit(new RemoteLocalizationState(this.state.local, mergeRemoteChunks(...answers)));
    });

    this.on(DebugBundleEvent, (_event, emit) => {
      emit(new DebugLocalizationState(this.state.local, this.state.remote));
    });
  }

  /**
   * The two chunks, one after the other, once per locale for this holder, which is made anew with
   * each start. The start asks twice (when the configuration arrives and when the content loads):
   * the second ask shares the first one's requests, on their way or answered. A failed fetch is
   * forgotten, so the next ask tries again.
   */
  private _fetchRemoteChunks(locale: AppLocale): Promise<[unknown, unknown]> {
    const key = locale.toString();
    const known = this._remoteChunks.get(key);
    if (known !== undefined) return known;
    const fetching = (async (): Promise<[unknown, unknown]> => {
      const mobile = await this._service.fetchLocalizationBundle(locale, { basename: mobileBasename });
      const pricePer = await this._service.fetchLocalizationBundle(locale, { basename: pricePerBasename });
      return [mobile, pricePer];
    })();
    this._remoteChunks.set(key, fetching);
    // Each ask handles the failure itself; here it is only forgotten.
    fetching.catch(() => this._remoteChunks.delete(key));
    return fetching;
  }

  protected override onTransition(transition: Transition<LocalizationEvent, LocalizationState>): void {
    const next = transition.nextState;
    installTranslations(
      TamberTranslations.fromBundles(next.local, next.remote, (error) => {
        printAndLogError(error);
        this._reportProblem(error);
      }),
      transition.event.locale.toString(),
    );
  }
}
