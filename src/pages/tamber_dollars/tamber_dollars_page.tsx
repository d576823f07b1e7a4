/*
 * Opens the member's points page in a web view once a signed-on request has been put together. On
 * opening, an effect settles a stored uid, asks the payment service for a pair of values and
 * builds the request from them and the configured link. The outcome moves the page from loading to
 * ready or to an error message. When the provider or part of the pair is missing, the page closes
 * itself instead. Nothing is shown or closed once the page has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { TamberPaymentService } from '../../modules/payment/tamber_pay/tamber_payment_service.ts';
import { PreferenceStore } from '../../modules/preferences/preference_store.ts';
import { printAndLogError, printDebug } from '../../modules/logging/logging_helper.ts';
import { StringHelper } from '../../modules/shared/helpers/string_helper.ts';
import { cathayUidKey, dollarsAddress, dollarsRequest, dollarsUid, type DollarsRequest } from '../../modules/tamber_payment/tamber_dollars.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { WebViewExtended } from '../web_view/web_view_extended.tsx';
import styles from './tamber_dollars_page.module.css';

/**
 * The request exists in the ready case alone, so the web view cannot be rendered before there is
 * something to load.
 */
type Shown = { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; request: DollarsRequest };

/** "/tamber-dollars": the member's co-brand points at the bank, opened with a pair the back end hands out. */
export function TamberDollarsPage() {
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // Pops only while this page's route is the current one; otherwise a late answer could take away
  // a page opened on top of it.
  const close = () => {
    if (navigator.currentRoute === route) navigator.pop();
  };
  // The effect does its work once, while close is made anew on each render. The ref lets the
  // awaited code call the latest one.
  const closeRef = useRef(close);
  closeRef.current = close;
  const started = useRef(false);

  useEffect(() => {
    // the address is worked out once per opening
    if (started.current) return;
    started.current = true;
    // Cleared by the cleanup below. The code checks it after an await, since the member may have
    // left in the meantime.
    let live = true;
    void (async () => {
      try {
        const memberNumber = userBloc.state.user?.memberNumber ?? '';
        const preferences = locator.get(PreferenceStore);
        const { uid, isNew } = dollarsUid(preferences.getString(cathayUidKey), memberNumber, (length) => StringHelper.getRandomString(length));
        // A new uid is stored before it is used in the request, so a later opening can find it
        // even if the request fails. The token below is made afresh for each opening and is not
        // stored.
        if (isNew) await preferences.setString(cathayUidKey, uid);
        const token = StringHelper.getRandomString(32);
        const provider = configBloc.state.membership.tamberDollarsProviderId;
        if (provider === null) {
          printDebug('tamberDollarsProviderId is null or empty in Firebase');
          if (live) closeRef.current();
          return;
        }
        const pair = await new TamberPaymentService().fetchDollarsResponse(provider, token, uid);
        if (!live) return;
        // An incomplete answer closes the page without a message, whereas a thrown error ends in
        // the catch and shows one.
        if (pair === undefined || pair.sn === null || pair.ct === null) {
          closeRef.current();
          return;
        }
        // Read again after the await, so the link comes from the configuration as it is now.
        const membership = configBloc.state.membership;
        // The configured link wins; an empty one falls back to the web address of the app scheme,
        // and then to an empty text.
        const base = membership.cobrandedRewardsLink !== '' ? membership.cobrandedRewardsLink : (membership.cobrandedRewardsAppScheme?.webUrl ?? '');
        const origin = new URL(locator.get(ConfigHelper).getWebBaseUrl()).origin;
        setShown({ kind: 'ready', request: dollarsRequest(provider, dollarsAddress(provider, base, pair.sn, pair.ct), origin) });
      } catch (error) {
        printAndLogError(error, 'The points page could not be opened');
        // The error is logged in any case, but shown only while the page is still there.
        if (live) setShown({ kind: 'error' });
      }
    })();
    return () => {
      live = false;
    };
  }, [configBloc, userBloc]);

  const title = tr('tamber_dollars.page.title');
  return (
    <div className={styles.page}>
      <HaldeAppBarBack backLabel={tr('accessibility.common.icons.back.label')} onPressed={close} title={<span>{title}</span>} />
      <main className={styles.body} aria-busy={shown.kind === 'loading'}>
        {shown.kind === 'loading' && (
          <div className={styles.centre}>
            <HaldeProgressIndicator label={tr('web_view.loading')} size={60} />
          </div>
        )}
        {shown.kind === 'error' && (
          <div className={styles.centre} role="alert">
            <HaldeIcon name="alert" size={60} color={HaldeColors.errorRed} />
            <HaldeText as="p" text={tr('tamber_dollars.error.body')} textAlign="center" color={HaldeColors.textDefault} height={1.2} />
          </div>
        )}
        {shown.kind === 'ready' && (
          <WebViewExtended
            url={shown.request.url}
            httpMethod={shown.request.method}
            headers={shown.request.headers}
            body={shown.request.body}
            injectAuth={false}
            deadEnd
            title={title}
          />
        )}
      </main>
    </div>
  );
}
