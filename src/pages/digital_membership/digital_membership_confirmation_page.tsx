/*
 * Lets the member crop a photo, compresses it if it is too large and submits it through the
 * membership bloc, as a new registration or as a replacement photo. The OK handler asks the
 * cropper for PNG bytes, prepares them, sets the submitted flag and adds the event. The answer
 * comes back separately on the bloc's stream, where a subscription either closes the enrolment and
 * shows the result, or shows the failure and leaves the page open. The submitted flag links the
 * two halves, so it has to be set before the event is added.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { logDigitalMembershipStatus } from '../../modules/digital_membership/digital_membership_analytics.ts';
import { DigitalMembershipBloc } from '../../modules/digital_membership/bloc/digital_membership_bloc.ts';
import { RegisterDigitalMembershipEvent, ReplaceDigitalMembershipPhotoEvent } from '../../modules/digital_membership/bloc/digital_membership_event.ts';
import {
  FailedDigitalMembershipState,
  FetchedDigitalMembershipState,
  PendingDigitalMembershipState,
  type DigitalMembershipState,
} from '../../modules/digital_membership/bloc/digital_membership_state.ts';
import { DigitalMembershipAction } from '../../modules/digital_membership/models/digital_membership.ts';
import {
  DigitalMembershipAlreadyExistsException,
  DigitalMembershipInvalidException,
} from '../../modules/digital_membership/models/digital_membership_exceptions.ts';
import { tr } from '../../modules/localization/tr.ts';
import { DigitalMembershipPhotoUploadException } from '../../modules/membership/membership_exceptions.ts';
import { readArguments } from './digital_membership_arguments.ts';
import { EnrolmentPage, popToHome, showFeedback } from './enrolment_shared.tsx';
import { compressionQuality } from './photo_size.ts';
import { PhotoCropper, type PhotoCropperHandle } from './widgets/photo_cropper.tsx';
import styles from './digital_membership_pages.module.css';

/** The message of a failed registration or photo change: an already-registered card first, then a failed upload. */
export function failureMessage(state: FailedDigitalMembershipState): { title?: string; message: string } {
  const causes = state.exceptions.map((exception) => exception.nestedException);
  // The order of these searches decides the message, not the order of the exceptions: for an
  // upload failure followed by an already-registered card, the card message wins. An
  // invalid-membership cause counts when it comes first and neither of the other two is present.
  // An empty list leaves cause undefined and ends in the unknown message.
  const cause =
    causes.find((error) => error instanceof DigitalMembershipAlreadyExistsException) ??
    causes.find((error) => error instanceof DigitalMembershipAlreadyExistsException || error instanceof DigitalMembershipPhotoUploadException) ??
    causes[0];
  if (cause instanceof DigitalMembershipAlreadyExistsException) {
    return { title: tr('digital_membership.confirmation.errors.already_exists.title'), message: tr('digital_membership.confirmation.errors.already_exists') };
  }
  if (cause instanceof DigitalMembershipPhotoUploadException) return { message: tr('digital_membership.confirmation.errors.photo_upload') };
  if (cause instanceof DigitalMembershipInvalidException) return { message: tr('digital_membership.confirmation.errors.invalid') };
  return { message: tr('digital_membership.confirmation.errors.unknown') };
}

/** Compresses a photo above the size limit to JPEG at the quality that brings it near the limit. */
async function withinLimit(png: Uint8Array): Promise<Uint8Array> {
  const quality = compressionQuality(png.length);
  // A photo within the limit stays PNG, so the result can be in either format.
  if (quality === undefined) return png;
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  // toBlob expects a quality from 0 to 1: a PNG of 1,900,000 bytes gives 50, so 0.5 is passed. A
  // null blob becomes a rejection, which ok() catches.
  const jpeg = await new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No JPEG'))), 'image/jpeg', quality / 100));
  return new Uint8Array(await jpeg.arrayBuffer());
}

/** The member crops the photo, which is then sent for the card. */
export function DigitalMembershipConfirmationPage() {
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const args = readArguments(useRoute().argument);
  const bloc = useBloc(DigitalMembershipBloc);
  const state = useBlocState(bloc);
  const cropper = useRef<PhotoCropperHandle>(null);
  // A ref rather than state, so the stream handler reads the current value without a new
  // subscription or render.
  const submitted = useRef(false);
  const [preparing, setPreparing] = useState(false);

  useEffect(() => {
    const react = (next: DigitalMembershipState) => {
      // States emitted before this page has submitted a photo must not close it or show feedback.
      if (!submitted.current) return;
      if (next instanceof FetchedDigitalMembershipState) {
        submitted.current = false;
        // A fetched state can still mean that the photo was not changed: RETAIN is logged as
        // photo_error and shown as an error, whatever changePhoto says.
        const retained = next.action === DigitalMembershipAction.RETAIN;
        logDigitalMembershipStatus(retained ? 'photo_error' : 'success');
        popToHome(navigator.root);
        const key = retained
          ? 'digital_membership.confirmation.failure.change_photo'
          : args.changePhoto
            ? 'digital_membership.confirmation.success.change_photo'
            : 'digital_membership.confirmation.success.registration';
        showFeedback(presenter, { message: tr(key), error: retained, duration: 4000 });
      } else if (next instanceof FailedDigitalMembershipState) {
        logDigitalMembershipStatus('error');
        showFeedback(presenter, { ...failureMessage(next), error: true, duration: 3000 });
      }
    };
    // The effect depends on args.changePhoto, not on args, because readArguments builds a new
    // object on each render and would force a new subscription each time.
    const subscription = bloc.stream.subscribe(react);
    return () => subscription.unsubscribe();
  }, [bloc, navigator, presenter, args.changePhoto]);

  // preparing covers the local crop and compression, before the bloc has been given an event; the
  // pending state covers the bloc's own work. Either one takes the handler off the OK button.
  const pending = state instanceof PendingDigitalMembershipState || preparing;
  const ok = async () => {
    if (cropper.current === null) return;
    setPreparing(true);
    try {
      // crop() rejects while the picture is not loaded; the catch below then shows the unknown
      // error and no event is added.
      const bytes = await withinLimit(await cropper.current.crop());
      submitted.current = true;
      bloc.add(args.changePhoto ? new ReplaceDigitalMembershipPhotoEvent(bytes) : new RegisterDigitalMembershipEvent(bytes));
    } catch (error) {
      console.debug('[DigitalMembershipConfirmationPage] photo not prepared:', error);
      showFeedback(presenter, { message: tr('digital_membership.confirmation.errors.unknown'), error: true, duration: 3000 });
    } finally {
      setPreparing(false);
    }
  };

  // Without a picture no cropper is mounted and OK has no handler.
  return (
    <EnrolmentPage title="digital_membership.onboarding.app_bar">
      <HaldeText as="h2" text={tr('digital_membership.confirmation.heading')} fontWeight={700} fontSize={18} />
      <HaldeText as="p" text={tr('digital_membership.confirmation.instruction', { namedArgs: { ctaLabel: tr('digital_membership.confirmation.cta.ok') } })} />
      {args.picture !== undefined ? <PhotoCropper ref={cropper} picture={args.picture} /> : null}
      <div className={styles.actions}>
        <HaldeButton
          style={HaldeButtonStyle.primary}
          text={tr('digital_membership.confirmation.cta.ok')}
          isLoading={pending}
          onPressed={pending || args.picture === undefined ? undefined : () => void ok()}
        />
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('digital_membership.confirmation.cta.back')} onPressed={() => navigator.pop()} />
      </div>
    </EnrolmentPage>
  );
}
