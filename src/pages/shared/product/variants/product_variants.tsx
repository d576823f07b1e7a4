import { installedLocale } from '../../../../modules/localization/tr.ts';
import { FetchProduct, ProductBloc } from '../../../../modules/product/bloc/product_bloc.ts';
import { ResetQuantity, SelectProductBloc } from '../../../../modules/product/bloc/select_product_bloc.ts';
import type { Product } from '../../../../modules/product_records/product.ts';
import type { VariantOption } from '../../../../modules/product_records/variant.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { ColorVariants, CustomVariants, SizeVariants, type OnSelectOption } from './option_variants.tsx';
import styles from './variants.module.css';

interface OptionRow {
  options: VariantOption[];
  selected: VariantOption | null;
  variantType: string;
  isLeaf: boolean;
}

/**
 * The option rows of a family: the levels above the product, the last one first, then the
 * product's own options. Only the level of purchasable variants counts stock: the product's own
 * options are that level unless the page found them to have options of their own.
 */
export function optionRows(product: Product): OptionRow[] {
  const rows = product.baseOptions.map((base, index) => ({
    options: [...base.options],
    selected: base.selected,
    variantType: base.variantType,
    isLeaf: index === 0 && product.variantType === null,
  }));
  rows.reverse();
  if (product.variantType !== null) rows.push({ options: [...product.variantOptions], selected: null, variantType: product.variantType, isLeaf: !product.hasVariantsDepth });
  return rows;
}

/** One row of options per level of an option family; choosing another option loads it on the page. */
export function ProductVariants({ product }: { product: Product }) {
  const productBloc = useBloc(ProductBloc);
  const selectProduct = useBloc(SelectProductBloc);
  const onSelect: OnSelectOption = (tapped, selected) => {
    if (tapped.code === selected?.code) return;
    productBloc.add(new FetchProduct(tapped.code, installedLocale() ?? ''));
    selectProduct.add(new ResetQuantity());
  };
  return (
    <div className={styles.centred} data-testid="ProductVariants">
      {optionRows(product).map((row, index) => {
        const props = { options: row.options, selected: row.selected, onSelect };
        switch (row.variantType) {
          case 'TamberStyleVariantProduct':
            return <ColorVariants key={index} {...props} />;
          case 'TamberSizeVariantProduct':
            return <SizeVariants key={index} {...props} isLeaf={row.isLeaf} />;
          default:
            return <CustomVariants key={index} {...props} isLeaf={row.isLeaf} />;
        }
      })}
    </div>
  );
}
