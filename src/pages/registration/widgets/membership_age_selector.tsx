/*
 * Draws the date of birth as three required drop-downs and reports each choice to its owner. The
 * component keeps no state: the selected parts come in as props, a choice goes out through the
 * matching callback, and the owner's next render brings the new values back. On each render the
 * country from the ConfigHelper decides the order of the menus, the chosen month and year decide
 * the days, and the years come from the given list or from the allowed ages.
 */
import { HaldeDropDownFormButton, type HaldeDropDownItem } from '../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import type { AutovalidateMode } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import type { Selection } from '../../../modules/config/models/selection.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { dayValues, defaultDobYears, leftPadInt, monthLabelKey, months } from '../../../modules/membership/helpers/membership_date_helper.ts';
import { FieldValidationHelper } from '../../../modules/shared/helpers/field_validation_helper.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import styles from './membership_age_selector.module.css';

/**
 * The selected values must be in the form the menus offer, such as "04" for April and not "4",
 * since they are matched with the item values.
 */
export interface MembershipAgeSelectorProps {
  /** The years to offer (the purchase form passes its configured list); without one, the years of the allowed ages. */
  years?: readonly Selection[];
  onYearChanged: (year: string) => void;
  onMonthChanged: (month: string) => void;
  onDayChanged: (day: string) => void;
  /** Two-digit day and month texts and the year; none or "" while not chosen. */
  selectedDay?: string | null;
  selectedMonth?: string | null;
  selectedYear?: string | null;
  dayError?: string | null;
  monthError?: string | null;
  yearError?: string | null;
  autovalidateMode?: AutovalidateMode;
  /** The year this selector counts ages from; the current year unless given. */
  currentYear?: number;
}

/**
 * Serves as the key of the menus, of the CSS class and of the field name, so a new part needs an
 * entry in each of them.
 */
type Part = 'day' | 'month' | 'year';

/**
 * Folds the forms of "not chosen" into null, so that the menus and dayValues meet a single one.
 */
const chosen = (value: string | null | undefined) => (value === undefined || value === null || value === '' ? null : value);

/** The order of the three menus: day first only in France. */
export function dobPartOrder(country: Country | undefined): Part[] {
  // An unknown country, as when no ConfigHelper is registered, also gets the year first.
  return country === Country.france ? ['day', 'month', 'year'] : ['year', 'month', 'day'];
}

/** The year items: the given list (options with a name), or the years from the youngest allowed age down. */
export function dobYearItems(years: readonly Selection[] | undefined, currentYear: number = new Date().getFullYear()): HaldeDropDownItem<string>[] {
  // A given list wins even when it is empty: the menu then has no years, with no fallback to the
  // ages. The code becomes the value and the name only the label. The ?? only satisfies the type,
  // as the filter has already dropped the null names.
  if (years !== undefined) return years.filter((year) => year.name !== null).map((year) => ({ value: year.code, label: year.name ?? '' }));
  const config = lookUp(locator, ConfigHelper);
  // Without a ConfigHelper the minimum age is 18, so a current year of 2025 starts the list at
  // 2007. The fixed start year may be missing, in which case defaultDobYears gets undefined.
  return defaultDobYears(currentYear, config?.getMinimumMembershipAge ?? 18, config?.getMembershipAgeFixedStartYear).map((year) => ({
    value: String(year),
    label: String(year),
  }));
}

/**
 * The menu gives null for no choice, while the validator is handed undefined for it.
 */
const _required = (value: string | null) => FieldValidationHelper.requiredValidator(value ?? undefined);

/** Date of birth as three drop-downs; the days follow the chosen month and year. */
export function MembershipAgeSelector(props: MembershipAgeSelectorProps) {
  const country = lookUp(locator, ConfigHelper)?.country;
  const month = chosen(props.selectedMonth);
  const year = chosen(props.selectedYear);
  const mode = props.autovalidateMode ?? 'onUserInteraction';
  // All three menus are built before the order is known; dobPartOrder only picks from them below.
  // A month's value is its position plus one, padded to two digits, so the second entry of months
  // becomes "02", the form dayValues reads. The Record type makes the compiler demand an entry for
  // every part.
  const menus: Record<Part, { hint: string; items: HaldeDropDownItem<string>[]; value: string | null; error?: string | null; onChanged: (value: string) => void }> = {
    day: {
      hint: tr('membership.registration.form.dob.day'),
      items: dayValues(month, year).map((day) => ({ value: day, label: day })),
      value: chosen(props.selectedDay),
      error: props.dayError,
      onChanged: props.onDayChanged,
    },
    month: {
      hint: tr('membership.registration.form.dob.month'),
      items: months.map((entry, index) => ({ value: leftPadInt(index + 1), label: tr(monthLabelKey(entry)) })),
      value: month,
      error: props.monthError,
      onChanged: props.onMonthChanged,
    },
    year: {
      hint: tr('membership.registration.form.dob.year'),
      items: dobYearItems(props.years, props.currentYear),
      value: year,
      error: props.yearError,
      onChanged: props.onYearChanged,
    },
  };
  return (
    <fieldset className={styles.selector}>
      <legend className={styles.legend}>{tr('membership.registration.form.dob.title')}</legend>
      <div className={styles.row}>
        {dobPartOrder(country).map((part) => {
          const menu = menus[part];
          return (
            <div key={part} className={styles[part]} data-dob-part={part}>
              <HaldeDropDownFormButton<string>
                name={`dob-${part}`}
                items={menu.items}
                value={menu.value}
                hint={menu.hint}
                ariaLabel={menu.hint}
                validator={_required}
                errorText={menu.error ?? null}
                autovalidateMode={mode}
                contentPadding="0 8px"
                isExpanded
                onChanged={menu.onChanged}
              />
            </div>
          );
        })}
      </div>
    </fieldset>
  );
}
