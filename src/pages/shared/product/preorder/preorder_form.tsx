/*
 * Draws the fields of a preorder and ties them to a form object that the caller owns and submits.
 * The ingredients come from the customizations cubit and are grouped by type; the message limits
 * come from the configuration. Until a warehouse is chosen, the other fields stay disabled. With
 * hasIngredients set, choosing one resets the form to that warehouse and asks the cubit for its
 * ingredients, whose new state redraws the dropdowns.
 */
import { useMemo } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { HaldeFormBuilderDropdown } from '../../../../halde_ui_kit/widgets/dropdown_list/halde_form_builder_dropdown.tsx';
import { HaldeFormBuilderTextField } from '../../../../halde_ui_kit/widgets/text_field/halde_form_builder_text_field.tsx';
import { AllowPatternInputFormatter } from '../../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import { PreorderCustomizationsCubit } from '../../../../modules/preorder/bloc/preorder_customizations_cubit.ts';
import type { ProductAttribute } from '../../../../modules/product_records/feature.ts';
import type { Ingredient } from '../../../../modules/product_records/customization.ts';
import type { TamberWarehouse } from '../../../../modules/warehouse/models/tamber_warehouse.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { colorError, colorField, ingredientGroups, locationField, messageField, type PreorderFormValues } from './preorder_form_rules.ts';
import styles from './preorder_form.module.css';

export interface PreorderFormProps {
  form: UseFormReturn<PreorderFormValues>;
  /**
   * When false, choosing a warehouse neither clears the other fields nor asks for new ingredients.
   */
  hasIngredients: boolean;
  locations: readonly TamberWarehouse[];
  /**
   * An empty list removes the message field along with the colour dropdown.
   */
  textColors: readonly ProductAttribute[];
}

/** The pick-up warehouse, one ingredient per type, and an optional coloured message of a preorder. */
export function PreorderForm({ form, hasIngredients, locations, textColors }: PreorderFormProps) {
  const customizations = useBloc(PreorderCustomizationsCubit);
  const ingredients = useBlocState(customizations, (state) => state.ingredients);
  const notes = useBlocState(useBloc(ConfigBloc), (state) => state.orderNotes);
  // watch subscribes this component to the field, so a choice redraws the form and opens the other
  // fields.
  const location = form.watch(locationField) as TamberWarehouse | undefined;
  const locationChosen = location !== undefined && location !== null;
  // The type code becomes the field name, so each chosen ingredient is stored in the form under
  // its type, for example under FLAVOUR.
  const groups = ingredientGroups(ingredients);
  // Built again only when the order notes change, so the field keeps the same formatter list
  // between renders. Without a filter the list is empty and no pattern limits the message.
  const formatters = useMemo(() => {
    const filter = notes.preorderMessageInputFilter;
    return filter === null ? [] : [new AllowPatternInputFormatter(filter)];
  }, [notes]);
  // Tests for absence alone, as the dropdowns using it hold objects. It runs at validation time,
  // so the text follows the translations installed then.
  const required = (value: unknown) => (value === undefined || value === null ? tr('preorder.dropdown.error.required') : null);

  // The reset has to come first: it replaces all values, so the warehouse is handed back in as the
  // one value kept. The fetch is not awaited, and until the cubit emits, the former ingredients
  // stay listed.
  const chooseLocation = (warehouse: TamberWarehouse) => {
    if (!hasIngredients) return;
    // another warehouse offers other ingredients: every other choice starts again
    form.reset({ [locationField]: warehouse });
    // Validates the location alone; validating the whole form would show "required" on the fields
    // that were just emptied.
    void form.trigger(locationField);
    // A warehouse without a code triggers no update, and the ingredients shown stay those of the
    // cubit's current state.
    if (warehouse.warehouseCode !== null) void customizations.updateIngredients(warehouse.warehouseCode, installedLocale() ?? 'en');
  };

  return (
    <div className={styles.form}>
      <HaldeFormBuilderDropdown<PreorderFormValues, TamberWarehouse>
        name={locationField}
        control={form.control}
        label={tr('preorder.warehouse.label')}
        items={locations.map((warehouse) => ({ value: warehouse, label: warehouse.displayName ?? warehouse.name }))}
        validator={required}
        onChanged={chooseLocation}
      />
      {groups.map((group) => (
        <HaldeFormBuilderDropdown<PreorderFormValues, Ingredient>
          key={group.typeCode}
          name={group.typeCode}
          control={form.control}
          label={tr(`preorder.ingredient.${group.typeCode}`)}
          items={group.ingredients.map((ingredient) => ({ value: ingredient, label: ingredient.name }))}
          validator={required}
          disabled={!locationChosen}
          onChanged={() => void form.trigger(group.typeCode)}
        />
      ))}
      {textColors.length > 0 ? (
        <>
          <HaldeFormBuilderDropdown<PreorderFormValues, string>
            name={colorField}
            control={form.control}
            label={tr('preorder.color.label')}
            items={textColors.map((color) => ({ value: color.code, label: color.localizedName }))}
            validator={(value) => {
              // The message is read from the form at the moment of validation, so the rule sees
              // the latest text without this component watching that field.
              const error = colorError(value, form.getValues(messageField));
              return error === null ? null : tr(error);
            }}
            disabled={!locationChosen}
            onChanged={() => void form.trigger(colorField)}
          />
          <HaldeFormBuilderTextField<PreorderFormValues>
            name={messageField}
            control={form.control}
            label={tr('preorder.message.label')}
            maxLines={3}
            maxLength={notes.preorderMessageMaxLength}
            inputFormatters={formatters}
            keyboardType="text"
            disabled={!locationChosen}
          />
        </>
      ) : null}
    </div>
  );
}
