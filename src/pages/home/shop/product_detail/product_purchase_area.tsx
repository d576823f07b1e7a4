/*
 * Draws the buying block of a product page: the price next to the control that puts the product
 * into the cart. The sign-in flag decides how the price treats member-only products, while a
 * delivery location that is still required disables the cart control. No state is kept here, so
 * what is shown follows from the product, the props and the user state.
 */
import type { RefObject } from 'react';
import { installedLocale } from '../../../../modules/localization/tr.ts';
import type { Product } from '../../../../modules/product/models/product.ts';
import { ProductDisplayLocation } from '../../../../modules/product/models/product_enums.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { AddToCart } from '../../../shared/product/add_to_cart.tsx';
import { ProductPrice } from '../../../shared/product/product_price.tsx';
import styles from './product_detail.module.css';

export interface ProductPurchaseAreaProps {
  product: Product;
  deliveryLocationRequired: boolean;
  multiProduct: boolean;
  postalCode: string | null;
  formKey?: RefObject<HTMLFormElement | null>;
}

/** The purchase area of the page: the price, the quantity and the add to the cart. */
export function ProductPurchaseArea({ product, deliveryLocationRequired }: ProductPurchaseAreaProps) {
  const signedIn = useBlocState(useBloc(UserBloc), (state) => state.isLoggedIn);
  const range = product.priceRange;
  // A range needs two different ends: 10 to 10 is one price and gives false, 10 to 15 gives true.
  // Without a range or a minimum the answer is false as well.
  const hasPriceRange = range !== null && range.minPrice !== null && range.minPrice.value !== range.maxPrice?.value;
  return (
    <div className={styles.purchase} data-testid="productDetailPurchasableSection">
      <ProductPrice
        item={product}
        displayLocation={ProductDisplayLocation.PDP}
        hasPriceRange={hasPriceRange}
        showShippingIncluded={product.isShippingIncluded()}
        hidePrice={product.warehouseHidePriceValue}
        showMemberOnly={product.showMemberOnly(signedIn)}
      />
      <AddToCart productName={product.getName({ locale: installedLocale() ?? undefined })} disabled={deliveryLocationRequired} />
    </div>
  );
}
