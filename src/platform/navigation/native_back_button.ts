import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { NavigatorState } from './navigator_state.ts';

export interface NativeBackButtonOptions {
  /** Defaults to Capacitor's own answer; on the web nothing is attached. */
  isNative?: () => boolean;
  app?: Pick<AppPlugin, 'addListener' | 'minimizeApp'>;
  /** What the phone does when the app has nothing to go back to; by default the app goes to the background. */
  onUnhandled?: () => void;
}

/**
 * Sends the phone's back button to the navigator tree. A listener replaces the shell's own back handling,
 * so a press the app does not take must still leave the app.
 */
export async function attachNativeBackButton(root: NavigatorState, options: NativeBackButtonOptions = {}): Promise<() => void> {
  const isNative = options.isNative ?? (() => Capacitor.isNativePlatform());
  if (!isNative()) return () => {};
  const app = options.app ?? App;
  const onUnhandled = options.onUnhandled ?? (() => void app.minimizeApp());
  let handling = false;
  const handle = await app.addListener('backButton', () => {
    // A second press while a guard is still deciding would pop twice.
    if (handling) return;
    handling = true;
    root
      .handleBack()
      .catch((error: unknown) => {
        console.error('Back navigation failed', error);
        return true;
      })
      .then((handled) => {
        handling = false;
        if (!handled) onUnhandled();
      });
  });
  return () => void handle.remove();
}
