/*
 * Drives FrameSession with addresses that the address map cannot place in the frame, so every load
 * here takes the path for leaving the app. The owner's hooks are mocks, and an array collects what
 * would have gone to the system browser. Together the cases cover refused schemes, the owner's yes
 * or no, and a check that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameAddressMap } from './frame_address.ts';
import { FrameSession } from './frame_session.ts';
import type { WebViewHooks } from './web_view_types.ts';

// Addresses the frame cannot show never reach it, so a stand-in frame is enough.
const frame = { addEventListener: () => {}, removeEventListener: () => {} } as unknown as HTMLIFrameElement;

function session(hooks: WebViewHooks) {
  const opened: string[] = [];
  const view = new FrameSession(frame, () => hooks, {}, new FrameAddressMap('http://127.0.0.1:8080'), (url) => opened.push(url));
  return { view, opened };
}

// Puts the console methods back, so one test's silencing does not hide output in the next.
afterEach(() => vi.restoreAllMocks());

describe('an address the frame cannot show', () => {
  // The last address does not parse, so it has no scheme at all and is refused like the others.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'http://[broken'])(
    '%s is never opened, not even with the owner agreeing',
    async (url) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const onOpenOutside = vi.fn(() => true);
      const onReceivedError = vi.fn();
      const onLoadStop = vi.fn();
      const { view, opened } = session({ onOpenOutside, onReceivedError, onLoadStop });
      await view.loadUrl({ url });
      expect(opened).toEqual([]);
      expect(onOpenOutside).not.toHaveBeenCalled();
      expect(onReceivedError).toHaveBeenCalledWith({ url, isForMainFrame: true }, expect.objectContaining({ type: 'UNSUPPORTED_SCHEME' }));
      // The first load ends, so no spinner waits for a page that never comes.
      expect(onLoadStop).toHaveBeenCalledWith(null);
    },
  );

  it.each([
    [true, ['https://partner.example/offer']],
    [false, []],
  ])('a web page of another site opens outside only once the owner agrees (%s)', async (agreed, expected) => {
    const onOpenOutside = vi.fn(async () => agreed);
    const { view, opened } = session({ onOpenOutside });
    await view.start({ url: 'https://partner.example/offer' });
    // The second argument is true because nothing has been loaded yet: the session's history is
    // still empty.
    expect(onOpenOutside).toHaveBeenCalledWith('https://partner.example/offer', true);
    expect(opened).toEqual(expected);
  });

  it('a failing check opens nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { view, opened } = session({ onOpenOutside: () => Promise.reject(new Error('no dialog')) });
    // The session catches the hook's rejection and takes it as a no, so this call resolves instead
    // of throwing.
    await view.loadUrl({ url: 'https://partner.example/' });
    expect(opened).toEqual([]);
  });
});
