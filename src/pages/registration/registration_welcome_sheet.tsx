import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeModalBottomSheet } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeBottomSheetStyle, HaldeModalBottomSheet } from '../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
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

/** The welcome after a new online account: a sheet with a short greeting and an OK button. */
export const AccountRegistrationWelcomeBottomSheet = {
  /** Shows the sheet over the screen of `presenter`; settles when it closes. */
  async show(presenter: HaldeOverlayPresenter): Promise<void> {
    await showHaldeModalBottomSheet<void>(presenter, (close) => <WelcomeSheet close={() => close()} />, {
      label: tr('account_registration.welcome_modal.title'),
    });
  },
} as const;
