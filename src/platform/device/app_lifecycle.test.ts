/*
 * Runs the phone branch of watchAppLifecycle against a fake shell whose addListener promise
 * resolves only when the test calls attach. That control lets one test send events after the
 * handle has arrived, and the other stop the watch while the handle is still on its way.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchAppLifecycle, type AppLifecycleOptions, type AppLifecycleState } from './app_lifecycle.ts';

function nativeShell() {
  let handler: ((state: { isActive: boolean }) => void) | undefined;
  const remove = vi.fn(async () => {});
  let attach!: () => void;
  const attached = new Promise<void>((resolve) => (attach = resolve));
  const app = {
    addListener: vi.fn((_event: string, listener: (state: { isActive: boolean }) => void) => {
      handler = listener;
      return attached.then(() => ({ remove }));
    }),
  } as unknown as NonNullable<AppLifecycleOptions['app']>;
  return { app, remove, attach, fire: (isActive: boolean) => handler?.({ isActive }) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so by then the handle has reached
 * watchAppLifecycle.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchAppLifecycle on a phone', () => {
  it('turns the shell app-state events into resumed and paused', async () => {
    const shell = nativeShell();
    const states: AppLifecycleState[] = [];
    const stop = watchAppLifecycle((state) => states.push(state), { isNative: () => true, app: shell.app });
    shell.attach();
    await settle();
    shell.fire(false);
    shell.fire(true);
    expect(states).toEqual(['paused', 'resumed']);
    stop();
    expect(shell.remove).toHaveBeenCalledTimes(1);
  });

  it('removes a listener that arrives after the watch was stopped', async () => {
    const shell = nativeShell();
    const stop = watchAppLifecycle(() => {}, { isNative: () => true, app: shell.app });
    // At this point there is no handle to remove, so stopping can only set a flag; the removal has
    // to follow when the handle arrives, or the listener would stay registered.
    stop();
    shell.attach();
    await settle();
    expect(shell.remove).toHaveBeenCalledTimes(1);
  });
});
