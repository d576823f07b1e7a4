import { useEffect, useRef, type ReactNode } from 'react';
import { withFloatingFeedback } from '../../halde_ui_kit/widgets/floating_feedback/floating_feedback_later.ts';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';

// A fixed English text, as the back end's support teams know it.
export const userLoadingFailedMessage = 'User loading failed. Retry?';

export interface UserWarningMessengerProps {
  child: ReactNode;
  userLoadingFailed: boolean;
  /** Loads the member again: `FetchUser` with both of its flags off. */
  onRetry: () => void;
}

/** Offers to load the member again each time loading the member fails. */
export function UserWarningMessenger({ child, userLoadingFailed, onRetry }: UserWarningMessengerProps) {
  const presenter = useHaldeOverlay();
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  });
  const previous = useRef(false);

  useEffect(() => {
    const rose = userLoadingFailed && !previous.current;
    previous.current = userLoadingFailed;
    if (!rose) return;
    withFloatingFeedback(({ HaldeFloatingFeedback, HaldeFloatingFeedbackStyle }) => {
      const shown = new HaldeFloatingFeedback({
        message: userLoadingFailedMessage,
        isDismissible: true,
        liveRegion: false,
        style: HaldeFloatingFeedbackStyle.errorStyle,
        onTap: () => {
          shown.close();
          retry.current();
        },
      }).show(presenter);
    });
  }, [userLoadingFailed, presenter]);

  return <>{child}</>;
}
