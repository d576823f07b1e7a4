/*
 * Checks how starting the phone shell swaps the process-wide services: before the start the
 * default transport uses fetch and no connectivity form is installed, afterwards the native
 * classes come back. Forms and channel handlers outlive a single test, so the hook after each test
 * resets both and the tests don't depend on their order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectivityBloc } from './modules/connectivity/connectivity_bloc.ts';
import { startNativeShell } from './native_shell.ts';
import { NativeGlobalLinkRepository } from './packages/pryce_messaging/native_global_link_repository.ts';
import { NativePushMessaging } from './packages/pryce_messaging/native_push_messaging.ts';
import { MethodChannel, PlatformException, setNativeMethodCallHandler } from './platform/channels/method_channel.ts';
import { nativeChannelNames } from './platform/channels/native_channels.ts';
import { NativeConnectivity } from './platform/device/native_connectivity.ts';
import { NativeScreenCaptureProtection } from './platform/device/native_screen.ts';
import { NativeUrlLauncher } from './platform/device/native_url_launcher.ts';
import { defaultTransport, FetchTransport } from './platform/http/fetch_transport.ts';
import { HttpClient } from './platform/http/http_client.ts';
import { NativeTransport } from './platform/http/native_transport.ts';
import { installPlatformForms, platformForm, systemSettingsForm } from './platform/platform_forms.ts';
import { NativeSystemSettings } from './platform/device/native_system_settings.ts';
import { NativeSecureKeyStore } from './platform/storage/native_secure_key_store.ts';

afterEach(() => {
  installPlatformForms({});
  // Handlers are registered per channel name, so each native channel is reset on its own.
  for (const name of nativeChannelNames) setNativeMethodCallHandler(name, undefined);
});

describe('the phone shell', () => {
  it('leaves every browser form in place until it starts', () => {
    expect(defaultTransport()).toBeInstanceOf(FetchTransport);
    expect(platformForm('connectivity')).toBeUndefined();
    // a browser has no settings page of the app: the pages give their instructions instead
    expect(systemSettingsForm().isSupported).toBe(false);
  });

  it('puts its own forms behind the seams the app makes its services from', () => {
    const shell = startNativeShell();
    expect(defaultTransport()).toBeInstanceOf(NativeTransport);
    expect(new HttpClient().transport).toBeInstanceOf(NativeTransport);
    // The lookup gives a factory or undefined. With the optional call, a missing form fails the
    // instance check instead of raising a TypeError.
    expect(platformForm('connectivity')?.()).toBeInstanceOf(NativeConnectivity);
    expect(platformForm('screenCaptureProtection')?.()).toBeInstanceOf(NativeScreenCaptureProtection);
    expect(systemSettingsForm()).toBeInstanceOf(NativeSystemSettings);
    expect(shell.secureKeyStore()).toBeInstanceOf(NativeSecureKeyStore);
    expect(shell.urlLauncher()).toBeInstanceOf(NativeUrlLauncher);
    expect(shell.globalLinks()).toBeInstanceOf(NativeGlobalLinkRepository);
    expect(shell.pushMessaging()).toBeInstanceOf(NativePushMessaging);
    // Builds the bloc while the native connectivity form is installed and closes it at once; the
    // step passes as long as neither call throws.
    new ConnectivityBloc().close();
  });

  it("sends the payment channels to the phone build's plugins: without one a call fails as a platform error", async () => {
    startNativeShell();
    // The catch turns the rejection into a plain value, so a call that succeeded would fail the
    // instance check below instead of passing unnoticed.
    const failure = await new MethodChannel('cardinal_checkout').invokeMethod('init', { jwt: 'x' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
  });
});
