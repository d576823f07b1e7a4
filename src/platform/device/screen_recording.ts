/** Tells whether the screen is being recorded, where the platform reports it. */
export abstract class ScreenRecordingWatcher {
  abstract get isSupported(): boolean;

  /** Calls `listener` with each change; returns the function that stops watching. */
  abstract watch(listener: (recording: boolean) => void): () => void;
}

/** A browser page is not told about screen recording: it never reports one. */
export class BrowserScreenRecordingWatcher extends ScreenRecordingWatcher {
  get isSupported(): boolean {
    return false;
  }

  watch(_listener: (recording: boolean) => void): () => void {
    return () => undefined;
  }
}
