/*
 * Checks the phone-side device classes and functions against hand-written plugin fakes passed in
 * as arguments. The fakes record what reaches the plugin, such as addresses opened or brightness
 * values set, and the tests compare those records or the returned values. Where a plugin delivers
 * events, the fake hands its listener out to the test, which then plays the phone and sends
 * changes itself.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ConnectivityResult } from './connectivity.ts';
import { NativeConnectivity } from './native_connectivity.ts';
import { NativeCamera, nativePackageInfo, nativeShare } from './native_device.ts';
import { NativeScreenBrightness, NativeScreenCaptureProtection, NativeScreenRecordingWatcher, type ScreenRecordingPlugin } from './native_screen.ts';
import { NativeUrlLauncher } from './native_url_launcher.ts';
import { AppLaunchUnavailableError } from './url_launcher.ts';

const handle = { remove: async () => undefined };

describe('NativeConnectivity', () => {
  // The last two rows are the offline cases: a false `connected` or a type of none is enough on
  // its own, whatever the other field says. An unknown medium still counts as online and reads as
  // other.
  it.each<[ConnectionStatus, ConnectivityResult]>([
    [{ connected: true, connectionType: 'wifi' }, ConnectivityResult.wifi],
    [{ connected: true, connectionType: 'cellular' }, ConnectivityResult.mobile],
    [{ connected: true, connectionType: 'unknown' }, ConnectivityResult.other],
    [{ connected: false, connectionType: 'wifi' }, ConnectivityResult.none],
    [{ connected: true, connectionType: 'none' }, ConnectivityResult.none],
  ])('reads %o as %s', async (status, result) => {
    const connectivity = new NativeConnectivity({ getStatus: async () => status, addListener: async () => handle });
    expect(await connectivity.checkConnectivity()).toEqual([result]);
  });

  it('reports each change the phone sends and stops listening when unsubscribed', async () => {
    let send: ((status: ConnectionStatus) => void) | undefined;
    let removed = 0;
    const connectivity = new NativeConnectivity({
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      addListener: async (_event: string, listener: (status: ConnectionStatus) => void) => {
        // An async function runs synchronously up to its first await, so `send` is set as soon as
        // the observable is subscribed.
        send = listener;
        return { remove: async () => void (removed += 1) };
      },
    } as never);
    // firstValueFrom subscribes at once, so the listener is in place before the first send. After
    // two reports take(2) completes the stream, and that runs the teardown whose removal is
    // counted below.
    const changes = firstValueFrom(connectivity.onConnectivityChanged.pipe(take(2), toArray()));
    // One microtask turn lets the handle reach the subscription, so `remove` is set before the
    // second report ends it.
    await Promise.resolve();
    send!({ connected: false, connectionType: 'none' });
    send!({ connected: true, connectionType: 'cellular' });
    expect(await changes).toEqual([[ConnectivityResult.none], [ConnectivityResult.mobile]]);
    await Promise.resolve();
    expect(removed).toBe(1);
  });
});

/**
 * Builds the launcher and browser fakes. `installed` holds the addresses canOpenUrl says yes to,
 * `refused` those openUrl declines; a refused address is not recorded, so `opened` lists
 * successful opens only.
 */
function recordingLauncher(installed: string[] = [], refused: string[] = []) {
  const opened: string[] = [];
  const browsed: string[] = [];
  return {
    opened,
    browsed,
    launcher: {
      canOpenUrl: async ({ url }: { url: string }) => ({ value: installed.includes(url) }),
      openUrl: async ({ url }: { url: string }) => {
        if (refused.includes(url)) return { completed: false };
        opened.push(url);
        return { completed: true };
      },
    },
    browser: { open: async ({ url }: { url: string }) => void browsed.push(url) },
  };
}

describe('NativeUrlLauncher', () => {
  it('opens web addresses in the in-app browser tab unless another app is asked for, other schemes through the system', async () => {
    const fake = recordingLauncher();
    const launcher = new NativeUrlLauncher({ ...fake, platform: () => 'android' });
    expect(await launcher.launch('https://www.example/help', 'inAppBrowserView')).toBe(true);
    expect(await launcher.launch('https://www.example/store', 'externalApplication')).toBe(true);
    // No mode is given here, yet the address goes to the system launcher and not to the browser
    // tab, as the two lists below show.
    expect(await launcher.launch('tel:+6129999')).toBe(true);
    // Text that is no address answers false instead of throwing, and shows up in neither list.
    expect(await launcher.launch('not an address')).toBe(false);
    expect(fake.browsed).toEqual(['https://www.example/help']);
    expect(fake.opened).toEqual(['https://www.example/store', 'tel:+6129999']);
  });

  // Each row gives the platform, the addresses canOpenUrl accepts and the single address expected
  // to open. Android asks for the bare package id and falls back to a market address built from
  // it; iOS tries iosUrl and falls back to iosAppStoreUrl.
  it.each([
    ['android, installed', 'android', ['viva.republica.toss'], ['viva.republica.toss']],
    ['android, missing: the store page', 'android', [], ['market://details?id=viva.republica.toss']],
    ['ios, installed', 'ios', ['supertoss://'], ['supertoss://']],
    ['ios, missing: the App Store page', 'ios', [], ['https://apps.apple.com/app/id839333328']],
  ])('opens another app (%s)', async (_case, platform, installed, opened) => {
    const fake = recordingLauncher(installed);
    const launcher = new NativeUrlLauncher({ ...fake, platform: () => platform });
    await launcher.openApp({ androidPackage: 'viva.republica.toss', iosUrl: 'supertoss://', iosAppStoreUrl: 'https://apps.apple.com/app/id839333328' });
    expect(fake.opened).toEqual(opened);
  });

  it('fails when neither the app nor a store page opens', async () => {
    // The app is not installed and the store address is refused. The fake reports that refusal as
    // completed false without throwing, so the error has to come from the launcher itself.
    const fake = recordingLauncher([], ['market://details?id=a.b']);
    const launcher = new NativeUrlLauncher({ ...fake, platform: () => 'android' });
    await expect(launcher.openApp({ androidPackage: 'a.b' })).rejects.toBeInstanceOf(AppLaunchUnavailableError);
  });
});

describe('the phone device services', () => {
  // The columns are the plugin's state, the answer of permissionStatus and the answer of
  // requestPermission. They differ only for prompt: a state still undecided after the question was
  // put counts as denied.
  it.each([
    ['granted', 'granted', 'granted'],
    ['limited', 'granted', 'granted'],
    ['prompt', 'notDetermined', 'denied'],
    ['denied', 'permanentlyDenied', 'permanentlyDenied'],
  ])('reads the camera permission %s', async (state, status, afterAsking) => {
    const camera = new NativeCamera({ checkPermissions: async () => ({ camera: state, photos: state }), requestPermissions: async () => ({ camera: state, photos: state }) } as never);
    expect(await camera.permissionStatus()).toBe(status);
    expect(await camera.requestPermission()).toBe(afterAsking);
  });

  it('gives iOS its brightness back and Android the system value, clamping what is asked', async () => {
    const set: number[] = [];
    const plugin = { getBrightness: async () => ({ brightness: 0.4 }), setBrightness: async ({ brightness }: { brightness: number }) => void set.push(brightness) };
    const ios = new NativeScreenBrightness(plugin, () => 'ios');
    await ios.setApplicationScreenBrightness(1.5);
    await ios.setApplicationScreenBrightness(1);
    await ios.resetApplicationScreenBrightness();
    const android = new NativeScreenBrightness(plugin, () => 'android');
    await android.setApplicationScreenBrightness(1);
    await android.resetApplicationScreenBrightness();
    // On iOS 1.5 is clamped to 1, the second 1 passes unchanged, and the reset gives back the 0.4
    // read before the first change. On Android no earlier value is kept, so 1 is followed by -1.
    expect(set).toEqual([1, 1, 0.4, 1, -1]);
  });

  it('fails a capture block the phone refused', async () => {
    // The plugin resolves even when it refuses, so enable must look at `success`; otherwise the
    // caller would take the screen for protected.
    const protection = new NativeScreenCaptureProtection({ enable: async () => ({ success: false }), disable: async () => ({ success: true }) });
    await expect(protection.enable()).rejects.toThrow();
  });

  it('reports recording from the phone plugin, and nothing when the build lacks it', async () => {
    let send: ((change: { recording: boolean }) => void) | undefined;
    const plugin: ScreenRecordingPlugin = {
      isRecording: async () => ({ recording: true }),
      addListener: async (_event, listener) => {
        send = listener;
        return handle;
      },
    };
    const seen: boolean[] = [];
    const stop = new NativeScreenRecordingWatcher(plugin).watch((recording) => seen.push(recording));
    // The wait lets the isRecording answer through before the event is sent, which fixes the order
    // as true, then false.
    await new Promise((resolve) => setTimeout(resolve, 0));
    send!({ recording: false });
    stop();
    // The fake's handle does not detach the listener, so this event still reaches the watcher and
    // is dropped by its stopped flag.
    send!({ recording: true });
    expect(seen).toEqual([true, false]);

    // Both calls reject, and the watcher has to handle each one, or an unhandled rejection would
    // surface.
    const missing: ScreenRecordingPlugin = { isRecording: () => Promise.reject(new Error('not implemented')), addListener: () => Promise.reject(new Error('not implemented')) };
    const none: boolean[] = [];
    new NativeScreenRecordingWatcher(missing).watch((recording) => none.push(recording));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(none).toEqual([]);
  });

  it('shares through the system sheet, where a dismissal is no failure', async () => {
    const shared: unknown[] = [];
    // The comma expression records the options and then returns an empty result; resolving at all
    // is what counts as shared.
    expect(await nativeShare({ title: 'Pan', text: 'Pan\nhttps://x' }, { share: async (options) => (shared.push(options), {}) })).toBe('shared');
    // The title is sent a second time as dialogTitle, and the url left out of the request is
    // passed on as undefined.
    expect(shared).toEqual([{ title: 'Pan', text: 'Pan\nhttps://x', url: undefined, dialogTitle: 'Pan' }]);
    // The plugin tells of a dismissal by rejecting, so the message decides: one containing
    // "cancel" in any letter case is a dismissal, while "boom" is thrown on to the caller.
    expect(await nativeShare({ title: 'Pan', text: 't' }, { share: () => Promise.reject(new Error('Share canceled')) })).toBe('dismissed');
    await expect(nativeShare({ title: 'Pan', text: 't' }, { share: () => Promise.reject(new Error('boom')) })).rejects.toThrow('boom');
  });

  it('takes the package id and version from the installed app', async () => {
    // The id becomes packageName, while build and name are dropped; toEqual would fail if they
    // were passed through.
    expect(await nativePackageInfo({ getInfo: async () => ({ id: 'com.tamber.membersapp.uk', version: '2.4.0', build: '240', name: 'Tamber' }) })).toEqual({
      packageName: 'com.tamber.membersapp.uk',
      version: '2.4.0',
    });
  });
});
