/*
 * Draws one level of a product's options as a row of radio buttons, in one of three forms: colour
 * swatches, size chips or chips for anything else. The rows hold no selection; each marks the
 * option whose code equals that of selected, and a tap hands both the tapped and the selected
 * option to onSelect, leaving the caller to decide what happens. Size and custom rows share one
 * chip, and they decide for themselves when it is struck through. The value shown comes from an
 * option's first qualifier.
 */
import { useEffect, useRef } from 'react';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { isStockRecordAvailable } from '../../../../modules/product_records/product.ts';
import type { VariantOption } from '../../../../modules/product_records/variant.ts';
import { HexColor } from '../../../../modules/shared/helpers/hex_color.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { CrossPainter } from './cross_painter.tsx';
import { sortCustomOptions } from './custom_variants_rules.ts';
import styles from './variants.module.css';

/**
 * Called on every tap, including one on the option already chosen; the second argument lets the
 * handler compare codes and ignore such a repeat.
 */
export type OnSelectOption = (tapped: VariantOption, selected: VariantOption | null) => void;

export interface OptionRowProps {
  /**
   * CustomVariants reorders this array in place, so pass a copy if the source must keep its order.
   */
  options: VariantOption[];
  /**
   * Null when nothing on this level is chosen, as for the product's own options; then no code
   * matches and no button is checked.
   */
  selected: VariantOption | null;
  onSelect: OnSelectOption;
}

const primaryBlue = '#005DAB';
const green = '#018000';
const chipGrey = '#CCCCCC';

function proxied(path: string): string {
  // The helper is looked up at each call, so it must be registered in the locator before a swatch
  // with a picture is drawn.
  return locator.get(ConfigHelper).getProxyBaseUrl({ path });
}

function checkColour(hex: string | null | undefined): string {
  // White on white would be invisible, hence the blue. Upper-casing first makes #ffffff match as
  // well.
  return hex?.toUpperCase() === '#FFFFFF' ? primaryBlue : '#FFFFFF';
}

/** Colour swatches of a colour level; the chosen colour sits in a blue ring with a check mark. */
export function ColorVariants({ options, selected, onSelect }: OptionRowProps) {
  // The first option stands for the row: if it has no qualifiers, neither heading nor swatches are
  // drawn.
  if (options.length === 0 || options[0]!.variantOptionQualifiers.length === 0) return null;
  const selectedName = selected?.variantOptionQualifiers[0]?.value;
  return (
    <>
      <p className={styles.heading}>
        <strong>{tr('product.variants.color.title')}</strong>
        <span>{selectedName ?? tr('product.variants.color.cta')}</span>
      </p>
      <div className={`${styles.row} ${styles.swatchRow}`} role="radiogroup" aria-label={tr('product.variants.color.title')}>
        {options.map((option, index) => {
          const qualifier = option.variantOptionQualifiers[0];
          // A later option without qualifiers is left out alone. The index still counts it, so the
          // test ids of the swatches after it do not shift.
          if (qualifier === undefined) return null;
          const chosen = option.code === selected?.code;
          // Without a hex code the background stays unset and the picture, if there is one, fills
          // the circle instead.
          const fill = qualifier.colorHex ? new HexColor(qualifier.colorHex).css : undefined;
          const image = !qualifier.colorHex && qualifier.image ? proxied(qualifier.image.url) : undefined;
          return (
            <button
              key={option.code}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={qualifier.value ?? option.code}
              className={styles.ring}
              data-testid={`ColorVariants${index}`}
              onClick={() => onSelect(option, selected)}
            >
              <span className={styles.circle} style={{ background: fill }}>
                {image ? <img src={image} alt="" loading="lazy" /> : null}
                {chosen ? (
                  <span className={styles.check}>
                    <HaldeIcon name="checkmark" size={14} color={checkColour(qualifier.colorHex)} />
                  </span>
                ) : null}
              </span>
            </button>
          );
        })}
      </div>
    </>
  );
}

function Chip({
  option,
  index,
  testIdPrefix,
  chosen,
  struck,
  className,
  onTap,
}: {
  option: VariantOption;
  index: number;
  testIdPrefix: string;
  chosen: boolean;
  /**
   * The caller decides. A size is struck at the leaf level when its stock level is exactly 0, so a
   * missing stock record does not strike it; a custom option is struck at the leaf when it has a
   * stock record that counts as unavailable.
   */
  struck: boolean;
  className: string;
  onTap: () => void;
}) {
  // Falls back to the code so that the button has a visible text and an accessible name even
  // without a qualifier value.
  const value = option.variantOptionQualifiers[0]?.value ?? option.code;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      aria-label={struck ? `${value}, ${tr('product.quantity.out_of_stock')}` : value}
      className={`${styles.chip} ${className}`}
      data-testid={`${testIdPrefix}${index}`}
      onClick={onTap}
    >
      {value}
      {struck ? <CrossPainter color={chosen ? green : chipGrey} /> : null}
    </button>
  );
}

/** Size chips; at the purchasable level a size without stock is struck through. */
export function SizeVariants({ options, selected, onSelect, isLeaf }: OptionRowProps & { isLeaf: boolean }) {
  if (options.length === 0) return <span />;
  const selectedValue = selected?.variantOptionQualifiers[0]?.value;
  return (
    <>
      <p className={styles.heading}>
        <strong>{tr('product.variants.size.cta')}</strong>
        {selectedValue ? <span>{selectedValue}</span> : null}
      </p>
      <div className={`${styles.row} ${styles.chipRow}`} role="radiogroup" aria-label={tr('product.variants.size.cta')}>
        {options.map((option, index) => (
          <Chip
            key={option.code}
            option={option}
            index={index}
            testIdPrefix="SizeVariants"
            chosen={option.code === selected?.code}
            struck={isLeaf && option.stock?.stockLevel === 0}
            className={styles.sizeChip}
            onTap={() => onSelect(option, selected)}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Assumed width of one chip in pixels, used for the scroll arithmetic below; it has to agree with
 * the width the custom chip is drawn at, or the row scrolls to the wrong place.
 */
const customChipWidth = 80;

/** Other options, ordered by value; the chosen one is scrolled into sight. */
export function CustomVariants({ options, selected, onSelect, isLeaf }: OptionRowProps & { isLeaf: boolean }) {
  const row = useRef<HTMLDivElement>(null);
  // Must run before the index is looked up, since the scroll offset depends on the sorted
  // position: 10, 9, S becomes 9, 10, S, and a chosen 10 moves from index 0 to 1.
  sortCustomOptions(options);
  const selectedIndex = selected === null ? -1 : options.findIndex((option) => option.code === selected.code);
  useEffect(() => {
    const element = row.current;
    // Nothing to scroll when no option is chosen, the chosen one is not in the list, or the chips
    // fit the window. Ten chips take 800 pixels: a window 1024 wide stays put, while one 390 wide
    // scrolls, to 240 for index 3.
    if (element === null || selectedIndex < 0 || options.length * customChipWidth <= window.innerWidth) return;
    element.scrollTo?.({ left: selectedIndex * customChipWidth, behavior: 'smooth' });
    // once, as the row first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Stands after the hooks, because React needs the same hooks to run on every render, also when
  // the list is empty.
  if (options.length === 0) return null;
  const title = options[0]!.variantOptionQualifiers[0]?.name;
  // Ends up in the test ids only: a row with a chosen option can be told from one without.
  const prefix = selected !== null ? 'SelectedCustomVariants' : 'CustomVariants';
  const list = (
    <div ref={row} className={`${styles.row} ${styles.customRow}`} role="radiogroup" aria-label={title ?? tr('product.variants.custom.title')}>
      {options.map((option, index) => (
        <Chip
          key={option.code}
          option={option}
          index={index}
          testIdPrefix={prefix}
          chosen={option.code === selected?.code}
          struck={isLeaf && option.stock !== null && !isStockRecordAvailable(option.stock)}
          className={styles.customChip}
          onTap={() => onSelect(option, selected)}
        />
      ))}
    </div>
  );
  // The heading shows the qualifier's name, so without a name the bare row is returned; its label
  // then falls back to the translated title.
  if (!title) return list;
  return (
    <>
      <p className={styles.heading}>
        <strong>{tr('product.variants.custom.title')}</strong>
        <span>{title}</span>
      </p>
      {list}
    </>
  );
}
