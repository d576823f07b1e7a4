/** A short vibration where the device offers one; silently nothing elsewhere. */
export function vibrateOnce(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(50);
    } catch {
      // Some browsers refuse vibration without a user gesture; the look alone must do.
    }
  }
}
