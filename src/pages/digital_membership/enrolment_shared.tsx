/*
 * Gives the enrolment pages their common frame, their way out and their feedback message.
 */
import type { ReactNode } from 'react';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { tr } from '../../modules/localization/tr.ts';
import styles from './digital_membership_pages.module.css';

/** Back to the page the enrolment was opened from: every enrolment page closes. */
export function popToHome(navigator: NavigatorState): void {
  // Stops at the first route whose name lacks the prefix: from '/card', '/dm-preparation',
  // '/dm-photo' it returns to '/card'. A new enrolment page needs the prefix to be closed as well.
  // isFirst ends the search at the bottom route whatever its name.
  navigator.popUntil((route) => route.isFirst || !(route.name ?? '').startsWith('/dm-'));
}

export function showFeedback(presenter: HaldeOverlayPresenter, { message, title, error, duration }: { message: string; title?: string; error: boolean; duration: number }) {
  new HaldeFloatingFeedback({
    title,
    message,
    duration,
    isDismissible: true,
    style: error ? HaldeFloatingFeedbackStyle.errorStyle : HaldeFloatingFeedbackStyle.successStyle,
    liveRegion: true,
  }).show(presenter);
}

/**
 * title is a translation key and is translated here, whereas showFeedback displays its texts as
 * given.
 */
export function EnrolmentPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={tr(title)} closeLabel={tr('common.actions.close')} />
      <main className={styles.body}>{children}</main>
    </div>
  );
}
