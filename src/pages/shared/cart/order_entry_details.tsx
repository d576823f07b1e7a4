/*
 * Prints the small text lines that tell which variant and which customisations a cart or order
 * line holds. A multi-dimension product goes through a MultiDimensionVariantsCubit of its own,
 * whose selected values are paired with the dimension names; other products read the first
 * qualifier of each base option directly. The display location affects only the font size.
 */
import { tr } from '../../../modules/localization/tr.ts';
import { MultiDimensionVariantsCubit } from '../../../modules/product/bloc/multi_dimension_variants_cubit.ts';
import type { Customization } from '../../../modules/product_records/customization.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { StringHelper } from '../../../modules/shared/helpers/string_helper.ts';
import { BlocProvider, useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import styles from './order_entry_details.module.css';

/**
 * React reads a bare number as pixels, so Cart gives 14px and the other locations 12px.
 */
const sizeOf = (location: ProductDisplayLocation) => (location === ProductDisplayLocation.Cart ? 14 : 12);

function Qualifier({ name, value, location }: { name: string; value: string; location: ProductDisplayLocation }) {
  return (
    <p className={styles.line} style={{ fontSize: sizeOf(location) }}>
      <b>{name}:</b> {value}
    </p>
  );
}

/** The variant a line holds: one line per dimension of a multi-dimension family, else per base option. */
export function OrderEntryVariantOptions({ product, displayLocation }: { product: Product; displayLocation: ProductDisplayLocation }) {
  if (product.isMultidimensionProduct) {
    return (
      <BlocProvider create={() => new MultiDimensionVariantsCubit(product)}>
        <MultiDimensionOption dimensions={product.getDimensions()} location={displayLocation} />
      </BlocProvider>
    );
  }
  // flatMap lets an option add zero or one line: no selection or an empty qualifier list gives an
  // empty array, which vanishes from the result.
  const lines = product.baseOptions.flatMap((option, index) => {
    const qualifier = option.selected?.variantOptionQualifiers[0];
    // A qualifier with a missing name or value is still drawn, with an empty string in the gap.
    return qualifier === undefined ? [] : [<Qualifier key={index} name={qualifier.name ?? ''} value={qualifier.value ?? ''} location={displayLocation} />];
  });
  // Null instead of an empty wrapper, so a product without variants adds no element to the page.
  return lines.length === 0 ? null : <div className={styles.lines}>{lines}</div>;
}

function MultiDimensionOption({ dimensions, location }: { dimensions: readonly string[]; location: ProductDisplayLocation }) {
  // Dimensions and selected values are parallel lists matched by position: selected[0] belongs to
  // dimensions[0], so for colour and size the values must come as Grey, then 3 seater.
  const selected = useBlocState(useBloc(MultiDimensionVariantsCubit), (state) => state.selected);
  return (
    <div className={styles.lines}>
      {dimensions.map((dimension, index) => (
        // a dimension without a chosen value keeps its name, so the line does not jump
        <Qualifier key={dimension} name={StringHelper.capitalize(dimension)} value={selected[index]?.name ?? ''} location={location} />
      ))}
    </div>
  );
}

/** A preorder line's choices: one line per customisation, its label and its value. */
export function OrderEntryCustomizations({ customizations, displayLocation }: { customizations: readonly Customization[]; displayLocation: ProductDisplayLocation }) {
  if (customizations.length === 0) return null;
  return (
    <div className={styles.lines} data-testid="OrderEntryCustomizations">
      {customizations.map((customization, index) => (
        <p key={index} className={styles.line} style={{ fontSize: sizeOf(displayLocation) }}>
          {tr(customization.labelKey)}: {customization.value}
        </p>
      ))}
    </div>
  );
}
