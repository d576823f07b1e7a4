/*
 * Draws the pick-up form for a cart's preorder lines and keeps it in step with two blocs. The
 * pick-up bloc owns the chosen warehouse, day and time; a choice in a field goes to it as an
 * event, and its answers come back through a stream subscription that writes them into the form or
 * raises an error message. The cart bloc supplies the allowed dates and the problems of the last
 * validation, which are split between field errors and boxes above the fields. Nothing is drawn
 * unless the cart has a delivery group with preorder dates.
 */
import { useEffect } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import { HaldeFormBuilderDropdown } from '../../halde_ui_kit/widgets/dropdown_list/halde_form_builder_dropdown.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { InvalidCartState } from '../../modules/cart/bloc/cart_outcome_states.ts';
import { CartValidationHelper } from '../../modules/cart/cart_validation_helper.ts';
import type { Cart } from '../../modules/cart_records/cart.ts';
import type { CartModification } from '../../modules/cart_records/cart_modification.ts';
import type { PreorderPOSDates } from '../../modules/cart_records/delivery.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { DateFormatHelper } from '../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { SelectPreorderDate, SelectPreorderLocation, SelectPreorderTime } from '../../modules/preorder/bloc/preorder_location_date_time_event.ts';
import { PreorderLocationDateTimeBloc } from '../../modules/preorder/bloc/preorder_location_date_time_bloc.ts';
import {
  FailedFetchPreorderLocationsAndTimesState,
  FailedFetchPreorderTimesState,
  FailedSelectPreorderLocationState,
  FailedSelectPreorderTimeState,
  FetchedPreorderLocationsAndTimesState,
  FetchedPreorderTimesState,
  PendingPreorderLocationDateTimeState,
  type PreorderLocationDateTimeState,
} from '../../modules/preorder/bloc/preorder_location_date_time_state.ts';
import { DateAvailabilityData } from '../../modules/product_records/date_availability_data.ts';
import type { OrderEntry } from '../../modules/cart_records/base_cart.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { DatePicker } from '../shared/product/date_picker.tsx';
import styles from './preorder_location_date_time_section.module.css';

interface PickupForm {
  /** The chosen warehouse's name: warehouses are the same when their names are. */
  locations: string | null;
  /**
   * One of the holder's available times, null while none is chosen. The error for an invalid day
   * is shown on this field too.
   */
  times: string | null;
}

/**
 * Codes that the section's effect puts on a field. A code listed here gets no box, so each one
 * needs a matching setError call there, or the member would not see the problem at all.
 */
const fieldCodes = new Set(['location.invalid', 'pickup.date.invalid']);

/** The preorder problems of the last validation: the configured status codes only. */
export function preorderProblems(state: unknown, codes: readonly string[]): CartModification[] {
  // Any other cart state gives an empty list, so the boxes last only as long as the invalid state
  // is the current one.
  return state instanceof InvalidCartState ? CartValidationHelper.getPreorderModifications(state.cartModifications, codes) : [];
}

/** The problems shown as boxes: those with a code that is not shown on a field, about a preorder line when about a line. */
export function boxedProblems(problems: readonly CartModification[], cart: Cart): CartModification[] {
  // Holds entry numbers, not product codes, so that a problem can be matched to a cart line by its
  // number.
  const preorderCodes = new Set(cart.allEntries.filter((entry: OrderEntry) => entry.preorder).map((entry) => entry.entryNumber));
  return problems.filter((problem) => {
    const code = problem.statusCode;
    if (code === null || code === '' || fieldCodes.has(code)) return false;
    const entry = problem.entry;
    return entry === null || entry.preorder || preorderCodes.has(entry.entryNumber);
  });
}

/** The earliest pick-up text: the server's own, unless a pattern is set and the language is not English. */
export function earliestPickupText(serverText: string, locale: string, pattern: string, localize: (text: string) => string): string {
  if (pattern === '' || AppLocale.parse(locale).languageCode === 'en') return serverText;
  return localize(serverText);
}

function availabilityOf(dates: PreorderPOSDates): DateAvailabilityData {
  // The limits come from the cart's delivery dates, not from the pick-up holder. The excluded
  // dates are spread into a new array, so the picker's data does not share the cart's.
  return new DateAvailabilityData({ dateFormat: null, showOutOfStock: false, minDate: dates.minDate, maxDate: dates.maxDate, excludedDates: [...dates.excludedDates] });
}

/**
 * Handles the holder's answers as they arrive on the stream, so a failure gives one message per
 * emitted state and not one per render.
 */
function useHolderReactions(bloc: PreorderLocationDateTimeBloc, form: UseFormReturn<PickupForm>) {
  const presenter = useHaldeOverlay();
  useEffect(() => {
    const floating = (message: string) =>
      new HaldeFloatingFeedback({ message, duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);
    const subscription = bloc.stream.subscribe((state: PreorderLocationDateTimeState) => {
      if (state instanceof FailedSelectPreorderLocationState) {
        // Blanks the refused warehouse and makes null the field's default; resetField also clears
        // the field's error.
        form.resetField('locations', { defaultValue: null });
        // A status code from the holder is turned into its own text; a missing or empty one falls
        // back to the general warehouse message.
        floating(state.errorMessage ? CartValidationHelper.getPreorderStatusCodeMessage(state.errorMessage) : tr('basket.preorder.select_warehouse.error'));
      } else if (state instanceof FailedSelectPreorderTimeState) {
        form.resetField('times', { defaultValue: null });
        floating(tr('basket.preorder.select_time.error'));
      } else if (state instanceof FailedFetchPreorderTimesState) {
        // The two fetch failures only show a message and leave the form's values as they are.
        floating(tr('basket.preorder.fetch_times.error'));
      } else if (state instanceof FailedFetchPreorderLocationsAndTimesState) {
        floating(tr('basket.preorder.fetch_locations_times.error'));
      } else if (state instanceof FetchedPreorderLocationsAndTimesState) {
        // The dropdown's item values are warehouse names, so the name is written here and not the
        // warehouse object.
        form.setValue('locations', state.selectedWarehouse?.name ?? null);
        form.setValue('times', state.selectedTime);
      } else if (state instanceof FetchedPreorderTimesState) {
        form.setValue('times', state.selectedTime);
      }
    });
    // Without this, a changed dependency or an unmount would leave the old subscription running
    // and messages would appear twice.
    return () => subscription.unsubscribe();
  }, [bloc, form, presenter]);
}

/** The pick-up warehouse, day and time of the cart's preorder lines, with the problems the last check found. */
export function PreorderLocationDateTimeSection() {
  const bloc = useBloc(PreorderLocationDateTimeBloc);
  const holder = useBlocState(bloc);
  const cartState = useBlocState(useBloc(CartBloc));
  const config = useBlocState(useBloc(ConfigBloc));
  const form = useForm<PickupForm>({ defaultValues: { locations: null, times: null } });
  useHolderReactions(bloc, form);
  const cart = cartState.cart;
  // The first group that carries preorder dates decides for the whole section; later ones are not
  // looked at.
  const dates = cart?.cartGroupsDeliveryInfo.find((group) => group.preorderPOSDates !== null)?.preorderPOSDates ?? null;
  const codes = config.general.preorderCartModifications;
  const problems = cart === undefined ? [] : preorderProblems(cartState, codes);

  // the last validation's problems with the warehouse and the day go under their fields
  useEffect(() => {
    const byCode = (code: string) => problems.find((problem) => problem.statusCode === code);
    // The form has no field for the day and the picker is told not to show validation, so this
    // message goes under the time.
    if (byCode('pickup.date.invalid')) form.setError('times', { message: CartValidationHelper.getPreorderStatusCodeMessage('pickup.date.invalid') });
    if (byCode('location.invalid')) form.setError('locations', { message: CartValidationHelper.getPreorderStatusCodeMessage('location.invalid') });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cartState, form]);

  // This return has to stay below the hooks above, since React needs them to run in the same order
  // on every render.
  if (cart === undefined || dates === null) return null;
  const locale = installedLocale() ?? 'en';
  const pending = holder instanceof PendingPreorderLocationDateTimeState;
  const warehouses = holder.availableWarehouses;
  const pattern = config.cart.preorderEarliestPickUpDateFormat;
  // The helper may be absent, in which case the server's earliest pick-up text is shown unchanged.
  const helper = lookUp(locator, DateFormatHelper);
  return (
    <div className={styles.section} aria-label={tr('basket.preorder.pick_up_location.label')} role="group">
      <p className={styles.disclaimer}>{tr('basket.preorder.warehouse_pick_up.disclaimer')}</p>
      {boxedProblems(problems, cart).map((problem, index) => (
        <div key={index} className={`${styles.box} ${styles.problem}`} role="alert">
          <HaldeIcon name="info" size={20} color="#D32029" />
          <span>{CartValidationHelper.getPreorderStatusCodeMessage(problem.statusCode)}</span>
        </div>
      ))}
      <HaldeFormBuilderDropdown<PickupForm, string>
        name="locations"
        control={form.control}
        label={tr('basket.preorder.pick_up_location.label')}
        items={warehouses.map((warehouse) => ({ value: warehouse.name, label: warehouse.displayName ?? warehouse.name }))}
        disabled={pending || warehouses.length === 0 || dates.noOverlap}
        onChanged={(name) => {
          // Validates this field again after the choice, so an error set from the cart's last
          // check does not outlast a value that passes.
          void form.trigger('locations');
          const chosen = warehouses.find((warehouse) => warehouse.name === name);
          // Choosing the warehouse the holder already has sends no event, and neither does a name
          // that is not in the list.
          if (chosen !== undefined && chosen.name !== holder.selectedWarehouse?.name) bloc.add(new SelectPreorderLocation(chosen));
        }}
      />
      <div className={styles.date}>
        <DatePicker
          selectedDate={holder.selectedDate}
          availability={availabilityOf(dates)}
          helpText={tr('date_picker.select_date.label')}
          loading={pending}
          disabled={holder.selectedWarehouse === null || dates.noOverlap}
          showValidation={false}
          onDateChanged={(date) => {
            // Two Date objects for the same moment are not equal by reference, so their timestamps
            // are compared. With no day chosen yet the left side is undefined, and the first pick
            // always goes through.
            if (holder.selectedDate?.getTime() !== date.getTime()) bloc.add(new SelectPreorderDate(AppLocale.parse(locale), date));
          }}
        />
      </div>
      <HaldeFormBuilderDropdown<PickupForm, string>
        name="times"
        control={form.control}
        label={tr('basket.preorder.pick_up_time.label')}
        items={holder.availableTimes.map((time) => ({ value: time, label: time }))}
        disabled={pending || holder.availableTimes.length === 0}
        onChanged={(time) => {
          void form.trigger('times');
          // Picking the time already held sends nothing to the holder.
          if (time !== holder.selectedTime) bloc.add(new SelectPreorderTime(time));
        }}
      />
      {dates.pickupDateLocalized ? (
        <div className={`${styles.box} ${styles.earliest}`}>
          <HaldeIcon name="info" size={20} color="#333333" />
          <span>
            {tr('basket.preorder.earliest_pick_up_date.label', {
              args: [earliestPickupText(dates.pickupDateLocalized, locale, pattern, (text) => helper?.localizeDateString(text, locale, pattern) ?? text)],
            })}
          </span>
        </div>
      ) : null}
    </div>
  );
}
