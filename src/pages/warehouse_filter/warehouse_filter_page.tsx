/*
 * Lets the member tick warehouse features and shows at once how many warehouses fit. The route's
 * argument supplies the warehouses and the starting filters. Each tick, row tap or reset goes
 * through `applyFilters`, which replaces selection and counts together, so they can't drift apart.
 * The choice stays in this page's state until the apply button pops the route with it; closing
 * pops without a value, so an applied empty list differs from a cancelled page.
 */
import { useId, useMemo, useState } from 'react';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeCheckbox } from '../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { HaldeSectionDivider, HaldeSectionDividerAction } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFormControlTile } from '../../halde_ui_kit/widgets/form_control_tile/halde_form_control_tile.tsx';
import { tr } from '../../modules/localization/tr.ts';
import type { WarehouseFeatureKey } from '../../modules/warehouse/data/warehouse_feature_keys.ts';
import { warehouseHelper } from '../../modules/warehouse/helpers/warehouse_helper.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { applyFilters, featureLabelsOf, listedFeatures, toggledFilters, WarehouseFilterPageArgs } from './warehouse_filter_content.ts';
import styles from './warehouse_filter_page.module.css';

/**
 * Kept outside the component so that it is the same object on each render; a fresh one would make
 * the label memo below run again every time.
 */
const noArgs = new WarehouseFilterPageArgs([], [], []);

/** The locator's feature filter: the features that occur, each with the number of warehouses in scope that have it. */
export function WarehouseFilterPage() {
  const navigator = useNavigator();
  const argument = useRoute().argument;
  const args = argument instanceof WarehouseFilterPageArgs ? argument : noArgs;
  const helper = warehouseHelper();
  // Built from all warehouses, not just those in scope, so a row stays in place with (0) when no
  // warehouse in scope has its feature.
  const labels = useMemo(() => featureLabelsOf(args.allWarehouses, helper), [args, helper]);
  // The initialiser runs on the first render only: the filters in force are taken over once, and
  // later renders keep the member's changes.
  const [state, setState] = useState(() => applyFilters(args, labels, args.currentFilters, helper));
  const apply = (filters: readonly WarehouseFeatureKey[]) => setState(applyFilters(args, labels, filters, helper));
  const idPrefix = useId();
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr('warehouse_locator.filter.title')}</span>} onPressed={() => navigator.pop()} closeLabel={tr('common.actions.close')} />
      <div className={styles.body}>
        <HaldeSectionDivider
          title={tr('warehouse_locator.filters.header')}
          trailing={state.selectedFilters.length > 0 ? <HaldeSectionDividerAction text={tr('common.actions.reset')} onTap={() => apply([])} /> : undefined}
        />
        <ul className={styles.rows}>
          {listedFeatures(state).map((feature) => {
            // The checkbox reports its new value, but a tap on the tile carries none, so the tile
            // passes the opposite of this.
            const checked = state.selectedFilters.includes(feature);
            // Ties the checkbox to its visible label; the `useId` prefix keeps the id unique in
            // the document.
            const labelId = `${idPrefix}-${feature.name}`;
            return (
              <li key={feature.name}>
                <HaldeFormControlTile
                  control={<HaldeCheckbox value={checked} ariaLabelledBy={labelId} onChanged={(value) => apply(toggledFilters(state.selectedFilters, feature, value))} />}
                  label={<span id={labelId}>{state.featureLabels.get(feature)}</span>}
                  endText={`(${state.featureCounts.get(feature) ?? 0})`}
                  onTap={() => apply(toggledFilters(state.selectedFilters, feature, !checked))}
                />
              </li>
            );
          })}
        </ul>
      </div>
      <div className={styles.bottomBar}>
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.apply')} onPressed={() => navigator.pop(state.selectedFilters)} />
      </div>
    </div>
  );
}
