/*
 * Shows the sheet on which a member asks to be told when a product is back, and hands the choice
 * to `ProductInterestCubit`. The market's settings and the member's data decide first whether SMS
 * and the wishlist are offered, and those two answers shape both the sheet and the request. The
 * ticks and the contact data live in one react-hook-form form, with the contact fields masked on
 * screen but clear in the form. Saving validates, starts the request without waiting for it and
 * closes the sheet.
 */
import { useForm, useController, type Control, type UseFormReturn } from 'react-hook-form';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeCheckboxWithLabel } from '../../../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { showHaldeModalBottomSheet } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeBottomSheetStyle, HaldeModalBottomSheet, HaldeModalBottomSheetHeader } from '../../../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { HaldeTooltip } from '../../../../halde_ui_kit/widgets/tooltip/halde_tooltip.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import type { ConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { MaskField } from '../../../../modules/masking/data/mask_field.ts';
import { PersonalInfoMaskingMode } from '../../../../modules/masking/data/personal_info_masking_mode.ts';
import type { Product } from '../../../../modules/product_records/product.ts';
import { ProductInterestCubit } from '../../../../modules/wishlist/product_interest_cubit.ts';
import type { User } from '../../../../modules/user_records/user.ts';
import { UserHelper } from '../../../../modules/user/user_helper.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { DisabledMaskedFormBuilderTextField } from './disabled_masked_form_builder_text_field.tsx';
import styles from './back_in_stock.module.css';

/**
 * What the form holds. The two flags are the chosen channels; the two texts are the clear contact
 * data, whatever the masked fields display.
 */
export interface BackInStockFormFields {
  email: boolean;
  sms: boolean;
  email_address: string;
  mobile_number: string;
}

/** SMS is offered where the market turns it on and the member has a mobile number. */
export function smsOffered(config: ConfigState, user: User): boolean {
  // A null and an empty number both count as having none. Validation is left out on purpose of
  // this check: a member with an unvalidated number still sees the SMS box, but disabled.
  return config.product.backInStockSmsOption && user.mobilePhone !== null && user.mobilePhone !== '';
}

/** The sheet offers to save the product too when the lists are kept in step and it is not saved yet. */
export function wishlistOffered(config: ConfigState, product: Product, isInWishlist: boolean): boolean {
  // All three conditions must hold. The result also travels with the request as its wishlist flag,
  // so the text shown and the action sent cannot differ.
  return config.product.backInStockWishlistSync && !isInWishlist && product.canAddToWishList;
}

/**
 * Kept as a key and translated when the rule fails, not when the module loads.
 */
const channelError = 'product.back_in_stock.add_bottom_sheet.validation.channels';

/** At least one channel: the rule sits on one box, which shows the error. */
export function channelRule(values: Pick<BackInStockFormFields, 'email' | 'sms'>): true | string {
  // Follows react-hook-form's convention for `validate`: true passes, a string is the error
  // message. With e-mail false and SMS true it passes; with both false it returns the message.
  return values.email || values.sms ? true : tr(channelError);
}

/**
 * One channel's checkbox, bound to the form, with its error below. Exactly one box on the sheet
 * should get `carriesRule`: the SMS box when it is shown, otherwise the e-mail box. With two
 * carriers the same error could show twice, with none an empty choice could be saved.
 */
function ChannelBox({
  control,
  form,
  name,
  label,
  carriesRule,
  enabled = true,
  trailing,
}: {
  control: Control<BackInStockFormFields>;
  form: UseFormReturn<BackInStockFormFields>;
  name: 'email' | 'sms';
  label: string;
  carriesRule: boolean;
  enabled?: boolean;
  trailing?: React.ReactNode;
}) {
  // The rule ignores the box's own value and looks at the whole form, since either channel
  // satisfies it.
  const { field, fieldState } = useController({
    name,
    control,
    rules: carriesRule ? { validate: (_value, values) => channelRule(values) } : undefined,
  });
  // Finds the box that holds the rule, whichever box was clicked. With SMS offered, a click on
  // E-mail has `carriesRule` false and so validates `sms`; without this the message under the SMS
  // box would not follow changes to E-mail.
  const ruleField: 'email' | 'sms' = carriesRule ? name : name === 'email' ? 'sms' : 'email';
  return (
    <>
      <div className={styles.channel}>
        <HaldeCheckboxWithLabel
          label={label}
          value={field.value === true}
          onChanged={
            enabled
              ? (checked) => {
                  // The new value goes into the form before validation is triggered, because the
                  // rule reads both flags from there.
                  field.onChange(checked);
                  // validation runs as the member changes a box
                  void form.trigger(ruleField);
                }
              : undefined
          }
        />
        {trailing}
      </div>
      {fieldState.error?.message ? (
        <p className={styles.channelError} role="alert">
          {fieldState.error.message}
        </p>
      ) : null}
    </>
  );
}

/**
 * `close` takes the sheet down; both saving and cancelling end in it.
 */
export interface BackInStockAddBottomSheetProps {
  user: User;
  product: Product;
  isInWishlist: boolean;
  close: () => void;
}

/** Subscribes the member to the product's return, by e-mail and, where offered, by text message. */
export function BackInStockAddBottomSheet({ user, product, isInWishlist, close }: BackInStockAddBottomSheetProps) {
  const config = useBloc(ConfigBloc).state;
  const interest = useBloc(ProductInterestCubit);
  // E-mail starts ticked, so the sheet can be saved at once, and SMS has to be chosen. A missing
  // phone number becomes an empty text because the form field is a plain string.
  const form = useForm<BackInStockFormFields>({
    mode: 'onChange',
    defaultValues: { email: true, sms: false, email_address: user.memberEmail, mobile_number: user.mobilePhone ?? '' },
  });
  // This one flag decides whether the SMS box and the phone field appear, which box carries the
  // channel rule, and whether a ticked SMS counts in the request.
  const sms = smsOffered(config, user);
  const offerWishlist = wishlistOffered(config, product, isInWishlist);
  const maskingMode = PersonalInfoMaskingMode.fromString(config.general.personalInfoMaskingMode);
  // Reached both from the Save button and from submitting the form, so the two ways behave alike.
  const save = async () => {
    // Validates the registered fields. On failure the sheet stays open with the error showing, and
    // no request is made.
    if (!(await form.trigger())) return;
    // Reads the form and not the screen, so the request gets the clear address and number even
    // while the fields show stars.
    const values = form.getValues();
    // the sheet goes at once; the request runs on and its outcome is told by the holder's listeners
    void interest.addBackInStockInterest(product.code ?? '', { email: values.email, sms: sms && values.sms, email_address: values.email_address, mobile_number: values.mobile_number }, offerWishlist);
    close();
  };
  return (
    <HaldeModalBottomSheet
      style={HaldeBottomSheetStyle.primary}
      header={<HaldeModalBottomSheetHeader title={tr('product.back_in_stock.add_bottom_sheet.title')} closeLabel={tr('accessibility.common.icons.close.label')} />}
      content={
        <form
          className={styles.sheetBody}
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would load a page and lose
            // the app's state.
            event.preventDefault();
            void save();
          }}
        >
          <p className={styles.selection}>{tr('product.back_in_stock.add_bottom_sheet.message.selection')}</p>
          <ChannelBox control={form.control} form={form} name="email" label={tr('product.back_in_stock.add_bottom_sheet.option.email')} carriesRule={!sms} />
          {sms ? (
            <ChannelBox
              control={form.control}
              form={form}
              name="sms"
              label={tr('product.back_in_stock.add_bottom_sheet.option.sms')}
              carriesRule
              enabled={user.mfaMobilePhoneValidated}
              trailing={
                UserHelper.showMobilePhoneValidationWarning(config, user) ? (
                  <HaldeTooltip
                    icon="alert"
                    size={24}
                    color="#C6A837"
                    title={tr('my_contact.body.mobile_phone_validation.button')}
                    message={tr('my_contact.body.mobile_phone_validation.warning')}
                    okText={tr('common.actions.ok')}
                  />
                ) : null
              }
            />
          ) : null}
          <div style={{ height: 24 }} />
          <DisabledMaskedFormBuilderTextField
            name="email_address"
            control={form.control}
            label={tr('product.back_in_stock.add_bottom_sheet.user.email')}
            value={user.memberEmail}
            maskingMode={maskingMode}
            maskField={MaskField.EMAIL}
          />
          <div style={{ height: 16 }} />
          {sms ? (
            <>
              <DisabledMaskedFormBuilderTextField
                name="mobile_number"
                control={form.control}
                label={tr('product.back_in_stock.add_bottom_sheet.user.phone')}
                value={user.mobilePhone}
                maskingMode={maskingMode}
                maskField={MaskField.PHONE_NUMBER}
              />
              <div style={{ height: 16 }} />
            </>
          ) : null}
          {offerWishlist ? (
            <>
              <p className={styles.wishlistOffer}>
                {tr('product.back_in_stock.add_bottom_sheet.message.add_to_wishlist', { namedArgs: { ctaLabel: tr('common.actions.save') } })}
              </p>
              <div style={{ height: 16 }} />
            </>
          ) : null}
          <div className={styles.actions}>
            <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.save')} onPressed={() => void save()} />
            <HaldeButton style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={close} />
          </div>
        </form>
      }
    />
  );
}

/**
 * Opens the sheet through the given presenter. The caller passes everything but `close`, which the
 * overlay supplies, and the sheet's result is dropped. The label repeats the title and gives the
 * dialog its accessible name.
 */
export function showBackInStockAddBottomSheet(presenter: HaldeOverlayPresenter, props: Omit<BackInStockAddBottomSheetProps, 'close'>): Promise<void> {
  return showHaldeModalBottomSheet<void>(presenter, (close) => <BackInStockAddBottomSheet {...props} close={() => close()} />, {
    label: tr('product.back_in_stock.add_bottom_sheet.title'),
  }).then(() => undefined);
}
