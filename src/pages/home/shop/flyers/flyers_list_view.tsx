/*
 * Draws the content of one flyer tab, from the picker down to the buttons of a single offer.
 * FlyersListView reads the flyers and the chosen one from the FlyersBloc, and picking another
 * sends an event to that bloc, whose next state brings the new hero picture and grid. The grid
 * draws its offers in two steps and builds one shared set of actions for its cards. The cards are
 * memoised and hold no state: they get the saved mark and the actions as props, so those props
 * must stay stable for the memo to help. Two plain pages stand in when there is nothing to list or
 * the fetch failed.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { FlyerType, type CoreFlyer, type CoreFlyerItem } from '../../../../core/core_models/core_flyer.ts';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeShareButton, ShareLinkType } from '../../../../halde_ui_kit/widgets/button/halde_share_button.tsx';
import { HaldeCard } from '../../../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeDropDownMenu } from '../../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_menu.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { useGoTo } from '../../../../modules/deep_link/go_to.ts';
import { shareGlobalLink } from '../../../../modules/deep_link/global_links.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { lookUp } from '../../../../platform/locator/look_up.ts';
import { useNavigator, useRootNavigator } from '../../../../platform/navigation/navigator.tsx';
import { FlyersAddToList, FlyersBloc, FlyersSelect } from './bloc/flyers_bloc.ts';
import { validityText } from './flyer_dates.ts';
import { flyerItemZoomRoute } from './flyer_item_zoom.tsx';
import styles from './flyers.module.css';

/** Offers drawn with the tab itself; the rest follow a frame later, so a tab switch paints what is in sight first. */
export const firstDrawnOffers = 8;

/** One tab: the picker of its flyers, the rules link, the hero picture and the grid of the shown flyer's items. */
export function FlyersListView({ type }: { type: FlyerType }) {
  const bloc = useBloc(FlyersBloc);
  const state = useBlocState(bloc);
  const goTo = useGoTo();
  // Copied before sorting, because sort works in place and would reorder an array that may belong
  // to the bloc's state. The flyer that starts earliest comes first; equal start dates keep their
  // order.
  const flyers = [...state.ofType(type)].sort((a, b) => a.activeDate.getTime() - b.activeDate.getTime());
  // Undefined when this type has no chosen flyer; the picker is then drawn without a hero picture
  // or a grid.
  const shown = state.selectedFlyers.get(type);
  const current = state.initialFlyer?.type === type ? state.initialFlyer : shown;
  // A type without a rules link falls back to an empty string, which leaves the button out.
  const rules = state.ruleDeeplinks.get(type) ?? '';
  // May be undefined, which PickerEntry accepts and passes on to validityText.
  const market = lookUp(locator, ConfigHelper);
  // The grid is keyed by the flyer's id, so choosing another flyer mounts a new grid. Without the
  // key, the count of drawn offers would carry over and a long flyer could be drawn in one go.
  return (
    <>
      <div className={styles.picker}>
        <HaldeDropDownMenu
          items={flyers.map((flyer) => ({ value: flyer.id, content: <PickerEntry flyer={flyer} type={type} shown={flyer.id === shown?.id} market={market} /> }))}
          value={current?.id ?? null}
          onChanged={(id) => bloc.add(new FlyersSelect(id))}
          ariaLabel={tr('saved_list.flyers.picker.label')}
          iconSize={40}
          iconColor={HaldeColors.brandBlue}
        />
      </div>
      {rules !== '' ? (
        <button type="button" className={styles.rules} onClick={() => goTo(rules)}>
          {tr('saved_list.flyers.rules')}
        </button>
      ) : null}
      <div className={styles.scroll} data-testid={`flyer-scroll-${type}`}>
        {shown === undefined ? null : (
          <>
            <span className={styles.hero}>
              <HaldeCachedImage url={shown.heroImageUrl ?? undefined} alt={shown.title} placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage height={window.innerHeight * 0.2} />} />
            </span>
            <FlyerGrid key={shown.id} flyer={shown} isEvents={type === FlyerType.events} />
          </>
        )}
      </div>
    </>
  );
}

/** A flyer in its tab's picker: a new-items flyer by its title; the others by their title above their dates. */
function PickerEntry({ flyer, type, shown, market }: { flyer: CoreFlyer; type: FlyerType; shown: boolean; market: ConfigHelper | undefined }) {
  // Returns before the dates and the bold weight, so a new-items entry looks the same whether or
  // not it is the shown flyer.
  if (type === FlyerType.newItems) return <span className={`${styles.pickerTitle} ${styles.pickerTitleNew}`}>{flyer.title}</span>;
  return (
    <span className={styles.pickerEntry}>
      <span className={styles.pickerTitle} style={{ fontWeight: shown ? 700 : 400 }}>
        {flyer.title}
      </span>
      <span className={styles.pickerValidity}>{validityText(flyer.activeDate, flyer.expiredDate, market)}</span>
    </span>
  );
}

/** The offers of the shown flyer, in document order. */
function FlyerGrid({ flyer, isEvents }: { flyer: CoreFlyer; isEvents: boolean }) {
  const bloc = useBloc(FlyersBloc);
  // Selects only the shopping list, as the grid needs nothing else from the bloc's state; the
  // flyer itself comes as a prop.
  const shoppingList = useBlocState(bloc, (state) => state.shoppingList);
  const signedIn = useBlocState(useBloc(UserBloc), (state) => state.isLoggedIn);
  // Both switches must be on; with either one off, the cards leave out the share button.
  const sharing = useBlocState(useBloc(ConfigBloc), (state) => state.general.socialShareEnabled && state.general.socialShareDynamicLinkEnabled);
  const navigator = useNavigator();
  const root = useRootNavigator();
  // With 30 items the grid first draws 8, then all 30. A flyer of 8 or fewer is complete at once
  // and the effect below schedules nothing.
  const [drawn, setDrawn] = useState(firstDrawnOffers);
  useEffect(() => {
    if (drawn >= flyer.items.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser paints, so growing the list right there would delay
    // that paint. The timeout inside it lets the first offers reach the screen before the rest are
    // drawn.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setDrawn(flyer.items.length), 0)));
    // Either stage may be outstanding when the grid unmounts, so both are cancelled. If the frame
    // has not run yet, timer is still undefined, which clearTimeout ignores.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, flyer.items.length]);
  // Memoised because the object goes to each FlyerItemCard. A fresh object per render would defeat
  // their memo; with a stable one, a change to the shopping list redraws just the cards whose
  // saved flag flipped, as long as the flyer and item objects stay the same.
  const actions = useMemo<OfferActions>(
    () => ({
      // The product page opens on the nearest navigator, while the zoom and the sign-in go on the
      // root one. Cards call this only for an item that has a product id.
      open: (item) => void navigator.push('product-detail', item.productId),
      zoom: (item) => void root.push(flyerItemZoomRoute, item.imageUrl),
      // The flyer goes along with the item in the event. For a guest only the sign-in opens: no
      // event is sent, so the offer has to be tapped again afterwards.
      add: (item) => (signedIn ? bloc.add(new FlyersAddToList(item, flyer)) : void root.push('/login')),
      webHost: lookUp(locator, ConfigHelper)?.getWebBaseUri('/').host ?? '',
      sharing,
    }),
    [navigator, root, bloc, flyer, signedIn, sharing],
  );
  // An offer counts as saved when a list entry has the same id. The Set is built once per render,
  // so each card's check does not walk the whole list.
  const saved = new Set(shoppingList.map((entry) => entry.id));
  return (
    <ul className={[styles.grid, isEvents ? styles.events : ''].join(' ')} aria-label={flyer.title} data-testid={`flyer-grid-${flyer.id}`}>
      {flyer.items.slice(0, drawn).map((item) => (
        <li key={item.id} className={styles.cell}>
          <FlyerItemCard flyer={flyer} item={item} isEvents={isEvents} saved={saved.has(item.id)} actions={actions} />
        </li>
      ))}
    </ul>
  );
}

/** What an offer's buttons do, made once per grid. */
interface OfferActions {
  open(item: CoreFlyerItem): void;
  zoom(item: CoreFlyerItem): void;
  add(item: CoreFlyerItem): void;
  /**
   * Host name handed to the share button; empty when no ConfigHelper can be looked up.
   */
  webHost: string;
  sharing: boolean;
}

interface FlyerItemProps {
  flyer: CoreFlyer;
  item: CoreFlyerItem;
  isEvents: boolean;
  /**
   * Passed as a plain boolean rather than the whole list, so the memo can compare it by value.
   */
  saved: boolean;
  actions: OfferActions;
}

/** An offer of the flyer: its picture (a tap opens its product, when it has one) above its buttons. */
export const FlyerItemCard = memo(function FlyerItemCard({ flyer, item, isEvents, saved, actions }: FlyerItemProps) {
  // A null or empty product id means there is no page to open, and the picture is then drawn in a
  // plain div instead of a button.
  const opens = item.productId !== null && item.productId !== '';
  const picture = (
    <span className={styles.square}>
      <HaldeCachedImage
        url={item.imageUrl}
        alt={item.name}
        fit="contain"
        placeholder={<EmptySkeleton />}
        errorWidget={<HaldeErrorImage height={window.innerHeight * 0.28} />}
      />
    </span>
  );
  // The picture button and the action buttons are siblings. HTML does not allow a button inside
  // another, so the card as a whole must not become one.
  return (
    <HaldeCard
      child={
        <article className={styles.card} aria-label={item.name} data-testid={`flyer-item-${item.id}`}>
          {opens ? (
            <button type="button" className={`${styles.cardImage} ${styles.opens}`} onClick={() => actions.open(item)} aria-label={tr('saved_list.flyers.item.open', { namedArgs: { name: item.name } })}>
              {picture}
            </button>
          ) : (
            <div className={styles.cardImage}>{picture}</div>
          )}
          <FlyerItemCallToActions flyer={flyer} item={item} saved={saved} isEvents={isEvents} actions={actions} />
        </article>
      }
    />
  );
});

/** Zoom, share (when both sharing switches are on) and the add button of an offer. */
export function FlyerItemCallToActions({ flyer, item, saved, actions }: FlyerItemProps) {
  // The shared link is identified by the flyer's id, while its title and spoken label use the
  // offer's name. The last button changes its icon and label once the offer is saved but still
  // calls add; it does not remove the offer.
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.iconButton} aria-label={tr('saved_list.flyers.item.zoom', { namedArgs: { name: item.name } })} onClick={() => actions.zoom(item)}>
        <HaldeIcon name="open_in_full" size={22} color={HaldeColors.brandBlue} />
      </button>
      {actions.sharing ? (
        <HaldeShareButton
          label=""
          id={flyer.id}
          name={item.name}
          type={ShareLinkType.flyer}
          webHost={actions.webHost}
          shareTitle={tr('common.actions.share_name', { namedArgs: { name: item.name } })}
          accessibilityLabel={tr('saved_list.flyers.item.share', { namedArgs: { name: item.name } })}
          copiedText={tr('product.share.copied')}
          failedText={tr('product.share.failed')}
          shareGlobalLink={shareGlobalLink}
        />
      ) : null}
      <button
        type="button"
        className={`${styles.iconButton} ${styles.push}`}
        aria-label={tr(saved ? 'saved_list.flyers.item.saved' : 'saved_list.flyers.item.add', { namedArgs: { name: item.name } })}
        aria-pressed={saved}
        onClick={() => actions.add(item)}
      >
        <HaldeIcon name={saved ? 'playlist_add_check' : 'playlist_add'} size={24} color={saved ? HaldeColors.successGreen : HaldeColors.brandBlue} />
      </button>
    </div>
  );
}

/** A tab whose type has no current flyer. */
export function FlyerDetailPageEmpty() {
  // Unlike the failure page below, this has no alert role: a type without flyers is a normal
  // result.
  return (
    <div className={styles.empty}>
      <HaldeIcon name="hourglass" size={64} color={HaldeColors.greyMedium} />
      <p className={styles.emptyTitle}>{tr('saved_list.flyers.empty_flyers_list.title')}</p>
      <p className={styles.emptyText}>{tr('saved_list.flyers.empty_flyers_list.subtitle')}</p>
    </div>
  );
}

/** The flyers could not be read; leaving and coming back reads them again. */
export function FlyersScaffoldPageEmpty() {
  // The alert role makes screen readers announce the failure when it replaces the spinner, without
  // the focus moving.
  return (
    <div className={styles.empty} role="alert">
      <HaldeIcon name="alert" size={64} color={HaldeColors.greyMedium} />
      <p className={styles.emptyTitle}>{tr('error_page.title')}</p>
      <p className={styles.emptyText}>{tr('saved_list.flyers.network_error')}</p>
    </div>
  );
}
