import { describe, expect, it, vi } from 'vitest';
import { answerAppStart, openTappedNotification, type TapWindow } from './service_worker_handlers.ts';
import { isAppStart, pageOfAppLink, readNotificationData, windowForTap } from './service_worker_rules.ts';

const origin = 'https://www.tamber.example';
/**
 * The defaults describe a plain page load, so each row below overrides only what sets its case
 * apart.
 */
const navigation = (path: string, overrides: Partial<{ mode: string; destination: string; method: string }> = {}) => ({
  mode: 'navigate',
  destination: 'document',
  method: 'GET',
  url: new URL(path, origin).href,
  ...overrides,
});

describe('the service worker’s rules', () => {
  // Being a document navigation is not enough: the address counts too, so a frame page opened in
  // its own tab and a back-end answer are refused although their mode, destination and method
  // match a real start.
  it.each<[string, ReturnType<typeof navigation>, boolean]>([
    ['the first page', navigation('/'), true],
    ['a page address', navigation('/my-account?tab=1'), true],
    ['an app link’s web form', navigation('/link/product?id=1582005'), true],
    ['a page in the app’s frame', navigation('/web-frame/paypal/checkoutnow', { destination: 'iframe' }), false],
    ['a frame page opened in a tab', navigation('/web-frame/shop/account'), false],
    ['a back-end answer', navigation('/rest/v2/australia/cms/pages'), false],
    ['a script', navigation('/assets/start-abc.js', { mode: 'cors', destination: 'script' }), false],
    ['a form sent to the page', navigation('/', { method: 'POST' }), false],
    ['another origin', { ...navigation('/'), url: 'https://elsewhere.example/' }, false],
  ])('%s is a start of the app: %s', (_case, request, start) => {
    expect(isAppStart(request, origin)).toBe(start);
  });

  // An accepted link keeps its query exactly as written, percent-encoding included, behind
  // `/link/`. Another scheme, a path that climbs upwards or no link at all falls back to the first
  // page.
  it.each<[string | undefined, string]>([
    ['tamber://product?id=1582005', '/link/product?id=1582005'],
    ['tamber://savings', '/link/savings'],
    ['tamber://web?url=https%3A%2F%2Fwww.tamber.example%2F', '/link/web?url=https%3A%2F%2Fwww.tamber.example%2F'],
    ['tamber://../admin', '/'],
    ['https://elsewhere.example/', '/'],
    ['javascript:alert(1)', '/'],
    [undefined, '/'],
  ])('opens %s at %s', (link, page) => {
    expect(pageOfAppLink(link)).toBe(page);
  });

  // The id decides whether the data counts: it must be a number, and a negative one is fine, while
  // the string '41' gives null. A payload of the wrong type is only dropped, and the id is kept.
  it.each<[unknown, ReturnType<typeof readNotificationData>]>([
    [{ id: 41, payload: 'tamber://savings' }, { id: 41, payload: 'tamber://savings' }],
    [{ id: -7 }, { id: -7 }],
    [{ id: 41, payload: 3 }, { id: 41 }],
    [{ id: '41' }, null],
    [null, null],
  ])('reads the notification data %j', (data, read) => {
    expect(readNotificationData(data)).toEqual(read);
  });

  it('sends a tap to the focused window, else a visible one, else any', () => {
    const window = (name: string, focused: boolean, visibilityState: DocumentVisibilityState) => ({ name, focused, visibilityState });
    // The wanted window stands last in the list, so taking the first window, or the first visible
    // one, would fail here.
    expect(windowForTap([window('a', false, 'hidden'), window('b', false, 'visible'), window('c', true, 'visible')])?.name).toBe('c');
    expect(windowForTap([window('a', false, 'hidden'), window('b', false, 'visible')])?.name).toBe('b');
    expect(windowForTap([window('a', false, 'hidden')])?.name).toBe('a');
    expect(windowForTap([])).toBeUndefined();
  });
});

/**
 * `posted` collects what the window is sent, in order, so a test can check both the message and
 * that there was none.
 */
function appWindow(overrides: Partial<TapWindow> = {}) {
  const posted: unknown[] = [];
  const window: TapWindow = {
    focused: false,
    visibilityState: 'visible',
    frameType: 'top-level',
    focus: vi.fn(async () => undefined),
    postMessage: (message: unknown) => void posted.push(message),
    ...overrides,
  };
  return { window, posted };
}

describe('a tap on one of the app’s notifications', () => {
  it('brings the open window forward, which opens the link itself', async () => {
    const { window, posted } = appWindow();
    const openWindow = vi.fn();
    await openTappedNotification({ id: 41, payload: 'tamber://savings' }, { matchAll: async () => [window], openWindow });
    expect(window.focus).toHaveBeenCalled();
    // The link travels in the message and the open page follows it, so the worker must not open a
    // second window.
    expect(posted).toEqual([{ type: 'tamber.notification-tap', id: 41, payload: 'tamber://savings' }]);
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('still hands the link over when the browser refuses to bring the window forward', async () => {
    // The rejected focus must neither fail the tap nor stop the message. Without a payload in the
    // data, the message carries the id alone.
    const { window, posted } = appWindow({ focus: () => Promise.reject(new DOMException('Not allowed to focus a window.', 'InvalidAccessError')) });
    await openTappedNotification({ id: 41 }, { matchAll: async () => [window], openWindow: vi.fn() });
    expect(posted).toEqual([{ type: 'tamber.notification-tap', id: 41 }]);
  });

  it('opens the app at the link when no window of it is open (a frame of the app’s pages is none)', async () => {
    // A nested window belongs to the app's pages but cannot take the tap; were it counted, the
    // link would be posted to the frame and no window would open.
    const { window: frame, posted } = appWindow({ frameType: 'nested' });
    const openWindow = vi.fn(async () => null);
    await openTappedNotification({ id: 41, payload: 'tamber://product?id=1582005' }, { matchAll: async () => [frame], openWindow });
    expect(openWindow).toHaveBeenCalledWith('/link/product?id=1582005');
    expect(posted).toEqual([]);
  });
});

describe('a start of the app in a tab', () => {
  // One response serves several tests because it is only compared by identity and its body is
  // never read.
  const stored = new Response('<!doctype html><title>stored</title>');

  it('is answered by the network while it answers, whatever it answers', async () => {
    // A 503 is still an answer: the fetch resolves, so the stored page must not even be looked up.
    // Only a rejected fetch leads to it.
    const answer = new Response('down', { status: 503 });
    const storedPage = vi.fn(async () => stored);
    expect(await answerAppStart(new Request(origin), async () => answer, storedPage)).toBe(answer);
    expect(storedPage).not.toHaveBeenCalled();
  });

  it('is answered by the stored page without network, and fails as the network did when none is stored', async () => {
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await answerAppStart(new Request(origin), offline, async () => stored)).toBe(stored);
    // With nothing stored, the caller gets the network's own error rather than an undefined
    // response.
    await expect(answerAppStart(new Request(origin), offline, async () => undefined)).rejects.toThrow('Failed to fetch');
  });
});
