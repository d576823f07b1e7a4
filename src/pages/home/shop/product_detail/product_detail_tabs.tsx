/*
 * Shows a product under two tabs, subscription and single purchase, that share the quantity of one
 * SelectProductBloc. On a change of tab the quantity being left is stored in TabQuantities and the
 * one stored for the other tab is sent to the bloc if it differs. Both sections stay mounted and
 * the one out of view is hidden and made inert, so a change of tab does not rebuild them from
 * nothing.
 */
import { useRef, useState } from 'react';
import { HaldeTab, HaldeTabType } from '../../../../halde_ui_kit/widgets/tab/halde_tab.tsx';
import { tr } from '../../../../modules/localization/tr.ts';
import { SelectProductBloc, SetQuantity } from '../../../../modules/product/bloc/select_product_bloc.ts';
import type { Product } from '../../../../modules/product_records/product.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { ProductDetailSubscriptionSection } from './product_detail_subscription_section.tsx';
import { ProductDetailPurchasableSection } from '../../../shared/product/product_detail_purchasable_section.tsx';
import styles from './product_detail_tabs.module.css';

export enum ProductDetailSectionType {
  PURCHASE = 'PURCHASE',
  SUBSCRIPTION = 'SUBSCRIPTION',
}

export interface ProductDetailTabsProps {
  product: Product;
  deliveryLocationRequired: boolean;
  multiProduct: boolean;
  postalCode: string | null;
}

/** Each tab keeps its own quantity: leaving one saves it, entering one brings its own back. */
export class TabQuantities {
  private readonly _saved: Record<ProductDetailSectionType, number>;

  constructor(initial: number) {
    this._saved = { [ProductDetailSectionType.PURCHASE]: initial, [ProductDetailSectionType.SUBSCRIPTION]: initial };
  }

  /** The quantity to set on entering `next` from `current` with `quantity` shown, or null when it stays. */
  switchTo(current: ProductDetailSectionType, next: ProductDetailSectionType, quantity: number): number | null {
    // Nothing is saved for a tap on the tab already open.
    if (current === next) return null;
    this._saved[current] = quantity;
    const saved = this._saved[next];
    // Null spares the bloc an event that would change nothing. Starting at 1: raise the
    // subscription to 3 and enter the purchase, and 3 is saved while 1 comes back; return without
    // a change, and 1 is saved while 3 comes back.
    return saved === quantity ? null : saved;
  }
}

/** A subscribable product's purchase area: the subscription first, then the single purchase, cross-faded. */
export function ProductDetailTabs({ product, deliveryLocationRequired, multiProduct, postalCode }: ProductDetailTabsProps) {
  const bloc = useBloc(SelectProductBloc);
  const [section, setSection] = useState(ProductDetailSectionType.SUBSCRIPTION);
  const quantities = useRef<TabQuantities | null>(null);
  // Made on the first render only; later renders keep the saved quantities instead of resetting
  // them to the bloc's current one.
  quantities.current ??= new TabQuantities(bloc.state.quantity);
  const select = (next: ProductDetailSectionType) => {
    // The live quantity is read before SetQuantity goes out, otherwise the tab being left would
    // save the other tab's number.
    const quantity = quantities.current!.switchTo(section, next, bloc.state.quantity);
    if (section === next) return;
    setSection(next);
    if (quantity !== null) bloc.add(new SetQuantity(quantity));
  };
  const purchase = section === ProductDetailSectionType.PURCHASE;
  // While hidden, the purchase section is told that a location is required, whatever the prop
  // says. A false inert or aria-hidden becomes undefined, which leaves the attribute out.
  return (
    <div className={styles.tabs} data-testid="ProductDetailTabs">
      <div className={styles.tabBar}>
        <HaldeTab type={HaldeTabType.FULL} label={tr('subscriptions.subscription_tab')} selected={!purchase} onTap={() => select(ProductDetailSectionType.SUBSCRIPTION)} />
        <HaldeTab type={HaldeTabType.FULL} label={tr('subscriptions.purchase_tab')} selected={purchase} onTap={() => select(ProductDetailSectionType.PURCHASE)} />
      </div>
      <div className={styles.fade}>
        <div className={[styles.fadeChild, purchase ? '' : styles.hidden].join(' ')} inert={!purchase || undefined} aria-hidden={!purchase || undefined}>
          <ProductDetailPurchasableSection product={product} deliveryLocationRequired={purchase ? deliveryLocationRequired : true} multiProduct={multiProduct} postalCode={postalCode} />
        </div>
        <div className={[styles.fadeChild, purchase ? styles.hidden : ''].join(' ')} inert={purchase || undefined} aria-hidden={purchase || undefined}>
          <ProductDetailSubscriptionSection product={product} deliveryLocationRequired={deliveryLocationRequired} postalCode={postalCode} />
        </div>
      </div>
    </div>
  );
}
