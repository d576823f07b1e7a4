/*
 * Draws a selector for each dimension and turns a complete choice into a product load. A tap or a
 * drop-down change goes to the cubit with its depth, the index of the dimension; the cubit's state
 * then supplies the options and the chosen value for every depth on the next render. Once the
 * value at the last depth is set, the matching product code is sent to the product bloc. The
 * component keeps no selection of its own, so state.options and state.selected must be indexed
 * like dimensions.
 */
import { HaldeDropDownFormButton } from '../../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import { MultiDimensionVariantsCubit } from '../../../../modules/product/bloc/multi_dimension_variants_cubit.ts';
import { FetchProduct, ProductBloc } from '../../../../modules/product/bloc/product_bloc.ts';
import type { VariantValueOption } from '../../../../modules/product_records/variant.ts';
import { HexColor } from '../../../../modules/shared/helpers/hex_color.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import styles from './variants.module.css';

const primaryBlue = '#005DAB';

function Swatch({ value, chosen, onTap }: { value: VariantValueOption; chosen: boolean; onTap: () => void }) {
  // The non-null assertion relies on the caller, which draws swatches only when every value of the
  // dimension has a colour.
  const colour = value.variantColour!;
  // A hex code wins over a picture: with both present the circle is filled and the image is not
  // requested.
  const imageOnly = !colour.hexcode && Boolean(colour.imageUrl);
  const fill = new HexColor(colour.hexcode).css;
  // The check mark is in the tree for every filled swatch. Unchosen, it takes the fill colour and
  // so blends in; chosen, it is white, or blue on a #FFFFFF fill where white would vanish.
  const checkColour = chosen ? (colour.hexcode?.toUpperCase() === '#FFFFFF' ? primaryBlue : '#FFFFFF') : fill;
  return (
    <button type="button" role="radio" aria-checked={chosen} aria-label={value.name} className={styles.ring} onClick={onTap}>
      <span className={styles.circle} style={{ background: fill }}>
        {imageOnly ? (
          <HaldeCachedImage
            url={locator.get(ConfigHelper).getProxyBaseUrl({ path: colour.imageUrl! })}
            fit="fill"
            placeholder={<EmptySkeleton />}
            errorWidget={<HaldeErrorImage />}
          />
        ) : (
          <span className={styles.check}>
            <HaldeIcon name="checkmark" size={14} color={checkColour} />
          </span>
        )}
      </span>
    </button>
  );
}

/** One selector per dimension of a family: swatches for a colour dimension, a drop-down for any other. */
export function MultiDimensionsVariants({ dimensions }: { dimensions: readonly string[] }) {
  const cubit = useBloc(MultiDimensionVariantsCubit);
  const productBloc = useBloc(ProductBloc);
  const state = useBlocState(cubit);
  const choose = (code: string, depth: number) => {
    cubit.selectVariant(code, depth);
    // Read afresh from the cubit, because the state captured by this render still holds the
    // selection from before the tap.
    const chosen = cubit.state;
    // With three dimensions, [Blue, M, null] loads nothing and [Blue, M, Long] loads its product.
    // The length test matters for an empty selection, whose last element is undefined and would
    // pass the null check.
    if (chosen.selected.length > 0 && chosen.selected[chosen.selected.length - 1] !== null) {
      productBloc.add(new FetchProduct(chosen.getProductCode()!, installedLocale() ?? ''));
    }
  };
  return (
    <div className={styles.column} data-testid="MultiDimensionsVariants">
      {state.selected.some((value) => value === null) ? <p className={styles.selectAll}>{tr('product.variants.multiple.select_top.label')}</p> : null}
      {dimensions.map((dimension, depth) => {
        const values = state.options[depth] ?? [];
        const chosen = state.selected[depth] ?? null;
        // The length test is needed because every() is true for an empty list. A single value
        // without a colour moves the whole dimension to the drop-down below.
        if (values.length > 0 && values.every((value) => value.variantColour !== null)) {
          return (
            <div key={dimension}>
              <p className={styles.heading}>
                <strong>{tr('product.variants.color.title')}</strong>
                <span>{chosen?.name ?? tr('product.variants.color.cta')}</span>
              </p>
              <div className={styles.swatches} role="radiogroup" aria-label={dimension}>
                {values.map((value) => (
                  <Swatch key={value.code} value={value} chosen={value.code === chosen?.code} onTap={() => choose(value.code, depth)} />
                ))}
              </div>
            </div>
          );
        }
        return (
          <div key={dimension} className={styles.dropdown}>
            <HaldeDropDownFormButton<string>
              label={dimension}
              items={values.map((value) => ({ value: value.code, label: value.name }))}
              value={chosen?.code ?? null}
              hint={tr('product.variants.multiple.dropdown.placeholder', { args: [dimension] })}
              autovalidateMode="always"
              onChanged={(code) => {
                // Skips a null or empty code, so clearing the field does not reach the cubit as a
                // choice.
                if (code) choose(code, depth);
              }}
            />
          </div>
        );
      })}
    </div>
  );
}
