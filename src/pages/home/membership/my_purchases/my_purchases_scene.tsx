import { useEffect, useId, useRef, useState, type KeyboardEvent, type TouchEvent } from 'react';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeIconButton } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeTab, HaldeTabType } from '../../../../halde_ui_kit/widgets/tab/halde_tab.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { FetchOrderHistory, OrderHistoryBloc } from '../../../../modules/orders/bloc/order_history_bloc.ts';
import { FetchWarehouseReceiptsEvent, WarehouseReceiptsBloc } from '../../../../modules/orders/receipts/warehouse_receipts_bloc.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import type { User } from '../../../../modules/user_records/user.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { useRootNavigator } from '../../../../platform/navigation/navigator.tsx';
import { openInShop } from '../wishlist/open_in_shop.ts';
import { hasReceiptsTab } from './my_purchases_rules.ts';
import { OrderHistoryView } from './order_history_view.tsx';
import { WarehouseReceiptsView } from './warehouse_receipts_view.tsx';
import styles from './my_purchases.module.css';

/** Which tab the scene opens on. */
export class MyPurchasesInitialView {
  static readonly orderHistory = new MyPurchasesInitialView('orderHistory', 0);
  static readonly warehouseReceipts = new MyPurchasesInitialView('warehouseReceipts', 1);

  private constructor(
    readonly name: string,
    /** The tab's position. */
    readonly index: number,
  ) {}

  toString(): string {
    return `MyPurchasesInitialView.${this.name}`;
  }
}

function isFullSell(): boolean {
  try {
    return locator.get(ConfigHelper).isFullSell();
  } catch {
    return false;
  }
}

const started = new WeakSet<object>();

/**
 * Starts a holder's first load once it is mounted, not while it is made: a render that is thrown away (one that
 * suspends) makes a holder that never mounts, and it must send nothing.
 */
function useFirstLoad<B extends object>(bloc: B, start: (bloc: B) => void): void {
  useEffect(() => {
    if (started.has(bloc)) return;
    started.add(bloc);
    start(bloc);
  }, [bloc, start]);
}

const startOrderHistory = (bloc: OrderHistoryBloc) => bloc.add(new FetchOrderHistory());
const startWarehouseReceipts = (bloc: WarehouseReceiptsBloc) =>
  bloc.add(new FetchWarehouseReceiptsEvent(new Date(), bloc.receiptsConfig.defaultSelectedMonthCount, 'current'));

function OrderHistoryContent() {
  useFirstLoad(useBloc(OrderHistoryBloc), startOrderHistory);
  return <OrderHistoryView />;
}

function WarehouseReceiptsContent() {
  useFirstLoad(useBloc(WarehouseReceiptsBloc), startWarehouseReceipts);
  return <WarehouseReceiptsView />;
}

/** The orders holder, made (with its first load) when the orders tab first shows. */
function OrderHistoryTab() {
  const pageSize = useBlocState(useBloc(ConfigBloc), (config) => config.orderHistory.pageSize);
  return (
    <BlocProvider create={() => new OrderHistoryBloc(pageSize)}>
      <OrderHistoryContent />
    </BlocProvider>
  );
}

/** The receipts holder, made (with its first load) when the receipts tab first shows. */
function WarehouseReceiptsTab() {
  const configBloc = useBloc(ConfigBloc);
  return (
    <BlocProvider create={() => new WarehouseReceiptsBloc(configBloc.state.general, configBloc.state.warehouseReceipts)}>
      <WarehouseReceiptsContent />
    </BlocProvider>
  );
}

/** The member record of the user holder, or the last one it held while a refresh runs or after one failed. */
function useLastMember(): User | undefined {
  const member = useBlocState(useBloc(UserBloc), (state) => state.user);
  const [last, setLast] = useState(member);
  if (member !== undefined && member !== last) setLast(member);
  return member ?? last;
}

/** The member's purchases: the orders and, where the market and the member allow them, the warehouse receipts. */
export function MyPurchasesScene({ initialView }: { initialView: MyPurchasesInitialView }) {
  const root = useRootNavigator();
  const receiptsConfig = useBlocState(useBloc(ConfigBloc), (config) => config.warehouseReceipts);
  const member = useLastMember();
  // Until the member record has come (or when a refresh of it fails) the last one known decides, and without
  // any the member counts as a domestic one: the tab neither waits for the record nor goes with a failed refresh.
  const withReceipts = hasReceiptsTab(receiptsConfig, member?.isInternationalMember ?? false);
  const search = (
    <HaldeIconButton
      key="search"
      icon={<HaldeIcon name="search_mobile" color={HaldeColors.white} />}
      label={tr('accessibility.common.icons.search.label')}
      onPressed={() => openInShop(root, 'search', undefined, { removeAboveCategoryList: true })}
    />
  );
  return (
    <div className={styles.scene}>
      <HaldeAppBar title={<h1 className={styles.sceneTitle}>{tr('order_history.app_bar_title')}</h1>} actions={isFullSell() ? [search] : []} backLabel={tr('accessibility.common.icons.back.label')} />
      <PurchasesTabs withReceipts={withReceipts} initialIndex={initialView.index} />
    </div>
  );
}

const tabKeys = ['order_history.app_bar.tab_title', 'warehouse_receipts.app_bar.tab_title'] as const;

/** How far a finger must travel sideways, in pixels, for a swipe to change the tab. */
const swipeDistance = 48;

/**
 * A sideways swipe of a finger over the tab view: right to left moves to the next tab (+1), left to right to
 * the one before (-1). A mostly vertical movement scrolls the list and changes nothing. Touch events are
 * followed to their end even when the browser takes the movement for a scroll.
 */
function useTabSwipe(onSwipe: (direction: 1 | -1) => void) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent<HTMLDivElement>) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      start.current = touch === undefined ? null : { id: touch.identifier, x: touch.clientX, y: touch.clientY };
    },
    onTouchEnd: (event: TouchEvent<HTMLDivElement>) => {
      const from = start.current;
      start.current = null;
      const touch = from === null ? undefined : Array.from({ length: event.changedTouches.length }, (_, index) => event.changedTouches[index]).find((candidate) => candidate.identifier === from.id);
      if (from === null || touch === undefined) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
    onTouchCancel: () => {
      start.current = null;
    },
  };
}

/**
 * The two tabs, or the orders alone; a tab's content is first built when the tab is first shown, and then kept.
 * The orders stay at one place in the tree either way, so the receipts tab coming or going keeps their holder.
 */
function PurchasesTabs({ withReceipts, initialIndex }: { withReceipts: boolean; initialIndex: number }) {
  const [chosen, setSelected] = useState(initialIndex);
  const selected = withReceipts ? chosen : 0;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const id = useId();
  const select = (index: number) => {
    setSelected(index);
    setBuilt((before) => (before.has(index) ? before : new Set([...before, index])));
  };
  const swipe = useTabSwipe((direction) => {
    const next = selected + direction;
    if (withReceipts && next >= 0 && next < tabKeys.length) select(next);
  });
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    const next = (selected + 1) % 2;
    select(next);
    document.getElementById(`${id}-tab-${next}`)?.focus();
  };
  return (
    <>
      {withReceipts ? (
        <div className={styles.tabBar} role="tablist" aria-label={tr('order_history.app_bar_title')}>
        {tabKeys.map((key, index) => (
          <HaldeTab
            key={key}
            label={tr(key)}
            type={HaldeTabType.BORDER_SIDE_ONLY}
            selected={index === selected}
            onTap={() => select(index)}
            tab={{ id: `${id}-tab-${index}`, panelId: `${id}-panel-${index}`, onKeyDown }}
          />
        ))}
        </div>
      ) : null}
      <div className={styles.tabView} {...(withReceipts ? swipe : {})}>
      {[0, 1].map((index) =>
        (built.has(index) || index === selected) && (withReceipts || index === 0) ? (
          <div
            key={index}
            id={`${id}-panel-${index}`}
            role={withReceipts ? 'tabpanel' : undefined}
            aria-labelledby={withReceipts ? `${id}-tab-${index}` : undefined}
            className={styles.tabBody}
            hidden={index !== selected}
          >
            {index === 0 ? <OrderHistoryTab /> : <WarehouseReceiptsTab />}
          </div>
        ) : null,
      )}
      </div>
    </>
  );
}

export function MyPurchasesOrdersScene() {
  return <MyPurchasesScene initialView={MyPurchasesInitialView.orderHistory} />;
}

export function MyPurchasesReceiptsScene() {
  return <MyPurchasesScene initialView={MyPurchasesInitialView.warehouseReceipts} />;
}
