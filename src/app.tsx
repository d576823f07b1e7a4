import { useEffect, useState } from 'react';
import { defer, EMPTY, filter, merge, Subscription, switchMap, take, tap, type Observable } from 'rxjs';
import { registeredMarkets } from './app_runner.ts';
import { HaldeTokenStyles } from './halde_ui_kit/design_tokens/halde_token_styles.tsx';
import { ConfigBloc } from './modules/config/bloc/config_bloc.ts';
import { FetchConfigEvent } from './modules/config/bloc/config_event.ts';
import { FetchedConfigState, type ConfigState } from './modules/config/bloc/config_state.ts';
import type { Country } from './modules/config/country.ts';
import { AppLocale } from './modules/localization/app_locale.ts';
import {
  LoadAssetBundleEvent,
  LoadRemoteBundleEvent,
  LocalizationBloc,
} from './modules/localization/localization_bloc.ts';
import { supportedLocales } from './modules/localization/localization_constants.ts';
import { localizationHelper } from './modules/localization/localization_helper.ts';
import { LocalizationService } from './modules/localization/localization_service.ts';
import { initialRoutesFor, rootRouteTables } from './modules/navigation/data/routes.tsx';
import { SettingsService } from './modules/settings/settings_service.ts';
import { OCCConnector } from './modules/shared/connectors/occ_connector.ts';
import { rootNavigatorObservers } from './modules/shared/tamber_firebase_analytics_observer.ts';
import { lookUp } from './modules/splash/initialization_helper.ts';
import { BlocProvider, MultiBlocProvider, useBloc } from './platform/bloc/bloc_provider.tsx';
import { locator } from './platform/locator/locator.ts';
import { Navigator } from './platform/navigation/navigator.tsx';
import { RestartWrapper } from './platform/navigation/restart_wrapper.tsx';
import styles from './app.module.css';
import './global.css';

/** The message chunks of the market's site: the service names a path with its own query. */
class LocalizationChunkConnector extends OCCConnector {
  async getChunk(path: string): Promise<unknown> {
    const queryAt = path.indexOf('?');
    const address = queryAt < 0 ? path : path.slice(0, queryAt);
    const queryString = queryAt < 0 ? '' : path.slice(queryAt);
    return (await this.get(address, { queryString })).data;
  }
}

function createLocalizationBloc(): LocalizationBloc {
  const connector = new LocalizationChunkConnector();
  return new LocalizationBloc({
    service: new LocalizationService((path) => connector.getChunk(path)),
    // A missing bundle of the chain leaves its fallbacks in place: worth a note, not an error.
    reportProblem: (problem) => console.warn(`[App] Localization: ${String(problem)}`),
  });
}

/** The device language mapped onto the market's allowed locales; a locale saved in settings wins. */
export function startLocale(country: Country, deviceLanguage: string | undefined, savedLocale?: string): AppLocale {
  let device: AppLocale | undefined;
  try {
    device = deviceLanguage === undefined ? undefined : AppLocale.parse(deviceLanguage);
  } catch {
    // A tag we cannot read (extensions, private use) counts as no device language.
  }
  const selected = localizationHelper.selectLocale(device, supportedLocales, { market: country, savedLocale });
  return localizationHelper.getLocale(selected, country.name) ?? selected;
}

export interface MarketStartOptions {
  localization: LocalizationBloc;
  config: ConfigBloc;
  markets: Observable<Country>;
  deviceLanguage: () => string | undefined;
  savedLocale?: () => string | undefined;
  log?: (message: string) => void;
}

/**
 * For each registered market: the packed texts of its locale, then the remote configuration, and
 * the remote texts once that configuration is fetched. Every state of both holders goes to the log.
 */
export function startMarketSession(options: MarketStartOptions): Subscription {
  const { localization, config, log = (message) => console.info(message) } = options;
  const subscription = new Subscription();
  subscription.add(localization.stream.subscribe((state) => log(`[App] ${String(state)}`)));
  subscription.add(config.stream.subscribe((state) => log(`[App] ${String(state)}`)));
  subscription.add(
    options.markets
      .pipe(
        switchMap((country) => {
          const locale = startLocale(country, options.deviceLanguage(), options.savedLocale?.());
          localization.add(new LoadAssetBundleEvent(locale));
          const fetched = config.stream.pipe(
            filter((state) => state instanceof FetchedConfigState),
            take(1),
            tap(() => localization.add(new LoadRemoteBundleEvent(locale))),
          );
          const fetch = defer(() => {
            config.add(new FetchConfigEvent(country));
            return EMPTY;
          });
          // Listening before the fetch starts: the stream replays nothing.
          return merge(fetched, fetch);
        }),
      )
      .subscribe(),
  );
  return subscription;
}

/** Exposes the configuration holder's state (the sandbox flavour's journeys read it); returns its withdrawal. */
export type ConfigHookStarter = (state: () => ConfigState) => () => void;

function MarketSessionStart({ markets, startConfigHook }: { markets: Observable<Country>; startConfigHook?: ConfigHookStarter }) {
  const localization = useBloc(LocalizationBloc);
  const config = useBloc(ConfigBloc);
  useEffect(() => {
    const subscription = startMarketSession({
      localization,
      config,
      markets,
      deviceLanguage: () => navigator.language,
      savedLocale: () => lookUp(locator, SettingsService)?.readLocale()?.toString(),
    });
    const withdrawHook = startConfigHook?.(() => config.state);
    return () => {
      subscription.unsubscribe();
      withdrawHook?.();
    };
  }, [localization, config, markets, startConfigHook]);
  return null;
}

function RootNavigator() {
  // Read once: a restart rebuilds from the start page's address, not from where the user was.
  const [initialRoutes] = useState(() => initialRoutesFor(window.location.pathname));
  return (
    <div data-testid="root-navigator" className={styles.root}>
      <Navigator label="root" tables={rootRouteTables} initialRoutes={initialRoutes} systemBack observers={rootNavigatorObservers} />
    </div>
  );
}

export interface AppProps {
  /** The markets whose session is registered; the process's own unless given. */
  markets?: Observable<Country>;
  /** Given by the sandbox flavour's entry only. */
  startConfigHook?: ConfigHookStarter;
}

/** The root view: tokens, then the global holders and everything else below the restart wrapper. */
export function App({ markets = registeredMarkets, startConfigHook }: AppProps = {}) {
  return (
    <>
      <HaldeTokenStyles />
      <RestartWrapper>
        <MultiBlocProvider
          providers={[
            <BlocProvider key="localization" create={createLocalizationBloc} />,
            <BlocProvider key="config" create={() => new ConfigBloc()} />,
          ]}
        >
          <MarketSessionStart markets={markets} startConfigHook={startConfigHook} />
          <RootNavigator />
        </MultiBlocProvider>
      </RestartWrapper>
    </>
  );
}
