/*
 * Summarizes the additional household member inside the member form and offers links to add,
 * change or remove that member. A pure function turns the purchase state into labelled lines, and
 * the component renders them and dispatches events to the purchase bloc. It holds no state of its
 * own: the values, the pristine flag and the pending state all come from that bloc.
 */
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { tr } from '../../../modules/localization/tr.ts';
import { DateFormatHelper } from '../../../modules/localization/date_format_helper.ts';
import { MembershipPurchaseBloc } from '../../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import { ClearAdditionalMemberValues, ToggleAdditionalMemberVisibility } from '../../../modules/membership_holders/blocs/membership_purchase_event.ts';
import { PendingMembershipPurchase, type MembershipPurchaseState } from '../../../modules/membership_holders/blocs/membership_purchase_state.ts';
import type { MembershipField } from '../../../modules/membership/helpers/membership_field.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { SectionSummary, SectionSummaryLink } from '../../shared/checkout/section_summary.tsx';
import styles from './membership_purchase_widgets.module.css';

/**
 * Each pair joins a field of the additional member's values to the translation key of its label.
 * The order here is the order on screen; the birth date is handled apart because it is built from
 * three fields.
 */
const _lines: readonly [MembershipField, string][] = [
  ['spouseFirstName', 'membership.additional_household.first_name'],
  ['spouseLastName', 'membership.additional_household.last_name'],
  ['spouseHomePhone', 'membership.additional_household.phone'],
  ['spouseEmail', 'membership.additional_household.email'],
];

/** The summary's lines: each filled value with its label, and the birth date once all three parts are there. */
export function additionalMemberLines(state: MembershipPurchaseState, formatDate: (date: Date) => string): { label: string; value: string }[] {
  // Treats an empty string like a missing value, so a field that was typed in and then cleared
  // gives no line.
  const value = (field: MembershipField) => {
    const text = state.additionalMemberValues.get(field);
    return text === undefined || text === '' ? undefined : text;
  };
  const lines = _lines.flatMap(([field, key]) => {
    const text = value(field);
    return text === undefined ? [] : [{ label: tr(key), value: text }];
  });
  // The three parts are separate strings in the state, and a date with a part missing would be
  // meaningless, so the line waits for all of them.
  const [day, month, year] = [value('spouseDobDay'), value('spouseDobMonth'), value('spouseDobYear')];
  if (day !== undefined && month !== undefined && year !== undefined) {
    // Date counts months from zero, hence the subtraction: day 5, month 3 and year 1990 become new
    // Date(1990, 2, 5), which is 5 March 1990 in local time.
    lines.push({ label: tr('membership.additional_household.dob_label'), value: formatDate(new Date(Number(year), Number(month) - 1, Number(day))) });
  }
  return lines;
}

/** The additional household member on the member form: add, change or remove. */
export function AdditionalMemberSummary() {
  const bloc = useBloc(MembershipPurchaseBloc);
  const pristine = useBlocState(bloc, (state) => state.isAdditionalMemberFormPristine);
  const pending = useBlocState(bloc, (state) => state instanceof PendingMembershipPurchase);
  // The lines are selected as JSON text because strings compare by content, whereas a freshly
  // built array differs from the previous one even when nothing in it changed. The lines hold just
  // strings, so parsing them back loses nothing.
  const linesText = useBlocState(bloc, (state) => JSON.stringify(additionalMemberLines(state, (date) => locator.get(DateFormatHelper).formatDate(date))));
  const lines = JSON.parse(linesText) as { label: string; value: string }[];
  // While the form is pristine the title link reads "add" and there is no remove link; afterwards
  // it reads "change" and removal is offered. Both links are disabled during a pending purchase.
  // The label doubles as the React key, so two lines must not share one.
  return (
    <SectionSummary
      title={tr('membership.additional_household.title')}
      subtitle={tr('membership.additional_household.subtitle')}
      padding={0}
      subtitleFontSize={14}
      subtitleFontColor={HaldeColors.greyDark}
      titleAction={
        <SectionSummaryLink
          text={tr(pristine ? 'common.actions.add' : 'common.actions.change')}
          disabled={pending}
          onTap={() => bloc.add(new ToggleAdditionalMemberVisibility(pristine))}
        />
      }
      trailingAction={
        pristine ? undefined : (
          <div>
            <SectionSummaryLink text={tr('common.actions.remove')} disabled={pending} onTap={() => bloc.add(new ClearAdditionalMemberValues())} />
          </div>
        )
      }
      bodyContent={
        <div>
          <HaldeText text={tr('membership.additional_household.body_message')} fontSize={14} as="p" />
          {lines.map((line) => (
            <p key={line.label} className={styles.summaryLine}>
              <strong>{line.label}:</strong> {line.value}
            </p>
          ))}
        </div>
      }
    />
  );
}
