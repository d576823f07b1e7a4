/** Prevents screenshots and screen recordings of the app's window where the platform can. */
export abstract class ScreenCaptureProtection {
  /** Whether the platform can prevent capture at all. */
  abstract get isSupported(): boolean;

  abstract enable(): Promise<void>;

  abstract disable(): Promise<void>;
}

/**
 * A browser cannot stop a screenshot: this form only remembers what was asked, so the app behaves the same
 * and a test can see the switch.
 */
export class NoScreenCaptureProtection extends ScreenCaptureProtection {
  private _requested = false;

  get isSupported(): boolean {
    return false;
  }

  /** What the app last asked for. */
  get requested(): boolean {
    return this._requested;
  }

  enable(): Promise<void> {
    this._requested = true;
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this._requested = false;
    return Promise.resolve();
  }
}
