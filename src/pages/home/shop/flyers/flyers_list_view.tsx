import { memo } from 'react';
import { FlyerType, type CoreFlyer, type CoreFlyerItem } from '../../../../core/core_models/core_flyer.ts';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeShareButton, ShareLinkType } from '../../../../halde_ui_kit/widgets/button/halde_share_button.tsx';
import { HaldeCard } from '../../../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeDropDownFormButton } from '../../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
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

/** One tab: the picker of its flyers, the rules link, the hero picture and the grid of the shown flyer's items. */
export function FlyersListView({ type }: { type: FlyerType }) {
  const bloc = useBloc(FlyersBloc);
  const state = useBlocState(bloc);
  const goTo = useGoTo();
  const flyers = [...state.ofType(type)].sort((a, b) => a.activeDate.getTime() - b.activeDate.getTime());
  const shown = state.selectedFlyers.get(type);
  const current = state.initialFlyer?.type === type ? state.initialFlyer : shown;
  const rules = state.ruleDeeplinks.get(type) ?? '';
  const market = lookUp(locator, ConfigHelper);
  return (
    <>
      <div className={styles.picker}>
        <HaldeDropDownFormButton
          items={flyers.map((flyer) => ({ value: flyer.id, label: flyer.title }))}
          value={current?.id ?? null}
          onChanged={(id) => bloc.add(new FlyersSelect(id))}
          ariaLabel={tr('saved_list.flyers.picker.label')}
          textStyle={{ color: type === FlyerType.newItems ? HaldeColors.brandBlue : HaldeColors.textDefault, fontSize: 16, fontWeight: 700 }}
          isExpanded
          isDense
        />
        {type !== FlyerType.newItems && shown !== undefined ? <p className={styles.pickerValidity}>{validityText(shown.activeDate, shown.expiredDate, market)}</p> : null}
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
            <ul className={[styles.grid, type === FlyerType.events ? styles.events : ''].join(' ')} aria-label={shown.title} data-testid={`flyer-grid-${shown.id}`}>
              {shown.items.map((item) => (
                <li key={item.id} className={styles.cell}>
                  <FlyerItemCard flyer={shown} item={item} isEvents={type === FlyerType.events} saved={state.existsInList(item.id)} />
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </>
  );
}

interface FlyerItemProps {
  flyer: CoreFlyer;
  item: CoreFlyerItem;
  isEvents: boolean;
  saved: boolean;
}

/** An offer of the flyer: its picture (a tap opens its product, when it has one) above its buttons. */
export const FlyerItemCard = memo(function FlyerItemCard({ flyer, item, isEvents, saved }: FlyerItemProps) {
  const navigator = useNavigator();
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
  return (
    <HaldeCard
      child={
        <article className={styles.card} aria-label={item.name} data-testid={`flyer-item-${item.id}`}>
          {opens ? (
            <button type="button" className={`${styles.cardImage} ${styles.opens}`} onClick={() => void navigator.push('product-detail', item.productId)} aria-label={tr('saved_list.flyers.item.open', { namedArgs: { name: item.name } })}>
              {picture}
            </button>
          ) : (
            <div className={styles.cardImage}>{picture}</div>
          )}
          <FlyerItemCallToActions flyer={flyer} item={item} saved={saved} isEvents={isEvents} />
        </article>
      }
    />
  );
});

/** Zoom, share (when both sharing switches are on) and the add button of an offer. */
export function FlyerItemCallToActions({ flyer, item, saved }: FlyerItemProps) {
  const root = useRootNavigator();
  const bloc = useBloc(FlyersBloc);
  const signedIn = useBlocState(useBloc(UserBloc), (state) => state.isLoggedIn);
  const general = useBlocState(useBloc(ConfigBloc), (state) => state.general);
  const sharing = general.socialShareEnabled && general.socialShareDynamicLinkEnabled;
  const webHost = lookUp(locator, ConfigHelper)?.getWebBaseUri('/').host ?? '';
  const add = () => {
    if (signedIn) bloc.add(new FlyersAddToList(item, flyer));
    else void root.push('/login');
  };
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.iconButton} aria-label={tr('saved_list.flyers.item.zoom', { namedArgs: { name: item.name } })} onClick={() => void root.push(flyerItemZoomRoute, item.imageUrl)}>
        <HaldeIcon name="open_in_full" size={22} color={HaldeColors.brandBlue} />
      </button>
      {sharing ? (
        <HaldeShareButton
          label=""
          id={flyer.id}
          name={item.name}
          type={ShareLinkType.flyer}
          webHost={webHost}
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
        onClick={add}
      >
        <HaldeIcon name={saved ? 'playlist_add_check' : 'playlist_add'} size={24} color={saved ? HaldeColors.successGreen : HaldeColors.brandBlue} />
      </button>
    </div>
  );
}

/** A tab whose type has no current flyer. */
export function FlyerDetailPageEmpty() {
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
  return (
    <div className={styles.empty} role="alert">
      <HaldeIcon name="alert" size={64} color={HaldeColors.greyMedium} />
      <p className={styles.emptyTitle}>{tr('error_page.title')}</p>
      <p className={styles.emptyText}>{tr('saved_list.flyers.network_error')}</p>
    </div>
  );
}
