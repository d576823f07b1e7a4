/*
 * Shows the saved shopping list in groups by flyer type, with a reminder bell per group and a
 * remove button per item. ShoppingListScene makes the bloc and sends its two opening events; the
 * view below it renders the state, and the buttons only send events back. The outcome of a removal
 * is not known to the button that asked for it: the view watches the status on the bloc's stream
 * and shows a message when a pending one ends. When the list is empty, a prompt leading to the
 * shop takes the place of the groups.
 */
import { useEffect, useMemo, useRef } from 'react';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeIconButton } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeText } from '../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { TamberFlyerType, type TamberFlyerItem } from '../../../../modules/shopping_list/models/tamber_flyer_item.ts';
import { useShoppingListRepository } from '../../../../modules/shopping_list/shopping_list_context.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useRootNavigator, useRoute } from '../../../../platform/navigation/navigator.tsx';
import { flyerItemZoomRoute } from '../../shop/flyers/flyer_item_zoom.tsx';
import { marketDate } from '../../shop/flyers/flyer_dates.ts';
import { openInShop } from '../wishlist/open_in_shop.ts';
import { MembershipBar } from '../widgets/membership_bar.ts';
import {
  ShoppingListBloc,
  ShoppingListNotificationSettings,
  ShoppingListRemoveItem,
  ShoppingListStatus,
  ShoppingListSubscribeRequested,
  ShoppingListToggleNotifications,
} from './bloc/shopping_list_bloc.ts';
import styles from './shopping_list_scene.module.css';

/** The subtitle of a saved offer: its dates as the market reads them. */
export function promotionDates(item: Pick<TamberFlyerItem, 'startDate' | 'endDate'>, format: (date: Date) => string = (date) => marketDate(date)): string {
  // Missing dates are dropped before joining, so no dash is left hanging: start A and end B give
  // "A - B", an end alone gives "B", and neither gives an empty text.
  const dates = [item.startDate, item.endDate].filter((date): date is Date => date !== null).map(format);
  return dates.join(' - ');
}

/** The membership tab's "shopping-list" scene; its holder lives as long as the scene. */
export function ShoppingListScene() {
  const repository = useShoppingListRepository();
  const config = useBloc(ConfigBloc);
  // Memoized so that the factory keeps its identity until the repository or the configuration bloc
  // changes. Both events are sent as the bloc is made, so the view has nothing to request on
  // mounting.
  const create = useMemo(
    () => () => {
      const bloc = new ShoppingListBloc(repository, config);
      bloc.add(new ShoppingListSubscribeRequested());
      bloc.add(new ShoppingListNotificationSettings());
      return bloc;
    },
    [repository, config],
  );
  return (
    <BlocProvider create={create}>
      <ShoppingListView />
    </BlocProvider>
  );
}

const feedbackMs = 5000;

/**
 * Needs a ShoppingListBloc above it, as do the group and the remove button, which look up the same
 * one.
 */
export function ShoppingListView() {
  const route = useRoute();
  const bloc = useBloc(ShoppingListBloc);
  const state = useBlocState(bloc);
  const presenter = useHaldeOverlay();
  // Kept in a ref because the stream callback needs the last status across calls, and changing it
  // should not cause a render.
  const previous = useRef(state.status);
  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      const was = previous.current;
      // Has to be recorded before the early return below; otherwise the pending status would not
      // be remembered and the end of a removal would go unnoticed.
      previous.current = next.status;
      // Only a step out of pending gets a message. For success, pending, error, the first step
      // returns here and the second shows the error. A first load, from initial to success, shows
      // nothing, and neither does a bell toggled while the status is success.
      if (was !== ShoppingListStatus.pending || next.status === ShoppingListStatus.pending) return;
      const failed = next.status === ShoppingListStatus.error;
      new HaldeFloatingFeedback({
        message: tr(failed ? 'saved_list.shopping_list.remove_item.error' : 'saved_list.shopping_list.remove_item.title'),
        duration: feedbackMs,
        isDismissible: true,
        style: failed ? HaldeFloatingFeedbackStyle.errorStyle : HaldeFloatingFeedbackStyle.successStyle,
        liveRegion: true,
      }).show(presenter);
    });
    // Without this, a new bloc or presenter would leave the earlier subscription running beside
    // the next one, and a removal could be announced twice.
    return () => subscription.unsubscribe();
  }, [bloc, presenter]);
  // The order here is the order on screen. A group without items is left out below, so its bell is
  // not shown either.
  const groups: [string, TamberFlyerType, TamberFlyerItem[]][] = [
    ['saved_list.flyers.savings_tab.title', TamberFlyerType.savings, state.savings],
    ['saved_list.flyers.new_items_tab.title', TamberFlyerType.newItems, state.newItems],
    ['saved_list.flyers.events_tab.title', TamberFlyerType.events, state.events],
  ];
  return (
    <div className={styles.page}>
      <HaldeAppBar
        title={<span>{tr('saved_list.shopping_list.app_bar.title')}</span>}
        leading={
          <HaldeIconButton
            icon={<HaldeIcon name="chevron_left" />}
            label={tr('accessibility.common.icons.back.label')}
            onPressed={() => void MembershipBar.handleBackFromContext(route.argument)}
          />
        }
      />
      <main className={styles.body}>
        {state.list.length === 0 ? (
          <ShoppingListEmpty />
        ) : (
          <div className={styles.groups}>
            {groups.map(([title, type, items]) => (items.length === 0 ? null : <ShoppingListGroup key={type} title={tr(title)} type={type} items={items} />))}
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * Shared by the rows and the event cards. It sends only the id and does not hide the item itself,
 * so the item stays on screen until a list without it is published, and remains there if the
 * removal is refused.
 */
function RemoveButton({ item, color }: { item: TamberFlyerItem; color: string }) {
  const bloc = useBloc(ShoppingListBloc);
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={tr('saved_list.shopping_list.remove_item.label', { namedArgs: { name: item.name } })}
      onClick={() => bloc.add(new ShoppingListRemoveItem(item.id))}
    >
      <HaldeIcon name="remove_circle" color={color} />
    </button>
  );
}

/**
 * Events are laid out as image cards with a zoom button and show no dates as text; the other types
 * are rows with the name and the promotion dates. The items are drawn in the order received, which
 * the state's getters have already sorted.
 */
export function ShoppingListGroup({ title, type, items }: { title: string; type: TamberFlyerType; items: readonly TamberFlyerItem[] }) {
  const bloc = useBloc(ShoppingListBloc);
  // Follows this type's own switch in the bloc. Since the bloc emits a toggle only after storing
  // it, the icon and the pressed state change once the setting is saved, not at the click.
  const on = useBlocState(bloc, (state) => state.notifications.has(type));
  return (
    <section className={styles.group} aria-label={title} data-testid={`ShoppingListGroup-${type}`}>
      <div className={styles.header}>
        <h2>{title}</h2>
        <button
          type="button"
          className={styles.iconButton}
          aria-pressed={on}
          aria-label={tr('saved_list.shopping_list.reminders.label', { namedArgs: { group: title } })}
          onClick={() => bloc.add(new ShoppingListToggleNotifications(type))}
        >
          <HaldeIcon name={on ? 'bell_filled' : 'bell'} color={HaldeColors.brandBlue} />
        </button>
      </div>
      {type === TamberFlyerType.events ? (
        <ul className={styles.cards}>
          {items.map((item) => (
            <li key={item.id} className={styles.card}>
              <span className={styles.cardImage}>
                <HaldeCachedImage url={item.imageUrl} alt={item.name} placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage height={Math.round(window.innerHeight * 0.15)} />} />
              </span>
              <ShoppingItemCallToActions item={item} />
            </li>
          ))}
        </ul>
      ) : (
        <ul className={styles.rows}>
          {items.map((item) => (
            <li key={item.id} className={styles.row}>
              <div className={styles.rowTexts}>
                <HaldeText as="p" text={item.name} fontSize={18} color={HaldeColors.textDefault} />
                <HaldeText as="p" text={promotionDates(item)} fontSize={14} color={HaldeColors.greyDark} />
              </div>
              <RemoveButton item={item} color={HaldeColors.greyDark} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The actions under an event card. The zoom goes on the root navigator and gets only the image
 * address, so the zoomed view does not depend on the item staying in the list.
 */
export function ShoppingItemCallToActions({ item }: { item: TamberFlyerItem }) {
  const root = useRootNavigator();
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={tr('saved_list.flyers.item.zoom', { namedArgs: { name: item.name } })}
        onClick={() => void root.push(flyerItemZoomRoute, item.imageUrl)}
      >
        <HaldeIcon name="open_in_full" color={HaldeColors.brandBlue} />
      </button>
      <RemoveButton item={item} color={HaldeColors.greyDark} />
    </div>
  );
}

/**
 * Also what a member sees after removing the last item, since the view chooses it by the length of
 * the whole list. It uses no ShoppingListBloc, only the root navigator, from which the button
 * opens the shop's flyers.
 */
export function ShoppingListEmpty() {
  const root = useRootNavigator();
  return (
    <div className={styles.empty}>
      <HaldeIcon name="bell" size={64} color={HaldeColors.greyMedium} />
      <h2>{tr('saved_list.shopping_list.empty.title')}</h2>
      <p>{tr('saved_list.shopping_list.empty.subtitle')}</p>
      <div className={styles.button}>
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('saved_list.shopping_list.empty.shop')} onPressed={() => openInShop(root, 'flyers', undefined, { removeAboveCategoryList: true })} />
      </div>
    </div>
  );
}
