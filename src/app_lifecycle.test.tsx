/*
 * Checks what the lifecycle listener sends to the holders when the page comes back in front and
 * when the view tree is removed. The holders are real, but the two methods the listener calls are
 * spied on and replaced, so a test compares the recorded calls and none of the holders' own work
 * runs.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from './app_lifecycle.tsx';
import { ConfigBloc } from './modules/config/bloc/config_bloc.ts';
import { TamberMessagesCubit } from './modules/messages/bloc/tamber_messages_cubit.ts';
import { RefreshPermissionsSettingsEvent, SettingsBloc, UpdateAgeVerificationStatusEvent } from './modules/app_settings/bloc/settings_bloc.ts';
import { SettingsService } from './modules/settings/settings_service.ts';
import { TransactionalPushSettingBloc } from './modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from './modules/user/bloc/user_bloc.ts';
import { BlocProvider } from './platform/bloc/bloc_provider.tsx';
import { locator } from './platform/locator/locator.ts';

function comeBack() {
  // Must be configurable: a second call redefines the property on the same document, which would
  // throw otherwise.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  document.dispatchEvent(new Event('visibilitychange'));
}

function setUp() {
  const config = new ConfigBloc();
  const push = new TransactionalPushSettingBloc();
  const user = new UserBloc(push);
  const settings = new SettingsBloc(config, push);
  const messages = new TamberMessagesCubit(config, settings, user);
  const calls: string[] = [];
  vi.spyOn(settings, 'add').mockImplementation(async (event) => void calls.push(String(event.constructor.name)));
  // A call without options is recorded as fetchMessages({}), the text the first test expects.
  vi.spyOn(messages, 'fetchMessages').mockImplementation(async (options) => void calls.push(`fetchMessages(${JSON.stringify(options ?? {})})`));
  const view = render(
    <BlocProvider value={config}>
      <BlocProvider value={user}>
        <BlocProvider value={settings}>
          <BlocProvider value={messages}>
            <AppLifecycle>
              <p>app</p>
            </AppLifecycle>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
  return { calls, view, settings };
}

// The locator is shared by the whole module graph, so the SettingsService one test registers would
// still be found by the next without the reset.
afterEach(async () => {
  vi.restoreAllMocks();
  await locator.reset();
});

describe('AppLifecycle', () => {
  it('back in front reads the permissions again, then fetches the inbox (not as a pull)', () => {
    const { calls, view } = setUp();
    expect(view.getByText('app')).toBeTruthy();
    act(() => comeBack());
    expect(calls).toEqual([RefreshPermissionsSettingsEvent.name, 'fetchMessages({})']);
  });

  it('forgets a stored age check when the view tree goes away', () => {
    locator.registerSingleton(SettingsService, { readAgeVerification: () => true } as unknown as SettingsService);
    const { settings, view } = setUp();
    view.unmount();
    // Reads the events themselves from the spy, since the calls list keeps only their class names
    // and the test needs the verified value.
    const sent = vi.mocked(settings.add).mock.calls.map(([event]) => event);
    expect(sent).toEqual([expect.any(UpdateAgeVerificationStatusEvent)]);
    expect((sent[0] as UpdateAgeVerificationStatusEvent).verified).toBe(false);
  });
});
