import { useEffect, useRef } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeDropDownFormButton } from '../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator, HaldeProgressIndicatorStyle } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { MaskableContentBuilder } from '../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { formatMultiLine } from '../../modules/address/address_formats.ts';
import { Address } from '../../modules/address/models/address.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import type { Subscription } from '../../modules/orders/subscription.ts';
import {
  CancelEvent,
  CancelledSubscriptionState,
  ErrorSubscriptionState,
  FetchSubscriptionEvent,
  PendingSubscriptionState,
  SkipOrderEvent,
  SubscriptionBloc,
  UpdateDeliveryAddressEvent,
  UpdatePaymentDetailsEvent,
  UpdateSubscriptionTermEvent,
} from '../../modules/subscription/bloc/subscription_bloc.ts';
import type { SubscriptionDetailsArguments } from '../../modules/subscription/subscription_details_arguments.ts';
import { SubscriptionDisclaimerPageArgument, SubscriptionSinglePurchaseArgument } from '../../modules/subscription/subscription_page_arguments.ts';
import { SubscriptionService } from '../../modules/subscription/subscription_service.ts';
import { DialogHelper } from '../../modules/shared/helpers/dialog_helper.tsx';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import type { AddressSelectFlowPageArgs } from '../address/address_select_flow_page.tsx';
import { itemMasksOf } from '../shared/personal_info_masking_provider.tsx';
import { SectionSummary, SectionSummaryLink } from '../shared/checkout/section_summary.tsx';
import { ChevronLabel, formatLongDate, ProductDetailItem, ProductSubscriptionDetailSkeleton, SubscriptionSection } from '../shared/subscription/product_detail_item.tsx';
import styles from './subscription_detail_page.module.css';

const errorMs = 3000;
const pageLocale = () => installedLocale() ?? 'en';

/** "/subscription-detail": one subscription and every change a member can make to it. */
export function SubscriptionDetailPage() {
  const args = useRouteArgument<SubscriptionDetailsArguments>();
  const userBloc = useBloc(UserBloc);
  return (
    <BlocProvider
      create={() => {
        const bloc = new SubscriptionBloc(args.subscriptionListBloc ?? null, new SubscriptionService(), userBloc);
        bloc.setLocale(AppLocale.parse(pageLocale()));
        bloc.add(new FetchSubscriptionEvent(args.subscriptionId));
        return bloc;
      }}
    >
      <SubscriptionDetailScaffold />
    </BlocProvider>
  );
}

/** A cancellation closes the page; a failure shows its message for a while and the page stays. */
function useSubscriptionOutcomes(bloc: SubscriptionBloc) {
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  useEffect(() => {
    const subscription = bloc.stream.subscribe((state) => {
      if (state instanceof CancelledSubscriptionState) navigator.pop();
      else if (state instanceof ErrorSubscriptionState) {
        new HaldeFloatingFeedback({ message: tr(state.message), duration: errorMs, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc, navigator, presenter]);
}

function SubscriptionDetailScaffold() {
  const bloc = useBloc(SubscriptionBloc);
  const state = useBlocState(bloc);
  useSubscriptionOutcomes(bloc);
  const subscription = state.subscription;
  const pending = state instanceof PendingSubscriptionState;
  const title = subscription === null ? undefined : `${tr('subscriptions.details_page.title')} \\ ${subscription.product.getName({ locale: pageLocale() })}`;
  return (
    <div className={styles.page} aria-busy={pending}>
      <HaldeAppBar
        title={title === undefined ? undefined : <span className={styles.title}>{title}</span>}
        actions={pending ? [<HaldeProgressIndicator key="spinner" style={HaldeProgressIndicatorStyle.white} size={24} />] : []}
        backLabel={tr('accessibility.common.icons.back.label')}
      />
      <SubscriptionDetailContent />
    </div>
  );
}

function SubscriptionDetailContent() {
  const bloc = useBloc(SubscriptionBloc);
  const state = useBlocState(bloc);
  const subscription = state.subscription;
  if (subscription === null) {
    if (state instanceof ErrorSubscriptionState) return <p className={styles.centre}>{tr(state.message)}</p>;
    return <ProductSubscriptionDetailSkeleton />;
  }
  const pending = state instanceof PendingSubscriptionState;
  return (
    <div className={styles.body}>
      <SubscriptionBlock subscription={subscription} />
      <TermBlock subscription={subscription} pending={pending} />
      <DeliveryAddressBlock subscription={subscription} pending={pending} />
      <BillingBlock subscription={subscription} pending={pending} />
    </div>
  );
}

function SubscriptionBlock({ subscription }: { subscription: Subscription }) {
  const bloc = useBloc(SubscriptionBloc);
  const navigator = useNavigator();
  const cancel = () => void navigator.root.push('/subscription-cancel', new SubscriptionDisclaimerPageArgument(() => bloc.add(new CancelEvent())));
  return (
    <SubscriptionSection
      title={subscription.cartGroupName ?? ''}
      trailing={
        <button type="button" className={styles.cancel} onClick={cancel}>
          <ChevronLabel text={tr('subscriptions.cancel')} />
        </button>
      }
      productItem={
        <ProductDetailItem product={subscription.product} quantity={subscription.quantity} subscriptionTerm={subscription.selectedTermWithPrice} showProductLink isDetailView />
      }
    />
  );
}

function TermBlock({ subscription, pending }: { subscription: Subscription; pending: boolean }) {
  const bloc = useBloc(SubscriptionBloc);
  const navigator = useNavigator();
  const terms = subscription.product.productSubscription?.subscriptionTerms ?? [];
  const skipInactive = subscription.skipNextOrder || pending;
  const skip = () =>
    void navigator.root.push(
      '/subscription-skip-order',
      new SubscriptionDisclaimerPageArgument(() => bloc.add(new SkipOrderEvent()), subscription.nextOrderDate, subscription.selectedSubscriptionTerm),
    );
  const singlePurchase = () => void navigator.root.push('/subscription-single-purchase', new SubscriptionSinglePurchaseArgument(subscription.product, subscription.quantity));
  return (
    <div className={styles.block}>
      <SectionSummary
        title={tr('subscriptions.terms.title')}
        bodyContent={
          <div className={styles.termBody}>
            <HaldeDropDownFormButton<string>
              ariaLabel={tr('subscriptions.terms.title')}
              items={terms.map((term) => ({ value: term.id ?? '', label: term.name }))}
              value={subscription.selectedSubscriptionTerm.id ?? null}
              disabled={pending}
              onChanged={(id) => bloc.add(new UpdateSubscriptionTermEvent(id))}
            />
            {subscription.lastOrderedDate !== null ? (
              <p className={styles.dateLine} data-testid="LastOrderLine">
                {`${tr('subscriptions.last_order')}: `}
                <span className={styles.blue}>{formatLongDate(subscription.lastOrderedDate)}</span>
              </p>
            ) : null}
            <p className={styles.dateLine} data-testid="NextOrderLine">
              {`${tr('subscriptions.next_order')}: `}
              <span className={styles.blue}>{formatLongDate(subscription.nextOrderDate)}</span>
              {subscription.skipNextOrder ? (
                <>
                  {' | '}
                  <span className={styles.skipped}>{tr('subscriptions.skipped.label')}</span>
                </>
              ) : null}
            </p>
          </div>
        }
      />
      <div className={styles.actions}>
        <div>
          <SectionSummaryLink text={tr('subscriptions.skip_order.button')} disabled={skipInactive} onTap={skip} />
        </div>
        <div>
          <SectionSummaryLink text={tr('subscriptions.single_purchase.button')} disabled={pending} onTap={singlePurchase} />
        </div>
      </div>
    </div>
  );
}

/** The address action: asks first, then the address choice; only another address is sent. */
export function DeliveryAddressChangeButton({ address, isPending }: { address: Address | null; isPending: boolean }) {
  const bloc = useBloc(SubscriptionBloc);
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const busy = useRef(false);
  const choose = async () => {
    const args: AddressSelectFlowPageArgs = { addressType: AddressType.shipping, editOnly: false };
    const chosen = await navigator.root.push<unknown>('/address-select-flow', args);
    if (!(chosen instanceof Address)) return;
    if (address !== null && chosen.id === address.id) return;
    bloc.add(new UpdateDeliveryAddressEvent(chosen));
  };
  const tap = () => {
    if (busy.current) return;
    busy.current = true;
    void DialogHelper.actionWithDisclaimer(presenter, () => void choose(), {
      title: tr('subscriptions.delivery_address.title'),
      message: tr('address_disclaimer.body'),
    })().finally(() => {
      busy.current = false;
    });
  };
  return (
    <span data-key="ShippingAddressButton">
      <SectionSummaryLink text={tr(address === null ? 'common.actions.add' : 'common.actions.change')} disabled={isPending} onTap={tap} />
    </span>
  );
}

function DeliveryAddressBlock({ subscription, pending }: { subscription: Subscription; pending: boolean }) {
  const market = locator.get(ConfigHelper).country;
  const address = subscription.deliveryAddress;
  return (
    <div className={styles.block} data-testid="DeliveryAddressBlock">
      <SectionSummary
        title={tr('subscriptions.delivery_address.title')}
        editButton={<DeliveryAddressChangeButton address={address} isPending={pending} />}
        lineItems={address === null ? [tr('subscriptions.delivery_address.empty')] : []}
        bodyContent={
          address === null ? undefined : (
            // the mask toggle wraps the lines only: the change action is a control of its own
            <MaskableContentBuilder
              builder={(masked, rules) => (
                <div>
                  {formatMultiLine(address, market, masked, { includeName: true, masks: itemMasksOf(rules) }).map((line, index) => (
                    <p key={index} className={styles.line}>
                      {line}
                    </p>
                  ))}
                </div>
              )}
            />
          )
        }
      />
    </div>
  );
}

function BillingBlock({ subscription, pending }: { subscription: Subscription; pending: boolean }) {
  const bloc = useBloc(SubscriptionBloc);
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const payment = subscription.paymentDetails;
  const change = DialogHelper.actionWithDisclaimer(
    presenter,
    () =>
      void (async () => {
        const chosen = await navigator.root.push<unknown>('/subscription-payment');
        if (typeof chosen === 'string' && chosen !== '') bloc.add(new UpdatePaymentDetailsEvent(chosen));
      })(),
    { title: tr('subscriptions.billing_section.title'), message: tr('subscriptions.billing_section.warning') },
  );
  const shown = payment?.creditCardI18nArgs;
  // a brand without a display name of its own shows the back end's name for it, as the saved cards list does
  const args = shown === undefined ? undefined : { ...shown, cardType: shown.cardType !== '' ? shown.cardType : (payment?.cardType?.name ?? '') };
  return (
    <div className={styles.block} data-testid="BillingBlock">
      <SectionSummary
        title={tr('subscriptions.billing_section.title')}
        titleAction={<SectionSummaryLink text={tr(payment === null ? 'common.actions.add' : 'common.actions.change')} disabled={pending} color={HaldeColors.brandBlue} onTap={() => void change()} />}
        lineItems={
          args === undefined
            ? [tr('subscriptions.billing_section.empty')]
            : [tr('payment.card_named_identifier.title', { namedArgs: args }), tr('payment.card_named_identifier.subtitle', { namedArgs: args })]
        }
      />
    </div>
  );
}
