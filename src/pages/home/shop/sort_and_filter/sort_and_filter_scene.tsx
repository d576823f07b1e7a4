/*
 * Shows the sorts and facet values offered by a product list and closes with the user's choice.
 * The scene unpacks its route argument and passes it to the view, which keeps the pending choice
 * in local state seeded from the marks in the data. Options report changes upwards and hold no
 * state. Nothing reaches the opening list until the route is popped with a
 * `SortAndFilterSceneCallback`, either by the bottom button or by reset; the close button pops
 * without a result, so pending changes are dropped.
 */
import { useState } from 'react';
import { HaldeAppBarClose } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeCheckbox } from '../../../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { HaldeGroupDivider, HaldeDivider } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFormControlTile } from '../../../../halde_ui_kit/widgets/form_control_tile/halde_form_control_tile.tsx';
import { NavigableScrollableLayout } from '../../../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { HaldeAccordionItem } from '../../../../halde_ui_kit/widgets/list_tile/halde_tiles.tsx';
import { HaldeNavigationBarPlainButton } from '../../../../halde_ui_kit/widgets/button/halde_navigation_bar_plain_button.tsx';
import { HaldeRadio } from '../../../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { tr } from '../../../../modules/localization/tr.ts';
import type { Facet, FacetValue, Sort } from '../../../../modules/search/models/search_results.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import { useNavigator, useRoute } from '../../../../platform/navigation/navigator.tsx';
import styles from './sort_and_filter_scene.module.css';

/** What the last search answer offered; `currentSortCode` is the list's own when no sort is marked. */
export class SortAndFilterSceneArguments {
  constructor(
    readonly facets: readonly Facet[],
    readonly sorts: readonly Sort[],
    readonly currentSortCode: string | null = null,
  ) {}

  /**
   * Narrows the untyped route argument, so the scene can rely on its lists being there.
   */
  static from(argument: unknown): SortAndFilterSceneArguments {
    // Arguments may arrive wrapped in `SceneArguments` or bare; both forms are accepted.
    const inner = argument instanceof SceneArguments ? argument.sceneArguments : argument;
    if (inner instanceof SortAndFilterSceneArguments) return inner;
    // A missing argument ends here too, so the scene cannot be opened without its arguments.
    throw new Error(`Unexpected type of SortAndFilterSceneArguments arguments: ${String(inner)}`);
  }
}

/** The choice the screen closes with; facet codes keep the order they were chosen in. */
export interface SortAndFilterSceneCallback {
  /**
   * Null when the answer offered no sorts and the list had none of its own.
   */
  readonly selectedSortCode: string | null;
  readonly selectedFacetCodes: ReadonlySet<string>;
}

/** The sort first marked selected, else the first; none when the answer offers no sort. */
export function initialSortCode(sorts: readonly Sort[], fallback: string | null): string | null {
  // The mark wins over the position: with `relevance` first and `price-asc` marked, the result is
  // `price-asc`. The fallback counts only when the list is empty, and may itself be null.
  return sorts.find((sort) => sort.selected)?.code ?? sorts[0]?.code ?? fallback;
}

/**
 * Collects the marked values facet by facet, in the order given, which becomes the starting order
 * of the choice.
 */
export function initialFacetCodes(facets: readonly Facet[]): Set<string> {
  const codes = new Set<string>();
  for (const facet of facets) for (const value of facet.values) if (value.selected) codes.add(value.getFacetCode(facet));
  return codes;
}

/** Checking adds a code at the end (a present one keeps its place); unchecking removes it. */
export function toggleFacetCode(codes: ReadonlySet<string>, code: string, checked: boolean): Set<string> {
  // Works on a copy because the argument is React state: changing that set in place would keep its
  // identity, and React would skip the render.
  const next = new Set(codes);
  if (checked) next.add(code);
  else next.delete(code);
  return next;
}

/** Sort order and facet values for the list that opened it. */
export function SortAndFilterScene() {
  const navigator = useNavigator();
  const args = SortAndFilterSceneArguments.from(useRoute().argument);
  // Closes the screen at once instead of resetting the visible options. A sort marked as selected
  // is ignored here: with `relevance` first and `price-asc` marked, the screen opens on
  // `price-asc` but reset answers `relevance`.
  const reset = () => {
    // the first sort, or the list's own when the answer has none, and no facets
    navigator.pop<SortAndFilterSceneCallback>({ selectedSortCode: args.sorts[0]?.code ?? args.currentSortCode, selectedFacetCodes: new Set() });
  };
  return (
    <div className={styles.page}>
      <HaldeAppBarClose
        title={<span>{tr('filter_results.app_bar.title')}</span>}
        onPressed={() => navigator.pop()}
        actions={[
          <button key="reset" type="button" className={styles.reset} onClick={reset}>
            {tr('common.actions.reset')}
          </button>,
        ]}
      />
      <SortAndFilterView facets={args.facets} sorts={args.sorts} currentSortCode={args.currentSortCode} />
    </div>
  );
}

// a choice inside a section must not fold the section away
const keepOpen = (event: { stopPropagation(): void }) => event.stopPropagation();

/**
 * Holds the pending choice apart from the scene's app bar, which is why reset in the scene answers
 * from the arguments and never reads this state.
 */
export function SortAndFilterView({ facets, sorts, currentSortCode = null }: { facets: readonly Facet[]; sorts: readonly Sort[]; currentSortCode?: string | null }) {
  const navigator = useNavigator();
  // Both initial values are computed on the first render only; later changes to the props do not
  // alter a choice in progress. With no sorts the section is hidden, yet the list's own code is
  // kept here and handed back on closing.
  const [sortCode, setSortCode] = useState(() => initialSortCode(sorts, currentSortCode));
  const [facetCodes, setFacetCodes] = useState(() => initialFacetCodes(facets));
  // The sort section appears only when there are sorts, and dividers stand between facets, not
  // before the first. Facets are keyed by `name`, so names must be distinct within one answer.
  const body = (
    <div className={styles.body}>
      {sorts.length > 0 ? (
        <>
          <HaldeAccordionItem
            title={tr('filter_results.body.sort_by_label')}
            content={
              <div role="radiogroup" aria-label={tr('filter_results.body.sort_by_label')} onClick={keepOpen}>
                {sorts.map((sort) => (
                  <SortOption key={sort.code} sort={sort} selectedCode={sortCode} onChanged={setSortCode} />
                ))}
              </div>
            }
          />
          <HaldeGroupDivider />
        </>
      ) : null}
      {facets.map((facet, index) => (
        <div key={facet.name}>
          {index > 0 ? <HaldeDivider /> : null}
          <HaldeAccordionItem
            title={facet.displayName}
            content={
              <div role="group" aria-label={facet.displayName} onClick={keepOpen}>
                {facet.values.map((value) => {
                  // The same call builds the codes of the initial selection, so marked values are
                  // found in the set and show as checked.
                  const code = value.getFacetCode(facet);
                  // The updater form applies each change to the latest set, so two changes made
                  // before the next render are both kept.
                  return <FacetValueOption key={code} facet={facet} value={value} selected={facetCodes.has(code)} onChanged={(changed, checked) => setFacetCodes((codes) => toggleFacetCode(codes, changed, checked))} />;
                })}
              </div>
            }
          />
        </div>
      ))}
    </div>
  );
  // The button is the only way to confirm the choice. The codes leave in the order they were
  // checked, not in the order shown.
  return (
    <NavigableScrollableLayout
      body={body}
      bottom={
        <HaldeNavigationBarPlainButton
          text={tr('filter_results.button.see_results')}
          onPressed={() => navigator.pop<SortAndFilterSceneCallback>({ selectedSortCode: sortCode, selectedFacetCodes: facetCodes })}
        />
      }
    />
  );
}

/**
 * One radio row; the radio and a tap on the tile both report this sort's code, so choosing the
 * same one twice changes nothing.
 */
export function SortOption({ sort, selectedCode, onChanged }: { sort: Sort; selectedCode: string | null; onChanged: (code: string) => void }) {
  // Falls back to the code when the sort has no name, as with a bare `name-asc`.
  const label = sort.name ?? sort.code;
  return (
    <HaldeFormControlTile
      control={<HaldeRadio value={sort.code} groupValue={selectedCode} onChanged={onChanged} name="sort" ariaLabel={label} />}
      label={label}
      onTap={() => onChanged(sort.code)}
    />
  );
}

/**
 * One checkbox row with the value's product count at its end, such as `(3)`.
 */
export function FacetValueOption({ facet, value, selected, onChanged }: { facet: Facet; value: FacetValue; selected: boolean; onChanged: (code: string, checked: boolean) => void }) {
  const code = value.getFacetCode(facet);
  const label = value.name ?? value.code;
  // Tapping the tile asks for the opposite of the state shown. The wanted state is passed on
  // rather than a request to flip, so the same report arriving twice leaves the set as it is.
  return (
    <HaldeFormControlTile
      control={<HaldeCheckbox value={selected} onChanged={(checked) => onChanged(code, checked)} ariaLabel={label} />}
      label={label}
      endText={`(${value.count})`}
      onTap={() => onChanged(code, !selected)}
    />
  );
}
