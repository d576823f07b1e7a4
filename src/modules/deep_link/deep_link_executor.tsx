/*
 * Carries out a decoded link by choosing a navigator and pushing, popping or switching tabs on it,
 * or by handing an address to the system. `invoke` works through the special cases in a fixed
 * order, and a link that none of them ends is routed by its home tab. Steps that depend on the
 * user's answer, such as sign-in and warnings, receive the follow-up as a callback and run it only
 * on a yes. The executor's only state is the runtime; tab navigators and the home shell come from
 * the static side of `NavigatorHelper`, which must be wired up before a link arrives.
 */
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import type { UrlLauncher } from '../../platform/device/url_launcher.ts';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { withName } from '../../platform/navigation/route.ts';
import { Category } from '../category/models/category.ts';
import type { ConfigState } from '../config/bloc/config_state.ts';
import { Country } from '../config/country.ts';
import { HomeTab } from '../home/home_tab.ts';
import { NavigatorHelper, type HomeShell } from '../home/navigator_helper.ts';
import { tr } from '../localization/tr.ts';
import { DialogHelper } from '../shared/helpers/dialog_helper.tsx';
import { printAndLogError, printAndLogEvent } from '../logging/logging_helper.ts';
import { UrlSchemaHelper } from './url_schema_helper.ts';
import { WebViewExtendedPageArguments } from '../web_view/web_view_extended_page_arguments.ts';
import { JavascriptMode, WebViewLegacyArguments } from '../shared/models/web_view_legacy_arguments.ts';
import { CobrandedRewardsArgs, WebArguments, WebLauncherArguments } from './deep_link_arguments.ts';
import type { DeepLinkDestination } from '../navigation/models/deep_link_destination.ts';
import { shouldShowDisclaimer } from './external_link_disclaimer.ts';

/** What carrying out a link needs of the running app. */
export interface DeepLinkRuntime {
  readonly root: NavigatorState;
  /** The navigator nearest to the screen that followed the link. */
  readonly nearest: NavigatorState;
  /** Dialogs and message bars over the root navigator. */
  readonly presenter: HaldeOverlayPresenter;
  readonly config: ConfigState;
  readonly isLoggedIn: boolean;
  readonly country: Country;
  /** The app's locale mapped onto the market's, for addresses that ask for it. */
  readonly localeTag: string | null;
  readonly launcher: UrlLauncher;
  /** Loads a linked category with its subcategories. */
  fetchCategory(category: Category): void;
  /** Runs after the current frame. */
  afterFrame(run: () => void): void;
}

const webSchemes = new Set(['http:', 'https:']);

/** Carries out decoded links: switched-off targets, sign-in, the external-link warning and the right navigator. */
export class DeepLinkExecutor {
  constructor(private readonly _runtime: DeepLinkRuntime) {}

  /**
   * Returns before dialogs, sign-in or launches are finished. The order of the checks matters,
   * since an early return ends the link.
   */
  invoke(destination: DeepLinkDestination): void {
    const { config, isLoggedIn, country } = this._runtime;
    const args = destination.arguments;
    const route = destination.routeName;

    // The load is requested before any navigation, whatever route the link leads to.
    if (args instanceof Category) this._runtime.fetchCategory(args);
    // A switched-off target is dropped silently: no message, and no stack is touched.
    if (route === '/create-account' && config.membershipRegistration.accountRegistrationIsDisabled) return;
    if (route === 'renew' && config.membership.disableRenew) return;
    // There is no return here, so the link also goes through the tab handling below while the app
    // waits for the next frame.
    if (args instanceof CobrandedRewardsArgs && !args.isWeb && config.membership.cobrandedRewardsLink !== '') {
      this._runtime.afterFrame(() => this._openRewardsApp());
    }
    if (route === '/web-extended-tires') {
      // Korea is tested before sign-in, so a guest there gets the confirmation even when
      // `tiresForceLogin` is set.
      if (country === Country.korea) {
        this._runtime.afterFrame(() => this._openKoreanTires(args));
        return;
      }
      if (!isLoggedIn && config.general.tiresForceLogin) {
        void this._afterSignIn(() => this._runtime.root.push(route, args));
        return;
      }
    }
    // After sign-in the route is pushed without the link's arguments. Signed-in users continue to
    // the checks below.
    if (!isLoggedIn && route === '/dm-onboarding') {
      void this._afterSignIn(() => this._runtime.root.push(route));
      return;
    }

    // Only the address and the warning choice are taken from the link; the page receives a fresh
    // record with the remaining values set here.
    if (args instanceof WebViewLegacyArguments) {
      this._runtime.afterFrame(() =>
        this._openWebPage(args.initialUrl, args.showDialog, () =>
          this._runtime.root.push('/web-legacy', new WebViewLegacyArguments(args.initialUrl, JavascriptMode.unrestricted, false, true)),
        ),
      );
      return;
    }
    // Unlike the legacy page this runs at once, and it pushes on top of the current root stack
    // without going home first.
    if (args instanceof WebArguments) {
      this._openWebPage(args.urlString, args.showDialog, () => this._runtime.root.push(route, args));
      return;
    }
    this._openByTab(destination);
  }

  /**
   * Every named tab except featured first uncovers the home route, because its stack or tab lies
   * beneath whatever covers home. Featured decides for itself, and the default case leaves the
   * root stack in place.
   */
  private _openByTab(destination: DeepLinkDestination): void {
    const { root, isLoggedIn } = this._runtime;
    const { routeName: route, arguments: args } = destination;
    switch (destination.homeTab) {
      case HomeTab.shop: {
        this._returnToHome();
        const shop = NavigatorHelper.ShopNavigator;
        if (route === 'flyers') {
          // Removes routes down to the list and then pushes: category-list, product-detail becomes
          // category-list, flyers.
          void shop.pushAndRemoveUntil(route, args, withName('category-list'));
        } else if (route === 'category-list') {
          // Screens above the list are closed first; the predicate that returns false then keeps
          // no old route. The new list with its argument ends up alone, so repeated category links
          // do not pile up.
          shop.popUntil(withName('category-list'));
          void shop.pushAndRemoveUntil(route, args, () => false);
        } else {
          void shop.push(route, args);
        }
        return;
      }
      case HomeTab.membership:
        this._returnToHome();
        // Tested before sign-in, so guests reach it as well. It switches the tab and leaves the
        // membership stack as it is.
        if (route === 'my-account') {
          void this._shell().switchTo(HomeTab.membership);
        } else if (!isLoggedIn) {
          // The navigator is looked up inside the callback, so the one current after sign-in is
          // used.
          void this._afterSignIn(() => NavigatorHelper.MembershipNavigator.push(route, args));
        } else {
          void NavigatorHelper.MembershipNavigator.push(route, args);
        }
        return;
      case HomeTab.savings:
        this._returnToHome();
        // The link's route and arguments play no part here; showing the tab is the whole effect.
        void this._shell().switchTo(HomeTab.savings);
        return;
      case HomeTab.warehouse:
        this._returnToHome();
        void NavigatorHelper.WarehouseNavigator.push(route, args);
        return;
      case HomeTab.cart:
        this._returnToHome();
        void this._shell().switchTo(HomeTab.cart);
        return;
      case HomeTab.featured:
        this._openFeatured(destination);
        return;
      default:
        void root.push(route, args);
    }
  }

  private _openFeatured(destination: DeepLinkDestination): void {
    // For arguments that neither branch below handles, this return home is all the link does.
    if (!destination.noPop && !NavigatorHelper.isHomeRouteBelowEmpty) this._returnToHome();
    const args = destination.arguments;
    if (args instanceof WebLauncherArguments) {
      const uri = this._parse(args.urlString);
      // `_parse` has already told the user, so there is nothing to add.
      if (uri === null) return;
      // Only web addresses go to the system: a link must not start another app or a local file.
      if (!webSchemes.has(uri.protocol)) {
        printAndLogEvent(`Refused to launch a link of scheme ${uri.protocol}`);
        this._showError('common.error.could_not_open');
        return;
      }
      // Asked after the scheme check, so a refused address does not raise a dialog first.
      this._askBeforeLeaving(args.showDialog, uri, () => void this._launch(args, uri));
      return;
    }
    if (args instanceof CobrandedRewardsArgs && args.isWeb) {
      const { membership } = this._runtime.config;
      // Falls back to the plain link when there is no app scheme or it has no web address.
      const link = membership.cobrandedRewardsAppScheme?.webUrl ?? membership.cobrandedRewardsLink;
      const open = () => void this._runtime.root.push('/web-legacy', new WebViewLegacyArguments(link, JavascriptMode.unrestricted, false, true));
      if (membership.cobrandedRewardsDialogEnabled) {
        this._runtime.afterFrame(() => void this._confirm('tamber_dollars.warning.title', 'tamber_dollars.warning.body', open)());
      } else {
        open();
      }
    }
  }

  private async _launch(args: WebLauncherArguments, uri: URL): Promise<void> {
    let address = uri.toString();
    if (args.useLocale && this._runtime.localeTag !== null) {
      address = `${address}${address.includes('?') ? '&' : '?'}lang=${this._runtime.localeTag}`;
    }
    // A rejected launch is turned into false, so it ends in the same message as a refusal. Callers
    // do not await this method and would not see the rejection.
    const launched = await this._runtime.launcher
      .launch(address, args.useExternalApplication ? 'externalApplication' : 'platformDefault')
      .catch(() => false);
    if (!launched) {
      printAndLogError(new Error(`Could not launch ${address}`));
      this._showError('common.error.could_not_open');
    }
  }

  private _openRewardsApp(): void {
    const { config, country, root, launcher } = this._runtime;
    const action = () => {
      // Taiwan has its own page inside the app, so the launcher is not used.
      if (country === Country.taiwan) {
        void root.push('/tamber-dollars');
        return;
      }
      UrlSchemaHelper.launchReward(config.membership, launcher, root).catch((error: unknown) => {
        printAndLogError(error, 'The co-branded rewards could not be opened');
        this._showError('common.error.could_not_open');
      });
    };
    // Taiwan asks even when the dialog setting is off.
    if (config.membership.cobrandedRewardsDialogEnabled || country === Country.taiwan) {
      void this._confirm('tamber_dollars.warning.title', 'tamber_dollars.warning.body', action)();
    } else {
      action();
    }
  }

  private _openKoreanTires(args: unknown): void {
    // Arguments of another type end the link here without a dialog.
    if (!(args instanceof WebViewExtendedPageArguments)) return;
    const { launcher, nearest } = this._runtime;
    void this._confirm('tires.external.popup.title', 'tires.external.popup.message', () => {
      void launcher.launch(args.url, 'inAppBrowserView').then((launched) => {
        if (!launched) this._showError('common.error.could_not_open');
      });
      // Does not wait for the launch result: the screen that followed the link closes as soon as
      // the launch is requested. `canPop` protects the last route, and cancelling the dialog keeps
      // the screen.
      if (nearest.canPop()) nearest.pop();
    })();
  }

  /** Opens a web page after the external-link warning, when one is due. */
  private _openWebPage(address: string, showDialog: boolean | null, open: () => void): void {
    // The parsed form serves the validity check and the warning decision; `open` still uses the
    // address from the link's own arguments.
    const uri = this._parse(address);
    if (uri === null) return;
    this._askBeforeLeaving(showDialog, uri, open);
  }

  /**
   * Without a warning the action runs inside this call; otherwise it waits for the user's
   * confirmation.
   */
  private _askBeforeLeaving(showDialog: boolean | null, uri: URL, action: () => void): void {
    if (shouldShowDisclaimer(this._runtime.config.general, showDialog, uri)) {
      void this._confirm('external_link_disclaimer.title', 'external_link_disclaimer.message', action)();
    } else {
      action();
    }
  }

  /**
   * Hands back a function, which is why callers add a second pair of parentheses; leaving them off
   * would drop the action.
   */
  private _confirm(titleKey: string, messageKey: string, action: () => void): () => Promise<void> {
    return DialogHelper.actionWithDisclaimer(this._runtime.presenter, action, { title: tr(titleKey), message: tr(messageKey) });
  }

  /**
   * Null means the failure is already logged and shown, so callers just stop. No base is given, so
   * 'partner.example/offer' without a scheme fails.
   */
  private _parse(address: string): URL | null {
    try {
      return new URL(address);
    } catch {
      printAndLogEvent(`Unable to parse ${address}`);
      new HaldeFloatingFeedback({
        message: tr('common.error.unexpected'),
        duration: 3000,
        isDismissible: false,
        style: HaldeFloatingFeedbackStyle.errorStyle,
      }).show(this._runtime.presenter);
      return null;
    }
  }

  /**
   * Takes a translation key, not finished text.
   */
  private _showError(key: string): void {
    new HaldeFloatingFeedback({ message: tr(key), duration: 4000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(
      this._runtime.presenter,
    );
  }

  /** Opens "/login" and runs `open` only when it closes with true. */
  private async _afterSignIn(open: () => unknown): Promise<void> {
    // The push settles when the login route closes. Going back yields undefined, hence the strict
    // comparison.
    const signedIn = await this._runtime.root.push<boolean>('/login');
    if (signedIn === true) open();
  }

  /** Back to the home route, when the home shell is on the root stack. */
  private _returnToHome(): void {
    const root = this._runtime.root;
    // `popUntil` stops at a match, so without this check a stack that has no home route would be
    // unwound in search of one.
    if (!root.routes.some((route) => NavigatorHelper.testHome(route))) return;
    root.popUntil((route) => NavigatorHelper.testHome(route));
  }

  private _shell(): HomeShell {
    return NavigatorHelper.HomePageWidget;
  }
}
