import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import styles from './product_warning_dialog.module.css';

/**
 * Whether products of restricted categories are shown: in a list, a list-category entry equal to
 * one; on a product page, a category code that contains one.
 */
export function productWarningMatches(restrictedCategories: readonly string[], { product, products }: { product?: Product; products?: readonly Product[] }): boolean {
  if (restrictedCategories.length === 0) return false;
  if (products !== undefined) {
    return products.some((item) => item.addToCartFromPLPCategories.some((entry) => restrictedCategories.includes(entry.key)));
  }
  if (product !== undefined) {
    return product.categories.some((category) => restrictedCategories.some((restricted) => category.code.includes(restricted)));
  }
  return false;
}

/** The warning bar at the foot of product screens whose products belong to restricted categories. */
export function ProductWarningDialog({ product, products }: { product?: Product; products?: readonly Product[] }) {
  const config = useBlocState(useBloc(ConfigBloc), (state) => state.product);
  if (!config.enableProductWarningDialog || !productWarningMatches(config.restrictedCategories, { product, products })) return null;
  return (
    <div className={styles.bar} role="note" data-testid="ProductWarningDialog">
      <p className={styles.text}>{tr('common.product_warning.body')}</p>
    </div>
  );
}
