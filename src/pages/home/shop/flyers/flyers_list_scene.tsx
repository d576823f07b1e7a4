/*
 * Draws the shop's flyers page and owns the bloc behind it. FlyersListScene takes the asked-for
 * flyer id from the route once, creates a FlyersBloc that is told to follow the shopping list and
 * fetch the flyers, and provides it to the tree below. FlyersScaffold shows a spinner until the
 * bloc's state is ready, then a tab bar with one panel per flyer type; the list inside a panel
 * finds the same bloc through the provider. Adding an offer there comes back here as a status
 * change, which an effect turns into a floating message.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { CoreFlyerService } from '../../../../core/core_logic/core_flyer_service.ts';
import { FlyerType, type CoreFlyer } from '../../../../core/core_models/core_flyer.ts';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeIconButton } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeTab, HaldeTabType } from '../../../../halde_ui_kit/widgets/tab/halde_tab.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { ItemAlreadyExistsException } from '../../../../modules/shopping_list/models/item_exceptions.ts';
import { useShoppingListRepository } from '../../../../modules/shopping_list/shopping_list_context.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { useRootNavigator, useRoute } from '../../../../platform/navigation/navigator.tsx';
import { useShopBack } from '../widgets/shop_app_bar.tsx';
import { flyerTabs, FlyersBloc, FlyersFetch, FlyersStatus, FlyersSubscribeShoppingList, type FlyersState } from './bloc/flyers_bloc.ts';
import { FlyerDetailPageEmpty, FlyersListView, FlyersScaffoldPageEmpty } from './flyers_list_view.tsx';
import { openShoppingList } from './open_shopping_list.ts';
import styles from './flyers.module.css';

/**
 * In milliseconds; shared by the add outcomes and the expired-flyer message.
 */
export const flyersFeedbackMs = 5000;

/**
 * Translation keys, resolved by tr when the tabs are drawn. The Record type makes a missing label
 * a type error when FlyerType gains a member.
 */
const tabLabels: Record<FlyerType, string> = {
  [FlyerType.savings]: 'saved_list.flyers.savings_tab.title',
  [FlyerType.newItems]: 'saved_list.flyers.new_items_tab.title',
  [FlyerType.events]: 'saved_list.flyers.events_tab.title',
};

function flyerIdOf(argument: unknown): string | undefined {
  // The id may come bare or wrapped in SceneArguments. Anything that is not a non-empty string
  // counts as no flyer asked for, so a wrapped 'a1' gives 'a1', while '' or an object gives
  // undefined.
  const inner = argument instanceof SceneArguments ? argument.sceneArguments : argument;
  return typeof inner === 'string' && inner !== '' ? inner : undefined;
}

/** The shop scene "flyers": the current flyers in three tabs, opening on the asked-for flyer's. */
export function FlyersListScene() {
  const route = useRoute();
  const repository = useShoppingListRepository();
  const config = useBloc(ConfigBloc);
  // Read in the state initialiser, so the id stays that of the first render even if the route
  // argument changes later.
  const [flyerId] = useState(() => flyerIdOf(route.argument));
  // The session's flyer service is looked up when the route is built: a new repository each time.
  const [service] = useState(() => {
    let lookup: Promise<CoreFlyerService<CoreFlyer>> | undefined;
    // The lookup starts at the first call, and later calls share its promise, a rejected one
    // included. A new mount of the scene makes a new closure and so looks the service up again.
    return () => (lookup ??= locator.getAsync(CoreFlyerService) as Promise<CoreFlyerService<CoreFlyer>>);
  });
  return (
    <BlocProvider
      create={() => {
        const bloc = new FlyersBloc(service, repository, config);
        bloc.add(new FlyersSubscribeShoppingList());
        bloc.add(new FlyersFetch(flyerId));
        return bloc;
      }}
    >
      <FlyersScaffold />
    </BlocProvider>
  );
}

/** The selection follows a fetch before the tabs are drawn: flyers without a chosen one are still loading. */
function isReady(state: FlyersState): boolean {
  // Statuses other than loading, initial and failure depend on the selection. Three flyers with
  // only undefined selections are not ready; one chosen flyer makes them ready. An empty list is
  // ready too, since no selection can follow and the spinner would never end. Failure is ready
  // because the panels have an error page to draw.
  if (state.status === FlyersStatus.loading || state.status === FlyersStatus.initial) return false;
  if (state.status === FlyersStatus.failure) return true;
  return state.flyers.length === 0 || [...state.selectedFlyers.values()].some((flyer) => flyer !== undefined);
}

function FlyersScaffold() {
  const bloc = useBloc(FlyersBloc);
  const state = useBlocState(bloc);
  const root = useRootNavigator();
  const presenter = useHaldeOverlay();
  const back = useShopBack();
  const signedIn = useBlocState(useBloc(UserBloc), (user) => user.isLoggedIn);
  const signedInRef = useRef(signedIn);
  // Refreshed on each render so that a message tapped seconds after it appeared uses the sign-in
  // state of that moment. Listing signedIn as an effect dependency instead would renew the
  // subscription at every sign-in change.
  signedInRef.current = signedIn;
  const ready = isReady(state);
  // The first tab is the asked-for flyer's, fixed when the tabs first appear.
  const [tab, setTab] = useState<FlyerType | undefined>(undefined);
  // An explicit tab wins. Before one is set, the first ready state decides: an asked-for events
  // flyer opens the events tab, and with no such flyer it is savings.
  const shownTab = tab ?? (ready ? (state.initialFlyer?.type ?? FlyerType.savings) : undefined);
  // Setting state while rendering makes React render again at once. The undefined check ends this
  // after one pass, and later bloc states can no longer move the tab.
  if (tab === undefined && shownTab !== undefined) setTab(shownTab);
  // A tab once shown stays drawn (hidden while another is open), so switching back shows it at once.
  const [visited, setVisited] = useState<ReadonlySet<FlyerType>>(new Set());
  // The has check keeps this render-time update from looping. A new Set is needed because React
  // ignores an update that hands back the same object.
  if (shownTab !== undefined && !visited.has(shownTab)) setVisited(new Set([...visited, shownTab]));

  // Outcomes of an add, and of a flyer asked for that is no longer current, as floating messages.
  useEffect(() => {
    // Messages depend on the step between two statuses, so the last one is remembered, starting
    // from the status at the time of subscribing.
    let previous = bloc.state.status;
    const subscription = bloc.stream.subscribe((next) => {
      const before = previous;
      previous = next.status;
      if (before === FlyersStatus.success && next.status === FlyersStatus.expired) {
        new HaldeFloatingFeedback({ message: tr('saved_list.shopping_list.expired_item.title'), duration: flyersFeedbackMs, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);
      }
      // Only leaving pending counts as the outcome of an add. A fetch that goes from loading to
      // success therefore shows no message.
      if (before !== FlyersStatus.pending || next.status === FlyersStatus.pending) return;
      if (next.status !== FlyersStatus.error && next.status !== FlyersStatus.success) return;
      const duplicate = next.listError instanceof ItemAlreadyExistsException;
      // Success is tested first, so listError matters only for a failed add, where an item already
      // on the list gets its own text.
      const message =
        next.status === FlyersStatus.success ? 'saved_list.shopping_list.add_item.title' : duplicate ? 'saved_list.shopping_list.add_item.duplicate' : 'saved_list.shopping_list.add_item.error';
      new HaldeFloatingFeedback({
        message: tr(message),
        duration: flyersFeedbackMs,
        isDismissible: true,
        style: next.status === FlyersStatus.success ? HaldeFloatingFeedbackStyle.successStyle : HaldeFloatingFeedbackStyle.errorStyle,
        liveRegion: true,
        onTap: () => openShoppingList(root, signedInRef.current),
      }).show(presenter);
    });
    return () => subscription.unsubscribe();
  }, [bloc, presenter, root]);

  // A prefix unique to this instance, so the tab and panel ids that refer to each other cannot
  // clash with another instance's.
  const baseId = useId();
  const tabId = (type: FlyerType) => `${baseId}-tab-${type}`;
  const panelId = (type: FlyerType) => `${baseId}-panel-${type}`;
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    // Keys other than the two arrows give 0 and keep their normal behaviour.
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // Adding the length before the remainder keeps the index from going negative. With three tabs,
    // left from index 0 gives (0 - 1 + 3) % 3 = 2, and right from 2 gives 0.
    const next = flyerTabs[(index + step + flyerTabs.length) % flyerTabs.length]!;
    setTab(next);
    document.getElementById(tabId(next))?.focus();
  };

  const appBar = (
    <HaldeAppBar
      leading={<HaldeIconButton icon={<HaldeIcon name="x_thin_mobile" color={HaldeColors.white} />} label={tr('accessibility.common.icons.close.label')} onPressed={back} />}
      title={tr('saved_list.flyers.app_bar.title')}
      elevation={2}
      actions={[
        <HaldeIconButton
          key="list"
          icon={<HaldeIcon name="search_list_view" color={HaldeColors.white} />}
          label={tr('saved_list.flyers.app_bar.shopping_list')}
          onPressed={() => openShoppingList(root, signedIn)}
        />,
      ]}
    />
  );

  // while the flyers load, the whole page is the spinner
  if (!ready || shownTab === undefined) {
    // This early return must stay below the hooks, which have to run in the same order on each
    // render. If the state goes back to loading, the spinner returns while tab and visited keep
    // their values.
    return (
      <div className={styles.page} data-testid="flyers-scene">
        <div className={styles.loading}>
          <span className={styles.spinner}>
            <HaldeProgressIndicator label={tr('saved_list.flyers.loading')} />
          </span>
        </div>
      </div>
    );
  }

  // Each type has its panel element from the start, so the id its tab points to exists; the
  // content comes with the first visit. A hidden panel stays mounted and keeps its own state, such
  // as how many offers it has drawn. A failed fetch shows the error page whichever tab is open.
  return (
    <div className={styles.page} data-testid="flyers-scene">
      {appBar}
      <div className={styles.tabBar} role="tablist" aria-label={tr('saved_list.flyers.app_bar.title')}>
        {flyerTabs.map((type, index) => (
          <HaldeTab
            key={type}
            type={HaldeTabType.BORDER_SIDE_ONLY}
            label={tr(tabLabels[type])}
            selected={shownTab === type}
            onTap={() => setTab(type)}
            tab={{ id: tabId(type), panelId: panelId(type), onKeyDown: (event) => onTabKey(event, index) }}
          />
        ))}
      </div>
      {flyerTabs.map((type) => (
        <div key={type} id={panelId(type)} role="tabpanel" aria-labelledby={tabId(type)} className={styles.panel} hidden={shownTab !== type}>
          {!visited.has(type) && shownTab !== type ? null : state.status === FlyersStatus.failure ? (
            <FlyersScaffoldPageEmpty />
          ) : state.ofType(type).length > 0 ? (
            <FlyersListView type={type} />
          ) : (
            <FlyerDetailPageEmpty />
          )}
        </div>
      ))}
    </div>
  );
}
