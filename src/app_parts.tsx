/*
 * Builds what the root view receives once the first render is done: the global holders, the
 * services for the splash and the views that follow the holders. One shopping-list repository is
 * made per call of createAppParts and given to each scope it creates, while the localization
 * holder is made through a factory passed along with it. The first scope is created at once and
 * handed out a single time; later view trees ask for a new one. The functions that act on holders
 * take the scope as an argument, so they reach the holders of the tree that calls them.
 */
import { useEffect } from 'react';
import type { AppParts } from './app';
import { AppLifecycle } from './app_lifecycle.tsx';
import { createGlobalHolders } from './global_holders.ts';
import { SettingsBloc } from './modules/app_settings/bloc/settings_bloc.ts';
import { CartBloc } from './modules/cart/bloc/cart_bloc.ts';
import { CategoryBloc } from './modules/category/bloc/category_bloc.ts';
import { CmsBloc } from './modules/cms/bloc/cms_bloc.ts';
import { CommunicationPreferencesBloc } from './modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ConfigBloc } from './modules/config/bloc/config_bloc.ts';
import { ScreenshotDisablerCubit } from './modules/connectivity/screenshot_disabler_cubit.ts';
import { ConsentBloc } from './modules/consent/bloc/consent_bloc.ts';
import { DigitalMembershipBloc } from './modules/digital_membership/bloc/digital_membership_bloc.ts';
import { DebugBundleEvent, LocalizationBloc } from './modules/localization/localization_bloc.ts';
import { LocalizationService } from './modules/localization/localization_service.ts';
import { MaskingBloc } from './modules/masking/bloc/masking_bloc.ts';
import { OnboardingBloc } from './modules/onboarding/bloc/onboarding_bloc.ts';
import { PushNotificationsBloc } from './modules/push_notifications/bloc/push_notifications_bloc.ts';
import { OCCConnector } from './modules/shared/connectors/occ_connector.ts';
import { rootNavigatorObservers } from './modules/shared/tamber_firebase_analytics_observer.ts';
import { MyListsBloc, MyListsSubscribeRequested } from './modules/shopping_list/bloc/my_lists_bloc.ts';
import { ShoppingListRepository } from './modules/shopping_list/shopping_list_repository.ts';
import type { SplashHolders, SplashServices } from './modules/splash/bloc/splash_bloc.ts';
import { UserBloc } from './modules/user/bloc/user_bloc.ts';
import { WarehouseListBloc } from './modules/warehouse/bloc/warehouse_list_bloc.ts';
import { AppWideLayers } from './pages/shared/app_wide_views.tsx';
import { PersonalInfoMaskingFeed } from './pages/shared/personal_info_masking_provider.tsx';
import { useBloc } from './platform/bloc/bloc_provider.tsx';
import type { HolderScope } from './platform/bloc/holder_scope.ts';

/** The message chunks of the market's site: the service names a path with its own query. */
class LocalizationChunkConnector extends OCCConnector {
  /**
   * Splits at the first "?" and keeps that mark in the query: "a/b?x=1" is requested as address
   * "a/b" with queryString "?x=1". A path without a query goes through whole, with an empty
   * queryString.
   */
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

/** Every state of the texts and the configuration goes to the developer log; the flavour's hooks see the holder. */
function StartLog({ onConfigBloc }: { onConfigBloc?: (config: ConfigBloc) => () => void }) {
  const config = useBloc(ConfigBloc);
  const localization = useBloc(LocalizationBloc);
  useEffect(() => {
    // String() uses the state's own text form, so whatever a state must keep out of the log has to
    // be masked in its toString.
    const log = (state: unknown) => console.info(`[App] ${String(state)}`);
    const subscriptions = [localization.stream.subscribe(log), config.stream.subscribe(log)];
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  }, [config, localization]);
  // The withdrawal that the hook returns becomes the effect's cleanup, so it runs when the tree
  // goes away or the holder changes. Without a hook the effect does nothing.
  useEffect(() => onConfigBloc?.(config), [config, onConfigBloc]);
  return null;
}

/**
 * Takes every holder from the one scope it is given, so the splash works on the same instances as
 * the views of that tree.
 */
function splashHolders(scope: HolderScope): SplashHolders {
  return {
    configBloc: scope.get(ConfigBloc),
    onboardingBloc: scope.get(OnboardingBloc),
    userBloc: scope.get(UserBloc),
    categoryBloc: scope.get(CategoryBloc),
    cartBloc: scope.get(CartBloc),
    pushNotificationsBloc: scope.get(PushNotificationsBloc),
    settingsBloc: scope.get(SettingsBloc),
    localizationBloc: scope.get(LocalizationBloc),
    warehouseListBloc: scope.get(WarehouseListBloc),
    digitalMembershipBloc: scope.get(DigitalMembershipBloc),
    consentBloc: scope.get(ConsentBloc),
    communicationPreferencesBloc: scope.get(CommunicationPreferencesBloc),
    screenshotDisablerCubit: scope.get(ScreenshotDisablerCubit),
    maskingBloc: scope.get(MaskingBloc),
    cmsBloc: scope.get(CmsBloc),
  };
}

export interface AppPartsOptions {
  splashServices: SplashServices;
  /** Given each new configuration holder; returns its withdrawal (the sandbox flavour exposes it). */
  onConfigBloc?: (config: ConfigBloc) => () => void;
}

/**
 * The root view's share of the start's later part. The first view tree's global holders are made now, a
 * task ahead of handing them over, so that neither is one long task with the other.
 */
export function createAppParts({ splashServices, onConfigBloc }: AppPartsOptions): AppParts {
  // Made outside createScope, so a restart closes its holders but the next scope gets the same
  // lists.
  const shoppingLists = new ShoppingListRepository();
  const createScope = () => createGlobalHolders(shoppingLists, createLocalizationBloc);
  let prepared: HolderScope | undefined = createScope();
  // Defined once per call and not inside a render: a new function identity would make React
  // unmount and remount everything below. StartLog subscribes in an effect, and GlobalHolders
  // hands the splash its holders in a parent's effect, which runs later, so the log hears the
  // states the splash causes.
  function Views() {
    return (
      <>
        <StartLog onConfigBloc={onConfigBloc} />
        <AppLifecycle />
        <PersonalInfoMaskingFeed />
        <AppWideLayers />
      </>
    );
  }
  return {
    shoppingLists,
    // Gives the prepared scope away once: the first call returns it, the next returns undefined
    // and the root view falls back to createScope. Keeping the reference would hand a restarted
    // tree holders that were already closed.
    takePrepared: () => {
      const scope = prepared;
      prepared = undefined;
      return scope;
    },
    createScope,
    splashHolders,
    splashServices,
    // The event goes to the lists holder of the scope passed in, which after a restart is no
    // longer the first one.
    subscribeMyLists: (scope) => void scope.get(MyListsBloc).add(new MyListsSubscribeRequested()),
    showTextKeys: (scope, locale) => void scope.get(LocalizationBloc).add(new DebugBundleEvent(locale)),
    Views,
    navigatorObservers: rootNavigatorObservers,
  };
}
