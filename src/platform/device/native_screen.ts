import { ScreenBrightness as BrightnessPlugin, type ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PrivacyScreen, type PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { ScreenBrightness } from './screen_brightness.ts';
import { ScreenCaptureProtection } from './screen_capture_protection.ts';
import { ScreenRecordingWatcher } from './screen_recording.ts';

/**
 * The window's brightness. iOS changes the whole screen's, so the value before the first change is kept and
 * given back; Android's window value -1 hands the brightness back to the system.
 */
export class NativeScreenBrightness extends ScreenBrightness {
  private _before: number | undefined;

  constructor(
    private readonly _plugin: Pick<ScreenBrightnessPlugin, 'getBrightness' | 'setBrightness'> = BrightnessPlugin,
    private readonly _platform: () => string = () => 'android',
  ) {
    super();
  }

  get isSupported(): boolean {
    return true;
  }

  async setApplicationScreenBrightness(value: number): Promise<void> {
    if (this._before === undefined && this._platform() === 'ios') this._before = (await this._plugin.getBrightness()).brightness;
    await this._plugin.setBrightness({ brightness: Math.min(1, Math.max(0, value)) });
  }

  async resetApplicationScreenBrightness(): Promise<void> {
    const before = this._before;
    this._before = undefined;
    await this._plugin.setBrightness({ brightness: before ?? -1 });
  }
}

/** Blocks screenshots and recordings of the window (Android's secure flag; iOS hides the content when captured). */
export class NativeScreenCaptureProtection extends ScreenCaptureProtection {
  constructor(private readonly _plugin: Pick<PrivacyScreenPlugin, 'enable' | 'disable'> = PrivacyScreen) {
    super();
  }

  get isSupported(): boolean {
    return true;
  }

  async enable(): Promise<void> {
    const { success } = await this._plugin.enable({ android: { dimBackground: false, preventScreenshots: true }, ios: { blurEffect: 'none' } });
    if (!success) throw new Error('The screen could not be protected from capture');
  }

  async disable(): Promise<void> {
    await this._plugin.disable();
  }
}

/**
 * The phone build's own plugin that tells whether the screen is being recorded or mirrored (iOS's
 * captured state, Android 15's recording callback); no kept plugin offers it.
 */
export interface ScreenRecordingPlugin {
  isRecording(): Promise<{ recording: boolean }>;
  addListener(event: 'screenRecordingChange', listener: (change: { recording: boolean }) => void): Promise<PluginListenerHandle>;
}

export const screenRecordingPluginName = 'ScreenRecording';

export class NativeScreenRecordingWatcher extends ScreenRecordingWatcher {
  constructor(private readonly _plugin: ScreenRecordingPlugin = registerPlugin<ScreenRecordingPlugin>(screenRecordingPluginName)) {
    super();
  }

  get isSupported(): boolean {
    return true;
  }

  watch(listener: (recording: boolean) => void): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    const report = (recording: boolean) => {
      if (!stopped) listener(recording);
    };
    // A phone build without the plugin reports nothing, as a browser does.
    this._plugin.isRecording().then(({ recording }) => report(recording), () => undefined);
    this._plugin
      .addListener('screenRecordingChange', ({ recording }) => report(recording))
      .then((added) => {
        handle = added;
        if (stopped) void added.remove();
      }, () => undefined);
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
