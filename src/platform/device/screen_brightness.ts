/** Sets the app window's screen brightness where the platform lets an app do so. */
export abstract class ScreenBrightness {
  abstract get isSupported(): boolean;

  /** 0 to 1; fails where the platform cannot. */
  abstract setApplicationScreenBrightness(value: number): Promise<void>;

  /** Gives the brightness back to the system. */
  abstract resetApplicationScreenBrightness(): Promise<void>;
}

export class ScreenBrightnessUnavailableError extends Error {
  override readonly name = 'ScreenBrightnessUnavailableError';

  constructor() {
    super('Screen brightness is not available in a browser');
  }
}

/** A browser page cannot change the screen's brightness: every request says so. */
export class BrowserScreenBrightness extends ScreenBrightness {
  get isSupported(): boolean {
    return false;
  }

  setApplicationScreenBrightness(_value: number): Promise<void> {
    return Promise.reject(new ScreenBrightnessUnavailableError());
  }

  resetApplicationScreenBrightness(): Promise<void> {
    return Promise.reject(new ScreenBrightnessUnavailableError());
  }
}
