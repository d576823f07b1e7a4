/*
 * Shows one coupon, passed as the route's argument, with its optional picture, links, barcode and
 * terms. The page decides which parts exist: coupon_rules says whether the barcode is drawn and
 * turns each web address into an app link, which goes out through goTo. The barcode area handles
 * its own gestures, where a timer started on press leads to the clipboard copy unless the pointer
 * is released or leaves first. The outcome of the copy is either a message on the overlay or a log
 * entry.
 */
import { useRef } from 'react';
import { HaldeAppBarBack } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeBarcode } from '../../../../halde_ui_kit/widgets/barcode/halde_barcode.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CouponItem } from '../../../../modules/config/models/coupon_item.ts';
import { useGoTo } from '../../../../modules/deep_link/go_to.ts';
import { sceneArgumentOf } from '../../../../modules/home/scene_arguments.ts';
import { printAndLogError } from '../../../../modules/logging/logging_helper.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { useRoute } from '../../../../platform/navigation/navigator.tsx';
import { couponBarcodeLength, drawnCouponBarcode, webLaunchLinkOf } from './coupon_rules.ts';
import { CouponItemCard } from './widgets/coupon_item_card.tsx';
import styles from './my_coupons_scene.module.css';

/**
 * How long the pointer must stay down before the number is copied, in milliseconds.
 */
const longPressMs = 500;

/** "coupon-details": the coupon's card, picture, links, barcode to scan at the till, and terms. */
export function CouponDetailsPage() {
  const argument = sceneArgumentOf(useRoute().argument);
  const goTo = useGoTo();
  // An argument that is missing or of another class draws nothing. The hooks stand above this
  // return so that they run on each render.
  if (!(argument instanceof CouponItem)) return null;
  const coupon = argument;
  const { details } = coupon;
  // Only a null or undefined title falls back to the general one; an empty string would be kept.
  // The result also names the main landmark for screen readers.
  const title = coupon.title ?? tr('my_coupons.details.app_bar.title');
  // Undefined when the coupon has no barcode or one that is not 13 characters long, for example
  // 12. The barcode area is then left out with its instruction, so nobody is told to press
  // something that is not there.
  const barcode = drawnCouponBarcode(coupon);
  return (
    <div className={styles.scene}>
      <HaldeAppBarBack title={<span>{title}</span>} backLabel={tr('accessibility.common.icons.back.label')} />
      <main className={styles.body} aria-label={title}>
        <CouponItemCard coupon={coupon} />
        {details.imageUrl ? (
          <div className={styles.largeImage}>
            <HaldeCachedImage url={details.imageUrl} alt={coupon.headline} fit="contain" placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage height={160} />} />
          </div>
        ) : null}
        <div className={styles.buttons} data-testid="CouponLinks">
          {details.videoUrl ? <HaldeButton style={HaldeButtonStyle.primary} text={tr('my_coupons.details.video_button')} onPressed={() => goTo(webLaunchLinkOf(details.videoUrl!))} /> : null}
          {details.webUrl ? <HaldeButton style={HaldeButtonStyle.primary} text={tr('my_coupons.details.web_button')} onPressed={() => goTo(webLaunchLinkOf(details.webUrl!))} /> : null}
        </div>
        {barcode !== undefined ? <CouponBarcode barcode={barcode} /> : null}
        {details.terms ? <p className={styles.terms}>{details.terms}</p> : null}
      </main>
    </div>
  );
}

/** The EAN-13 barcode; a long press (or Enter on the keyboard) copies its number. */
function CouponBarcode({ barcode }: { barcode: string }) {
  const presenter = useHaldeOverlay();
  // Kept in a ref because the handlers of a later render must be able to clear a timer started by
  // an earlier one, and changing it needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const instruction = tr('my_coupons.details.barcode_instruction');
  const copy = () => {
    // This is the browser's navigator, not the app's. Browsers leave the clipboard undefined on
    // pages that are not served securely; the copy then ends without a message.
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard === undefined) return;
    // Only a copy that happened is reported as one.
    clipboard.writeText(barcode).then(
      () => new HaldeFloatingFeedback({ message: tr('my_coupons.details.barcode_snackbar'), duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.successStyle, liveRegion: true }).show(presenter),
      (error: unknown) => printAndLogError(error, 'The coupon barcode could not be copied'),
    );
  };
  // Clearing an undefined or already fired timer does nothing, so this can run at any point of a
  // gesture, including after the copy.
  const cancel = () => clearTimeout(timer.current);
  return (
    <div className={styles.barcodeArea}>
      <p className={styles.instruction}>{instruction}</p>
      <div
        className={styles.barcode}
        role="button"
        tabIndex={0}
        aria-label={`${instruction} ${barcode}`}
        data-testid="CouponBarcode"
        onPointerDown={() => {
          // A second finger can press before the first is lifted. Without this the first timer
          // would lose its only reference and could no longer be cancelled.
          cancel();
          // The copy happens while the pointer is still down: a release after 300 ms cancels it,
          // one after 600 ms comes too late to matter.
          timer.current = setTimeout(copy, longPressMs);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        // the phone's own long-press menu would cover the snack bar
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          // Keyboard users have no long press, so Enter or Space copies at once. The default is
          // prevented because Space would otherwise scroll the page.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            copy();
          }
        }}
      >
        <HaldeBarcode text={barcode} type="ean13" label={instruction} showText height={120} fixedLength={couponBarcodeLength} errorText={tr('my_coupons.details.barcode_error')} />
      </div>
    </div>
  );
}
