/*
 * Drives `BatchPoster` on a fake clock against a mocked fetch that logs each batch it is given. A
 * test queues records with `post`, ends the window by advancing the clock, flushing or hiding the
 * page, then compares the log and the callers' promises with what it expects. Each test builds its
 * own poster through `fixture`, so queues and keepalive counts are not shared. The fake timers
 * must be in place before the first `post`, because that call starts the window's timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BatchPoster, batchWindowMs, watchPageHidden, type BatchPosterOptions, type PageHideTargets } from './batch_poster.ts';

interface Sent {
  readonly records: unknown[];
  readonly keepalive: boolean | undefined;
}

/** A poster whose fetch records each batch and answers what `answer` says (204 unless told). */
function fixture(options: Partial<BatchPosterOptions> & { answer?: (records: unknown[]) => Promise<Response> | Response } = {}) {
  const sent: Sent[] = [];
  const fetchMock = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    const { records } = JSON.parse(String(init?.body)) as { records: unknown[] };
    // Logged before anything is awaited, so a batch shows up in `sent` as soon as `flush` returns,
    // even while its answer is still pending.
    sent.push({ records, keepalive: init?.keepalive });
    return options.answer ? options.answer(records) : new Response(null, { status: 204 });
  });
  const poster = new BatchPoster<unknown>({
    url: 'http://sandbox/sink',
    refused: (status) => new Error(`sink answered ${status}`),
    fetch: fetchMock,
    // Page hiding is ignored by default, leaving the timer or a direct `flush` to end a window;
    // the spread below lets a test put a real watcher back.
    watchHidden: () => () => {},
    ...options,
  });
  return { poster, sent, fetchMock };
}

/** Settles the fetch promises the poster is waiting on. */
const answered = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BatchPoster', () => {
  it('posts the records of one window as one batch, in order, and resolves every caller', async () => {
    const { poster, sent, fetchMock } = fixture();
    const settled: string[] = [];
    const posts = ['a', 'b', 'c'].map((name) => poster.post({ name }).then(() => settled.push(name)));

    // The window runs from the first record: at 999 ms nothing may have gone out, and the next
    // millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(batchWindowMs - 1);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(posts);

    expect(fetchMock).toHaveBeenCalledOnce();
    const [url, init] = fetchMock.mock.calls[0]!;
    expect([url, init?.method, (init?.headers as Record<string, string>)['content-type']]).toEqual([
      'http://sandbox/sink',
      'POST',
      'application/json',
    ]);
    expect(sent).toEqual([{ records: [{ name: 'a' }, { name: 'b' }, { name: 'c' }], keepalive: true }]);
    expect(settled).toEqual(['a', 'b', 'c']);
  });

  it('opens a new window for what comes after a batch was posted', async () => {
    const { poster, sent } = fixture();
    void poster.post(1);
    await vi.advanceTimersByTimeAsync(batchWindowMs);
    // The flush cleared the timer, so this record starts a second window, which the next one
    // joins.
    void poster.post(2);
    void poster.post(3);
    await vi.advanceTimersByTimeAsync(batchWindowMs);
    expect(sent.map((batch) => batch.records)).toEqual([[1], [2, 3]]);
  });

  it('sends a record as it was when posted', async () => {
    const { poster, sent } = fixture();
    const record = { attributes: { status: '200' } };
    void poster.post(record);
    // `post` has already turned the record into JSON, so this change can't reach the queued copy.
    record.attributes.status = '500';
    await vi.advanceTimersByTimeAsync(batchWindowMs);
    expect(sent[0]!.records).toEqual([{ attributes: { status: '200' } }]);
  });

  // Each record below is `"xxxxxxxx"`: 10 bytes; a batch's envelope adds 14 and each comma 1.
  it.each([
    { bound: 'the count', options: { maxRecords: 2 }, count: 5, batches: [2, 2, 1] },
    { bound: 'the body size', options: { maxBytes: 14 + 10 * 3 + 2 }, count: 7, batches: [3, 3, 1] },
    { bound: 'a body size below one record', options: { maxBytes: 5 }, count: 2, batches: [1, 1] },
  ])('splits at $bound, keeping the order and every record', async ({ options, count, batches }) => {
    // With 46 bytes allowed, a batch grows 24, 35, 46 and a fourth record would make 57, so seven
    // records split 3, 3, 1. With 5 bytes allowed, the first record of a batch is still taken
    // without a check, giving batches of one rather than an endless loop.
    const { poster, sent } = fixture(options);
    const records = Array.from({ length: count }, (_, index) => `xxxxxxx${index}`);
    const posts = records.map((record) => poster.post(record));
    await vi.advanceTimersByTimeAsync(batchWindowMs);
    await Promise.all(posts);
    expect(sent.map((batch) => batch.records.length)).toEqual(batches);
    expect(sent.flatMap((batch) => batch.records)).toEqual(records);
  });

  it('keeps the keepalive bodies in flight within what a browser allows, and sends the rest plainly', async () => {
    // Holding back the answers keeps every request in flight, so their bytes stay counted against
    // the keepalive budget.
    const answers: ((response: Response) => void)[] = [];
    const { poster, sent } = fixture({ answer: () => new Promise<Response>((resolve) => answers.push(resolve)) });
    // Each record is 20,003 bytes as JSON and 20,017 with the envelope. Two together would pass
    // the 32,768 batch limit, so each travels alone; three make 60,051, within the 65,536 budget,
    // and a fourth would reach 80,068.
    const big = 'x'.repeat(20_000);
    const posts = [1, 2, 3, 4].map((index) => poster.post(`${index}${big}`));
    poster.flush();
    await answered();
    expect(sent.map((batch) => [batch.records.length, batch.keepalive])).toEqual([
      [1, true],
      [1, true],
      [1, true],
      [1, false],
    ]);

    // Each answer gives its batch's bytes back, so the small record that follows fits the budget
    // again.
    for (const answer of answers) answer(new Response(null, { status: 204 }));
    await Promise.all(posts);
    void poster.post('after');
    poster.flush();
    await answered();
    expect(sent.at(-1)!.keepalive).toBe(true);
  });

  it.each([
    ['a non-2xx answer', () => new Response('busy', { status: 503 }), 'sink answered 503'],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('rejects every caller of a batch on %s, and posts the next batch as usual', async (_what, failure, message) => {
    let calls = 0;
    // Only the first call fails. Were a 503 batch resent record by record, as a 400 one is, the
    // callers would read 'sent' instead of the message.
    const { poster } = fixture({ answer: () => (++calls === 1 ? failure() : new Response(null, { status: 204 })) });
    // The rejection handlers are attached before the clock moves, so no rejection goes unhandled
    // when the batch fails.
    const first = [poster.post('a'), poster.post('b')].map((post) => post.then(() => 'sent', (error: Error) => error.message));
    await vi.advanceTimersByTimeAsync(batchWindowMs);
    expect(await Promise.all(first)).toEqual([message, message]);

    const next = poster.post('c');
    await vi.advanceTimersByTimeAsync(batchWindowMs);
    await expect(next).resolves.toBeUndefined();
  });

  it('sends the records of a batch refused for its content one by one, so only the bad one fails', async () => {
    const { poster, sent } = fixture({
      // Refuses any body holding 'bad': first the batch of three, then that record alone. A batch
      // of one isn't split again, which ends the resending.
      answer: (records) => new Response(null, { status: records.includes('bad') ? 400 : 204 }),
    });
    const outcomes = ['a', 'bad', 'c'].map((record) => poster.post(record).then(() => 'sent', (error: Error) => error.message));
    await vi.advanceTimersByTimeAsync(batchWindowMs);
    expect(await Promise.all(outcomes)).toEqual(['sent', 'sink answered 400', 'sent']);
    expect(sent.map((batch) => batch.records)).toEqual([['a', 'bad', 'c'], ['a'], ['bad'], ['c']]);
  });

  it('rejects a record that cannot be written as JSON at once, and sends the others', async () => {
    const { poster, sent } = fixture();
    const good = poster.post('a');
    // `JSON.stringify` throws on a BigInt, so this record never enters the queue and the window
    // opened by 'a' runs on undisturbed.
    await expect(poster.post({ amount: 1n })).rejects.toBeInstanceOf(TypeError);
    await vi.advanceTimersByTimeAsync(batchWindowMs);
    await good;
    expect(sent.map((batch) => batch.records)).toEqual([['a']]);
  });

  it('posts at once when the page is hidden, and watches only while records wait', async () => {
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const window = new EventTarget();
    const targets: PageHideTargets = { document, window };
    // The spy still calls the real method, so the listener is truly removed as well as counted.
    const removals = vi.spyOn(window, 'removeEventListener');
    const { poster, sent } = fixture({ watchHidden: (onHidden) => watchPageHidden(onHidden, targets) });
    const hide = (visibilityState: DocumentVisibilityState) => {
      document.visibilityState = visibilityState;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    void poster.post('a');
    // A visibility event that leaves the page visible must not end the window.
    hide('visible');
    expect(sent).toEqual([]);
    hide('hidden');
    // No clock step is needed: the event, the flush and the fetch call all run within `hide`.
    expect(sent).toEqual([{ records: ['a'], keepalive: true }]);
    expect(removals).toHaveBeenCalledWith('pagehide', expect.any(Function));

    // The first flush removed the listeners, so this record has to register them anew for
    // `pagehide` to be heard.
    void poster.post('b');
    window.dispatchEvent(new Event('pagehide'));
    expect(sent.map((batch) => batch.records)).toEqual([['a'], ['b']]);

    // Nothing was left to wait for: the window's timer posts nothing more.
    await vi.advanceTimersByTimeAsync(batchWindowMs);
    expect(sent).toHaveLength(2);
  });
});
