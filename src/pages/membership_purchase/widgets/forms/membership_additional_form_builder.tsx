/*
 * Renders the additional household member's form from a field table and the current country.
 * Inputs that the table lacks are left out, and the country decides which name inputs are
 * candidates. Values are read from the purchase bloc's additional member map, and changes go back
 * to that bloc as events, so the form keeps no copy of them. The generic field and dropdown
 * widgets are told by their form type which member they serve.
 */
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeText } from '../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { Country } from '../../../../modules/config/country.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { MembershipPurchaseBloc } from '../../../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import { HandleAdditionalMembershipFieldChange } from '../../../../modules/membership_holders/blocs/membership_purchase_event.ts';
import type { MembershipField, MembershipFieldTable } from '../../../../modules/membership/helpers/membership_field.ts';
import { MembershipFormType } from '../../../../modules/address/data/membership_form_type.ts';
import { StringHelper } from '../../../../modules/shared/helpers/string_helper.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { MembershipAgeSelector } from '../../../registration/widgets/membership_age_selector.tsx';
import { MembershipDropdownSelector } from '../membership_dropdown_selector.tsx';
import { MembershipFieldBuilder } from '../membership_field_builder.tsx';
import styles from '../membership_purchase_widgets.module.css';
import { genderOptions } from './membership_purchase_form_builder.tsx';

/**
 * The main form uses the same widgets with its own form type, so each of them here has to be given
 * this one.
 */
const additional = MembershipFormType.additional;

/** The name inputs of a market, additional member's form. */
export function additionalMemberNameFields(country: Country): MembershipField[] {
  // These are candidates in display order; the form below still filters them by the field table.
  // For Mexico, a table without spouseMaternalLastName leaves first and last name. The lists
  // mirror those of the main form with the spouse field names, so a market changed in one place
  // usually needs the same change in the other.
  if (country === Country.japan || country === Country.korea) return ['spouseFirstName', 'spouseEnglishFirstName', 'spouseEnglishLastName'];
  if (country === Country.mexico) return ['spouseFirstName', 'spouseLastName', 'spouseMaternalLastName'];
  if (country === Country.taiwan) return ['spouseFirstName'];
  return ['spouseFirstName', 'spouseLastName'];
}

/** The additional household member's form, bound to the additional member's maps. */
export function AdditionalMemberFormBuilder({ fields }: { fields: MembershipFieldTable }) {
  const bloc = useBloc(MembershipPurchaseBloc);
  // The birth date values and the configured years are read from the state during render, so this
  // form follows the whole state.
  const state = useBlocState(bloc);
  const prefixes = useBlocState(useBloc(ConfigBloc), (config) => config.membershipRegistration.membershipPrefixConfig);
  const country = locator.get(ConfigHelper).country;
  const value = (field: MembershipField) => state.additionalMemberValues.get(field);
  // Takes the field first and the text later, which gives each selector its own callback:
  // change('spouseDobDay') called with '5' adds a change event for that field with the text '5'.
  const change = (field: MembershipField) => (text: string) => bloc.add(new HandleAdditionalMembershipFieldChange(field, text));
  // Preventing the default submit matters because the browser would otherwise send the form and
  // reload the page when Enter is pressed. The prefix needs both configured options and its field
  // in the table. The birth date appears when day, month and year are all in the table, since the
  // selector covers the three together; until the form configuration is there its year list is
  // empty.
  return (
    <form noValidate className={styles.column} onSubmit={(event) => event.preventDefault()}>
      <HaldeText text={tr('membership.additional_household.page.heading')} fontSize={18} fontWeight={700} as="h2" />
      <HaldeText text={tr('membership.additional_household.body_message')} fontSize={14} as="p" />
      {prefixes.length > 0 && fields.has('spousePrefix') ? (
        <MembershipDropdownSelector
          options={prefixes}
          field="spousePrefix"
          formType={additional}
          title={StringHelper.getRequiredLabelString(tr('membership.additional_household.prefix'))}
        />
      ) : null}
      <MembershipFieldBuilder fields={additionalMemberNameFields(country).filter((field) => fields.has(field))} formType={additional} />
      {fields.has('spouseGender') ? (
        <MembershipDropdownSelector options={genderOptions()} field="spouseGender" formType={additional} title={tr('membership.registration.form.spouse_gender')} />
      ) : null}
      {fields.has('spouseDobDay') && fields.has('spouseDobMonth') && fields.has('spouseDobYear') ? (
        <MembershipAgeSelector
          years={state.membershipFormConfig?.dobYears ?? []}
          selectedDay={value('spouseDobDay')}
          selectedMonth={value('spouseDobMonth')}
          selectedYear={value('spouseDobYear')}
          onDayChanged={change('spouseDobDay')}
          onMonthChanged={change('spouseDobMonth')}
          onYearChanged={change('spouseDobYear')}
        />
      ) : null}
      <MembershipFieldBuilder fields={(['spouseEmail', 'spouseEmailConfirm', 'spouseHomePhone'] as const).filter((field) => fields.has(field))} formType={additional} />
      <HaldeText text={tr('membership.additional_household.legal_disclaimer')} fontSize={12} color={HaldeColors.greyDark} as="p" />
    </form>
  );
}
