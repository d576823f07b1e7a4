import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeModalBottomSheet } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeBottomSheetStyle, HaldeModalBottomSheet } from '../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { DeepLinkDestination } from '../../modules/navigation/models/deep_link_destination.ts';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { NavigatorHelper, type HomeShell } from '../../modules/home/navigator_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import styles from './registration_welcome_sheet.module.css';

const confettiPieces: readonly [number, number, number, string][] = [
  [18, 22, -20, '#005DAB'],
  [46, 12, 35, '#E31837'],
  [74, 30, 10, '#C6A837'],
  [104, 16, -45, '#85C66A'],
  [132, 34, 60, '#0074CC'],
  [160, 14, -15, '#E31837'],
  [188, 28, 25, '#005DAB'],
  [216, 18, -60, '#C6A837'],
  [244, 36, 45, '#85C66A'],
  [272, 12, -30, '#0074CC'],
  [300, 26, 15, '#E31837'],
  [30, 56, 50, '#C6A837'],
  [88, 62, -35, '#005DAB'],
  [146, 58, 20, '#85C66A'],
  [204, 64, -50, '#E31837'],
  [262, 58, 30, '#005DAB'],
];

/** Confetti over the welcome text; decorative only. */
function Confetti() {
  return (
    <svg className={styles.confetti} viewBox="0 0 320 80" preserveAspectRatio="xMidYMid meet" aria-hidden="true" focusable="false">
      {confettiPieces.map(([x, y, angle, colour], index) => (
        <rect key={index} x={x} y={y} width={10} height={5} rx={1.5} fill={colour} transform={`rotate(${angle} ${x + 5} ${y + 2.5})`} />
      ))}
      <circle cx="160" cy="44" r="6" fill="#005DAB" />
      <circle cx="60" cy="40" r="3" fill="#E31837" />
      <circle cx="250" cy="46" r="3" fill="#C6A837" />
    </svg>
  );
}

function WelcomeSheet({ close }: { close: () => void }) {
  const title = tr('account_registration.welcome_modal.title');
  return (
    <HaldeModalBottomSheet
      style={HaldeBottomSheetStyle.primary}
      header={
        <h2 className={styles.title} id="registration-welcome-title">
          {title}
        </h2>
      }
      content={
        <div className={styles.content}>
          <HaldeText text={tr('account_registration.welcome_modal.body')} fontSize={16} textAlign="center" as="p" />
          <Confetti />
        </div>
      }
      actions={[<HaldeButton key="ok" style={HaldeButtonStyle.primary} text={tr('common.actions.ok')} onPressed={close} />]}
      actionsAlignment="center"
    />
  );
}

const _homeWaitFrames = 180;

/**
 * Runs `show` once the new home shell has opened `tab` and followed its link: following it first
 * returns to the shell, which would take away a sheet shown any earlier.
 */
function whenHomeShows(shellBefore: HomeShell | null, tab: HomeTab, show: () => void): void {
  let frames = 0;
  const check = () => {
    const shell = NavigatorHelper.instance.homeKey?.currentState ?? null;
    if ((shell !== null && shell !== shellBefore && shell.currentTab === tab) || frames >= _homeWaitFrames) {
      // The shell follows its link in the frame after it mounts; two frames later that has run.
      requestAnimationFrame(() => requestAnimationFrame(show));
      return;
    }
    frames += 1;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const _welcomeSettleMs = 3000;

/**
 * The welcome sheet, shown again once when the shell's link handling took it away (it returns to
 * the shell's own route soon after opening) rather than the member closing it.
 */
function showWelcomeOnce(presenter: HaldeOverlayPresenter): void {
  const shownAt = Date.now();
  let closedByMember = false;
  const watching: HaldeOverlayPresenter = {
    ...presenter,
    present: (overlay) =>
      presenter.present({
        ...overlay,
        build: (close) =>
          overlay.build((result) => {
            closedByMember = true;
            close(result);
          }),
      }),
  };
  // A screen that went away before the greeting (the member left, the app restarted) has nothing to greet on.
  const ignoreGone = () => {};
  void showSheet(watching)
    .then(() => {
      if (!closedByMember && Date.now() - shownAt < _welcomeSettleMs) return showSheet(presenter);
      return undefined;
    })
    .catch(ignoreGone);
}

function showSheet(presenter: HaldeOverlayPresenter): Promise<void> {
  return showHaldeModalBottomSheet<void>(presenter, (close) => <WelcomeSheet close={() => close()} />, {
    label: tr('account_registration.welcome_modal.title'),
  });
}

/** The welcome after a new online account: a sheet with a short greeting and an OK button. */
export const AccountRegistrationWelcomeBottomSheet = {
  /** Shows the sheet over the screen of `presenter`; settles when it closes. */
  show: showSheet,
  /**
   * Replaces the stack with the membership tab's "my-account" and greets the new member there, once
   * the new home shell has settled (its link handling would take away a sheet shown earlier).
   */
  showOnMyAccount(rootNavigator: { pushAndRemoveUntil(name: string, argument: unknown, predicate: () => boolean): Promise<unknown> }, presenter: HaldeOverlayPresenter): void {
    const shellBefore = NavigatorHelper.instance.homeKey?.currentState ?? null;
    void rootNavigator.pushAndRemoveUntil('/home-no-animation', new DeepLinkDestination({ homeTab: HomeTab.membership, routeName: 'my-account' }), () => false);
    whenHomeShows(shellBefore, HomeTab.membership, () => showWelcomeOnce(presenter));
  },
} as const;
