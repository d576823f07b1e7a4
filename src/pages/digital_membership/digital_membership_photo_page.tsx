/*
 * Shows a live camera preview, turns one frame into a PNG and pushes it to the confirmation route.
 * An effect opens the camera on mount and moves the page from preparing to ready or failed; the
 * shutter works in the ready state alone. The opened stream belongs to this page, which stops its
 * tracks on unmount, also when the camera opens after the page has gone. The changePhoto flag from
 * the route argument travels on with the picture.
 */
import { useEffect, useRef, useState } from 'react';
import { ButtonState } from '../../halde_ui_kit/widgets/button/button_state.ts';
import { HaldeProgressButton } from '../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { BrowserCamera, NoCameraError } from '../../platform/device/camera.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { DigitalMembershipNoCameraException } from '../../modules/digital_membership/models/digital_membership_exceptions.ts';
import { tr } from '../../modules/localization/tr.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { readArguments, type DigitalMembershipArguments } from './digital_membership_arguments.ts';
import { EnrolmentPage, showFeedback } from './enrolment_shared.tsx';
import { PictureFrame } from './widgets/picture_frame.tsx';
import styles from './digital_membership_pages.module.css';
import { platformForm } from '../../platform/platform_forms.ts';

type CameraState = 'preparing' | 'ready' | 'failed';

/** Takes the member photo with the front camera, inside the oval face frame. */
export function DigitalMembershipPhotoPage() {
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const args = readArguments(useRoute().argument);
  const video = useRef<HTMLVideoElement>(null);
  // Kept in a ref because the cleanup needs a stream that arrives after the effect has run, and no
  // rendering depends on it.
  const stream = useRef<MediaStream | null>(null);
  const [camera, setCamera] = useState<CameraState>('preparing');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    // A camera supplied by the platform takes precedence over the browser's own.
    (platformForm('camera')?.() ?? new BrowserCamera())
      .openPreferringFront()
      .then((opened) => {
        // Unmounting does not cancel the request, so a stream that arrives late is stopped at
        // once; otherwise the camera would stay on with nothing left to release it.
        if (!live) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.current = opened;
        // The video element is already mounted while preparing, just hidden, so the ref is set by
        // the time the stream arrives.
        if (video.current) video.current.srcObject = opened;
        setCamera('ready');
      })
      .catch((error: unknown) => {
        if (!live) return;
        // The two branches differ in what is logged; the member sees the same message.
        if (error instanceof NoCameraError) printAndLogError(new DigitalMembershipNoCameraException({ cause: error }), 'This device (emulator?) has no camera');
        else printAndLogError(error, `Unhandled error when initializing the camera controller: ${String(error)}`);
        setCamera('failed');
        showFeedback(presenter, { message: tr('digital_membership.photo.no_camera'), error: true, duration: 6000 });
      });
    return () => {
      live = false;
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = null;
    };
  }, [presenter]);

  const shoot = async () => {
    const element = video.current;
    // busy blocks a second tap while the first picture is encoded and pushed.
    if (camera !== 'ready' || element === null || busy) return;
    setBusy(true);
    try {
      // size serves as a check: videoWidth and videoHeight are 0 until the video has metadata. The
      // canvas takes the full frame, so 1280 by 720 stays 1280 by 720, and the square is chosen
      // later in the cropper.
      const size = Math.min(element.videoWidth, element.videoHeight);
      const canvas = document.createElement('canvas');
      canvas.width = element.videoWidth;
      canvas.height = element.videoHeight;
      const context = canvas.getContext('2d');
      if (context === null || size === 0) throw new Error('The camera gave no picture');
      // the preview is mirrored, the photo is not
      context.drawImage(element, 0, 0);
      const picture = await new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No picture'))), 'image/png'));
      const next: DigitalMembershipArguments = { changePhoto: args.changePhoto, picture };
      await navigator.push('/dm-confirmation', next);
    } catch (error) {
      console.debug('[DigitalMembershipPhotoPage] no picture taken:', error);
    } finally {
      // Reached after the push promise settles or after an error, so the shutter becomes usable
      // again in both cases.
      setBusy(false);
    }
  };

  return (
    <EnrolmentPage title="digital_membership.photo.app_bar">
      <HaldeText as="h2" text={tr('digital_membership.photo.heading')} fontWeight={700} fontSize={18} />
      <PictureFrame
        child={
          camera === 'failed' ? (
            <div style={{ width: '100%', height: '100%', background: '#000' }} aria-label={tr('digital_membership.photo.no_camera')} role="img" />
          ) : (
            <>
              {camera === 'preparing' ? <HaldeProgressIndicator label={tr('digital_membership.photo.preparing')} /> : null}
              <video ref={video} className={styles.video} autoPlay playsInline muted aria-label={tr('digital_membership.photo.preview')} hidden={camera !== 'ready'} />
            </>
          )
        }
      />
      <div className={styles.shutter}>
        <HaldeProgressButton
          style={HaldeButtonStyle.primary}
          text=""
          ariaLabel={tr('digital_membership.photo.shutter')}
          icon={<HaldeIcon name="photo_center" size={32} color="#fff" />}
          state={busy ? ButtonState.loading : ButtonState.normal}
          onPressed={camera === 'ready' ? () => void shoot() : undefined}
        />
      </div>
    </EnrolmentPage>
  );
}
