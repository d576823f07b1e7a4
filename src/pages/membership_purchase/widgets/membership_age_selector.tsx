/*
 * Renders a date of birth as three separate drop-downs and reports each part through its own
 * callback. It holds no state: the chosen parts and their errors come in as props, and the caller
 * must pass changed values back for the menus to show them. The country from ConfigHelper decides
 * the order of the menus, while their contents are worked out again on every render from the props
 * and the configuration.
 */
import { HaldeDropDownFormButton } from '../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import type { AutovalidateMode } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import type { Selection } from '../../../modules/communication_preferences/models/selection.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { dayValues, defaultDobYears, leftPadInt, monthLabelKey, months } from '../../../modules/membership/helpers/membership_date_helper.ts';
import { FieldValidationHelper } from '../../../modules/shared/helpers/field_validation_helper.ts';
import { locator } from '../../../platform/locator/locator.ts';
import styles from './membership_purchase_widgets.module.css';

export interface MembershipAgeSelectorProps {
  /**
   * Leaving this out makes the component compute the years from the configured age limits.
   */
  years?: readonly Selection[];
  onYearChanged: (value: string) => void;
  onMonthChanged: (value: string) => void;
  onDayChanged: (value: string) => void;
  /**
   * The three values must match the item values exactly. For the month that is the padded number
   * made by leftPadInt, not the month's name.
   */
  day?: string;
  month?: string;
  year?: string;
  dayError?: string;
  monthError?: string;
  yearError?: string;
  autovalidateMode?: AutovalidateMode;
}

/**
 * These keys tie the display order, the menu definitions and the widths together; a Record over
 * them makes the compiler demand an entry for each part.
 */
type Part = 'day' | 'month' | 'year';

/** The order of the three menus: day first only in France. */
export function dobPartOrder(country: Country): Part[] {
  return country === Country.france ? ['day', 'month', 'year'] : ['year', 'month', 'day'];
}

/** The year items: the given list, or the years from the youngest allowed age down. */
export function dobYearItems(years: readonly Selection[] | undefined, now: Date = new Date()): { value: string; label: string }[] {
  // A given list wins even when it is empty, in which case the menu has no items. Entries with a
  // null name are dropped, so the fallback to an empty label only satisfies the type.
  if (years !== undefined) return years.filter((year) => year.name !== null).map((year) => ({ value: year.code, label: year.name ?? '' }));
  const helper = locator.get(ConfigHelper);
  // Only the year of the passed date is used, and taking it as a parameter lets a caller fix it.
  // Value and label are the same text, so 2001 becomes '2001' for both.
  return defaultDobYears(now.getFullYear(), helper.getMinimumMembershipAge, helper.getMembershipAgeFixedStartYear).map((year) => ({
    value: String(year),
    label: String(year),
  }));
}

/**
 * Shares of the row, not pixels: with 350 pixels to divide, day, month and year get 100, 150 and
 * 100. The minWidth of 0 used with them lets a column shrink below its content, so a long month
 * name cannot upset the split.
 */
const _flex: Record<Part, number> = { day: 2, month: 3, year: 2 };

/** The date of birth as three menus; days follow the chosen month and year. */
export function MembershipAgeSelector(props: MembershipAgeSelectorProps) {
  const country = locator.get(ConfigHelper).country;
  // The drop-down reports no choice as null, whereas the shared validator is given undefined for
  // it.
  const required = (value: string | null) => FieldValidationHelper.requiredValidator(value ?? undefined);
  // Each menu is defined here regardless of position, and dobPartOrder picks the sequence later.
  // The month value comes from the index plus one, so the first month is 1 before padding.
  const menus: Record<Part, { hint: string; items: { value: string; label: string }[]; value?: string; error?: string; onChanged: (v: string) => void }> = {
    day: {
      hint: tr('membership.registration.form.dob.day'),
      items: dayValues(props.month, props.year).map((day) => ({ value: day, label: day })),
      value: props.day,
      error: props.dayError,
      onChanged: props.onDayChanged,
    },
    month: {
      hint: tr('membership.registration.form.dob.month'),
      items: months.map((month, index) => ({ value: leftPadInt(index + 1), label: tr(monthLabelKey(month)) })),
      value: props.month,
      error: props.monthError,
      onChanged: props.onMonthChanged,
    },
    year: { hint: tr('membership.registration.form.dob.year'), items: dobYearItems(props.years), value: props.year, error: props.yearError, onChanged: props.onYearChanged },
  };
  const title = tr('membership.registration.form.dob.title');
  return (
    <div className={styles.dropdown} role="group" aria-label={title}>
      <HaldeText text={title} fontSize={14} fontWeight={500} />
      <div className={styles.dobRow}>
        {dobPartOrder(country).map((part) => {
          const menu = menus[part];
          return (
            <div key={part} style={{ flex: _flex[part], minWidth: 0 }} data-dob-part={part}>
              <HaldeDropDownFormButton<string>
                name={`dob-${part}`}
                items={menu.items}
                value={menu.value ?? null}
                hint={menu.hint}
                ariaLabel={menu.hint}
                isExpanded
                validator={required}
                errorText={menu.error ?? null}
                autovalidateMode={props.autovalidateMode}
                contentPadding="0 8px"
                onChanged={menu.onChanged}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
