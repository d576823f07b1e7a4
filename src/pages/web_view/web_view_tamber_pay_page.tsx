/*
 * Fetches a pay address for the member's card and loads it in a web view, closing when the pay
 * page navigates to the app's return address. WebViewTamberPayPage creates the TamberPayBloc and
 * starts the fetch; TamberPayBody turns its state into a spinner, a login prompt, an error or the
 * web view, and its effect does what drawing must not, such as opening a dialog or asking for the
 * user again. One close function serves the app bar's back button and PayWebView's return, so both
 * leave under the same check.
 */
import { useEffect, useMemo, useRef } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { NetworkHelper } from '../../modules/auth/network_helper.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { DigitalMembershipBloc } from '../../modules/digital_membership/bloc/digital_membership_bloc.ts';
import { NavigatorHelper } from '../../modules/home/navigator_helper.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { tamberPayLoadAddress, isAppReturnAddress } from '../../modules/payment/tamber_pay/tamber_pay_address.ts';
import { logTamberPayEnabled } from '../../modules/payment/tamber_pay/tamber_pay_analytics.ts';
import { TamberPayBloc } from '../../modules/payment_holders/tamber_pay/tamber_pay_bloc.ts';
import { TamberPaymentService } from '../../modules/payment/tamber_pay/tamber_payment_service.ts';
import { FailedTamberPayState, FetchedTamberPayState, FetchTamberPayAction, UnauthorizedTamberPayState } from '../../modules/payment_holders/tamber_pay/tamber_pay_state.ts';
import { TamberPayUserIdStore } from '../../modules/payment/tamber_pay/tamber_pay_user_id_store.ts';
import { PreferenceStore } from '../../modules/preferences/preference_store.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { FetchUser } from '../../modules/user/bloc/user_event.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import { PlatformWebView } from '../../platform/webview/platform_web_view.tsx';
import { NavigationDecision, type WebViewHooks } from '../../platform/webview/web_view_types.ts';
import { OnboardingContent, onboardingImages } from '../onboarding/widgets/onboarding_content.tsx';
import styles from './web_view_tamber_pay_page.module.css';

function PayWebView({ address, onReturn }: { address: string; onReturn: () => void }) {
  // The hooks below are built once, while close is a new function on each draw of the page; going
  // through the ref lets those hooks call the newest onReturn.
  const onReturnRef = useRef(onReturn);
  onReturnRef.current = onReturn;
  // Logs after mounting, once per address; redraws with the same address add nothing.
  useEffect(() => {
    logTamberPayEnabled();
  }, [address]);
  const hooks = useMemo<WebViewHooks>(
    () => ({
      shouldOverrideUrlLoading: async (action) => {
        // Other pages of the pay flow pass through. The return address is only a signal to the
        // app, so it closes the page and the load itself is cancelled.
        if (!isAppReturnAddress(action.url)) return NavigationDecision.allow;
        onReturnRef.current();
        return NavigationDecision.cancel;
      },
    }),
    [],
  );
  // Cache and local storage are asked to be cleared, so that data of an earlier visit does not
  // carry over into this one.
  return (
    <PlatformWebView
      title={tr('app.name')}
      initialRequest={{ url: address }}
      settings={{ userAgent: 'TamberApp', clearCache: true, clearLocalStorage: true, transparentBackground: false }}
      hooks={hooks}
      className={styles.webView}
    />
  );
}

function Spinner() {
  return (
    <div className={styles.centre}>
      <HaldeProgressIndicator label={tr('web_view.loading')} size={48} />
    </div>
  );
}

function TamberPayBody({ close }: { close: () => void }) {
  const bloc = useBloc(TamberPayBloc);
  const state = useBlocState(bloc);
  const userBloc = useBloc(UserBloc);
  // Login and the return home act on the root navigator, whereas close pops the navigator the page
  // sits in; the two can differ when navigators are nested.
  const root = useNavigator().root;
  const presenter = useHaldeOverlay();

  // once per new state of the holder, also one it reached before this screen drew
  const handled = useRef<unknown>(null);
  // The effect also reruns when presenter, root or userBloc changes identity. The ref then stops
  // the same state from opening a second dialog or adding a second FetchUser.
  useEffect(() => {
    if (handled.current === state) return;
    handled.current = state;
    if (state instanceof UnauthorizedTamberPayState) {
      const presented = presenter.present<void>({
        kind: 'dialog',
        dismissible: false,
        label: tr('tamber_pay.popup.title_text'),
        // The constant presented is read only when the button is pressed, by which time present
        // has returned and it is set.
        build: () => (
          <HaldeAlertPopup
            title={tr('tamber_pay.popup.title_text')}
            message={tr('tamber_pay.popup.error_message')}
            style={HaldeAlertPopupStyle.primary}
            expandActions
            actions={[
              <HaldeButton
                key="ok"
                style={HaldeButtonStyle.primary}
                text={tr('common.actions.ok')}
                onPressed={() => {
                  // The dialog is closed before the routes are unwound. popUntil can remove more
                  // than this page, as it goes on until testHome accepts a route.
                  presented.close();
                  root.popUntil(NavigatorHelper.testHome);
                }}
              />,
            ]}
          />
        ),
      });
    } else if (state.retryUserFetch) {
      // The request goes to the same UserBloc the pay bloc was given; while this state lasts the
      // body shows the spinner.
      userBloc.add(new FetchUser());
    }
  }, [state, userBloc, root, presenter]);

  // rebuilt once per fetched address, so a redraw never loads the page again
  const payUri = state instanceof FetchedTamberPayState ? state.payUri : null;
  // Has to stay above the early returns, as hooks must run in the same order on each draw. The
  // rebuild percent-encodes the query value: an encryptId of "q8+Zr/w1" is loaded as
  // "q8%2BZr%2Fw1", because a raw "+" in a query is commonly read as a space. States other than
  // FetchedTamberPayState give null.
  const address = useMemo(() => (payUri === null ? null : tamberPayLoadAddress(payUri)), [payUri]);

  // Both flags are tested before the state's type, so a failed state with retryUserFetch set would
  // show the spinner, not the error.
  if (state.retryUserFetch) return <Spinner />;
  if (state.showLoginPage) {
    return (
      <div className={styles.login}>
        <OnboardingContent
          heading={tr('login.title')}
          description={tr('my_account.anonymous.description')}
          imageAsset={onboardingImages.intro}
          imageWidth={175}
          primary={
            <HaldeButton
              id="MyAccountLoginButton"
              style={HaldeButtonStyle.primary}
              text={tr('my_account.anonymous.primary_button_label')}
              onPressed={() => void root.push('/login')}
            />
          }
        />
      </div>
    );
  }
  if (state instanceof FailedTamberPayState) {
    return (
      <div className={styles.error} role="alert">
        <HaldeText as="p" text={tr('tamber_pay.error_message')} textAlign="center" color={HaldeColors.textDefault} height={1.2} />
      </div>
    );
  }
  // The key makes a new address mount a new web view; without it the existing one would only
  // receive a changed initialRequest.
  if (address !== null) return <PayWebView key={address} address={address} onReturn={close} />;
  // What remains is a state with no address yet. An unauthorized state with neither flag set also
  // ends here, with the spinner behind its dialog.
  return <Spinner />;
}

/** "/tamber-pay": the retailer's pay page for the member's card, fetched at opening. */
export function WebViewTamberPayPage() {
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  // A null card is passed on to the bloc as it is: the member then gets the dialog and the payment
  // service is not called.
  const card = useBloc(DigitalMembershipBloc).state.digitalMembershipInfo;
  const navigator = useNavigator();
  const route = useRoute();
  // Back and the return address can both fire. Once the first has popped this route the comparison
  // fails, so the second does not take away the page beneath.
  const close = () => {
    if (navigator.currentRoute === route) navigator.pop();
  };
  // The stores and the network client are passed as functions, so the locator is asked when they
  // are called and not while the bloc is being built. Without an installed locale the bloc gets
  // "en".
  const create = () => {
    const bloc = new TamberPayBloc({
      configBloc,
      service: new TamberPaymentService(),
      card,
      locale: installedLocale() ?? 'en',
      userBloc,
      userIdStore: new TamberPayUserIdStore(
        () => locator.get(SecureKeyStore),
        () => lookUp(locator, PreferenceStore),
      ),
      payServiceClient: () => ({ client: locator.get(NetworkHelper).bffClient, simpleAuth: locator.get(ConfigHelper).localConfig.simpleAuthValue }),
    });
    // Adding the event here ties the fetch to the creation of the bloc, so redraws that keep the
    // bloc do not start another one.
    bloc.add(new FetchTamberPayAction(false));
    return bloc;
  };
  return (
    <BlocProvider create={create}>
      <div className={styles.page}>
        <HaldeAppBarBack backLabel={tr('accessibility.common.icons.back.label')} onPressed={close} />
        <div className={styles.body}>
          <TamberPayBody close={close} />
        </div>
      </div>
    </BlocProvider>
  );
}
