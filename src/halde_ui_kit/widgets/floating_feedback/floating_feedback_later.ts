type FeedbackKit = typeof import('./halde_floating_feedback.tsx');

let kit: Promise<FeedbackKit> | undefined;

/**
 * Runs `show` with the floating feedback's code, which comes with the first feedback shown: the notices
 * of the start (a long wait, a device that keeps nothing, a member not loaded) are rare, so the start
 * does not carry it.
 */
export function withFloatingFeedback(show: (feedback: FeedbackKit) => void): void {
  kit ??= import('./halde_floating_feedback.tsx').catch((error: unknown) => {
    kit = undefined;
    throw error;
  });
  kit.then(show).catch((error: unknown) => console.warn('[Feedback] A notice could not be shown:', error));
}
