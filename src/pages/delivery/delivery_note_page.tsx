/*
 * Shows the form for a cart's delivery note and sends the result to the cart holder. The text
 * lives in local state, seeded once from the cart; saving dispatches an event and remembers the
 * text in a ref. A subscription to the cart's stream then compares later states with that ref, and
 * either closes the page or shows an error and lets the member try again. The section's
 * deliveryNoteEntry and deliveryNoteOf decide which line carries the note and how a missing one
 * reads, so both screens agree.
 */
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { useEffect, useMemo, useRef, useState } from 'react';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { LengthLimitingInputFormatter, type TextInputFormatter } from '../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { HaldeTextField } from '../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { MaskableContentBuilder } from '../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { formatMultiLine } from '../../modules/address/address_formats.ts';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { RemoveDeliveryNoteInCart, SetDeliveryNoteInCart } from '../../modules/cart/bloc/cart_screen_events.ts';
import { FetchedCartReason } from '../../modules/cart/bloc/cart_reasons.ts';
import { FetchedCartState } from '../../modules/cart/bloc/cart_state.ts';
import { ErrorCartState } from '../../modules/cart/bloc/cart_outcome_states.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { applyInputAllowFilter } from '../../modules/config/models/order_notes_config.ts';
import { tr } from '../../modules/localization/tr.ts';
import { FormType } from '../../modules/address/data/membership_form_type.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { HttpException } from '../../platform/http/http_exception.ts';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { SectionSummary } from '../shared/checkout/section_summary.tsx';
import { itemMasksOf } from '../shared/personal_info_masking_provider.tsx';
import { deliveryNoteEntry, deliveryNoteOf } from './delivery_note_section.tsx';
import styles from './delivery_note.module.css';

const errorMs = 5000;

/** Adding keeps save off until something is typed; an emptied edit saves as a removal. */
export function noteSaveDisabled(text: string, formType: FormType): boolean {
  // An empty text gives true for add and false for edit. The text is not trimmed, so a single
  // space counts as typed.
  return text === '' && formType === FormType.add;
}

/** "/delivery-note" is opened with the form type; anything else adds. */
export function readNoteFormType(value: unknown): FormType {
  // A route argument can be any value, so a missing or unknown one falls back to add, the form
  // that refuses an empty save.
  return value === FormType.edit ? FormType.edit : FormType.add;
}

/** Writes, changes or removes the cart's delivery note; closes once the cart has taken it. */
export function DeliveryNotePage() {
  const formType = readNoteFormType(useRouteArgument<unknown>());
  const cartBloc = useBloc(CartBloc);
  const cart = useBlocState(cartBloc, (state) => state.cart);
  const notes = useBlocState(useBloc(ConfigBloc), (state) => state.orderNotes);
  const navigator = useNavigator();
  const route = useRoute();
  const presenter = useHaldeOverlay();
  // The initialiser runs only on the first render, so later cart updates do not overwrite what is
  // being typed.
  const [text, setText] = useState(() => deliveryNoteOf(cartBloc.state.cart));
  const [saving, setSaving] = useState(false);
  // The note a pending save is waiting for, or null when none is pending. An empty string is a
  // real value here, meaning a removal, so test against null and not for truthiness. A ref lets
  // the subscription read the latest value without subscribing again.
  const awaited = useRef<string | null>(null);
  // Null while there is no cart or the cart has no lines; save is then switched off.
  const entry = deliveryNoteEntry(cart);
  const address = cart?.deliveryAddress ?? null;
  const market = locator.get(ConfigHelper).country;

  // The order matters: disallowed characters go first, and the limit then counts only what is
  // left. A null filter leaves just the length limit.
  const formatters = useMemo<TextInputFormatter[]>(() => {
    const filter = notes.orderNotesInputFilter;
    const allowed: TextInputFormatter[] = filter === null ? [] : [{ formatEditUpdate: (_old, value) => ({ text: applyInputAllowFilter(value.text, filter), selection: value.selection }) }];
    return [...allowed, new LengthLimitingInputFormatter(notes.deliveryNotesMaxLength)];
  }, [notes]);

  // The cart's answer decides: the page closes on success and stays, with the message, on a failure.
  useEffect(() => {
    const failed = () =>
      new HaldeFloatingFeedback({
        title: tr('delivery_note.save.error_saving.title'),
        message: tr('delivery_note.save.select.error_saving.message'),
        duration: errorMs,
        isDismissible: true,
        style: HaldeFloatingFeedbackStyle.errorStyle,
      }).show(presenter);
    // This is the cart's shared stream, so states caused by other work arrive here too and have to
    // be told apart from the answer to this save.
    const subscription = cartBloc.stream.subscribe((state) => {
      const note = awaited.current;
      if (state instanceof ErrorCartState) {
        // Taken before the ref is cleared. A failure during a pending save is always reported;
        // without one, only a failure that wraps an HttpException is.
        const ours = note !== null;
        awaited.current = null;
        setSaving(false);
        if (ours || state.exception.nestedException instanceof HttpException) failed();
      } else if (note !== null && state instanceof FetchedCartState && state.reason === FetchedCartReason.orderNote && deliveryNoteOf(state.cart) === note) {
        // Reached only when a save is pending, the cart was fetched for an order note, and its
        // note equals the awaited text. After a removal both sides are an empty string, because
        // deliveryNoteOf turns a missing note into one. A refresh for another reason leaves the
        // page open.
        awaited.current = null;
        navigator.removeRoute(route);
      }
    });
    // Stops a page that has gone from reacting to cart states. If a dependency changes and the
    // effect runs again, the ref still holds the pending note.
    return () => subscription.unsubscribe();
  }, [cartBloc, navigator, route, presenter]);

  const save = () => {
    if (entry === null) return;
    // Set before the event is dispatched, so that even an immediate answer finds the note it
    // should match.
    awaited.current = text;
    setSaving(true);
    // "Ring twice" is sent as a set event, an emptied text as a removal.
    cartBloc.add(text !== '' ? new SetDeliveryNoteInCart(entry, text) : new RemoveDeliveryNoteInCart(entry));
  };

  // The address block appears only when the cart has a delivery address. The field is locked while
  // saving, so the text cannot drift from the awaited note. Cancel stays available then; it closes
  // the page but does not call back an event already sent.
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr('delivery_note.app_bar.title')}</span>} closeLabel={tr('accessibility.common.icons.close.label')} />
      <div className={styles.content}>
        {address !== null ? (
          <SectionSummary
            title={tr('delivery_note.body.shipping_address.title')}
            padding={0}
            bodyContent={
              <MaskableContentBuilder
                builder={(masked, rules) => (
                  <div>
                    {formatMultiLine(address, market, masked, { includeName: true, masks: itemMasksOf(rules) }).map((line, index) => (
                      <HaldeText key={index} text={line} fontSize={16} as="p" />
                    ))}
                  </div>
                )}
              />
            }
          />
        ) : null}
        <HaldeDivider />
        <SectionSummary
          title={tr('delivery_note.body.delivery_note.title')}
          subtitle={tr('delivery_note.body.delivery_note.subTitle')}
          padding={0}
          subtitleFontSize={14}
          subtitleFontColor={HaldeColors.greyDark}
        />
        <HaldeTextField
          name="deliveryNote"
          label={tr('delivery_note.body.form.title')}
          value={text}
          onChanged={setText}
          minLines={1}
          maxLines={2}
          maxLength={notes.deliveryNotesMaxLength}
          inputFormatters={formatters}
          keyboardType="text"
          disabled={saving}
        />
      </div>
      <div className={styles.buttons}>
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => navigator.removeRoute(route)} />
        <HaldeButton
          style={HaldeButtonStyle.primary}
          text={tr('common.actions.save')}
          isLoading={saving}
          onPressed={entry === null || noteSaveDisabled(text, formType) ? undefined : save}
        />
      </div>
    </div>
  );
}
