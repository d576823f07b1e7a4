import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { UrlLauncher } from '../../../platform/device/url_launcher.ts';
import { locator } from '../../../platform/locator/locator.ts';

export function showErrorFeedback(presenter: HaldeOverlayPresenter, message: string, durationMs = 4000): void {
  new HaldeFloatingFeedback({ message, duration: durationMs, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);
}

/**
 * Opens an outside address in the platform's browser (http(s) only, without an opener); a refused or failed
 * launch tells the member instead of failing unseen.
 */
export async function openOutside(presenter: HaldeOverlayPresenter, url: string): Promise<void> {
  let opened = false;
  try {
    opened = await locator.get(UrlLauncher).launch(url, 'externalApplication');
  } catch (error) {
    printAndLogError(error, 'Order page: an outside address could not be opened');
  }
  if (!opened) showErrorFeedback(presenter, tr('common.error.could_not_open'));
}
