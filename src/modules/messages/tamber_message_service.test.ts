/*
 * Checks the device's message store against an in-memory IndexedDB, along with the hash that makes
 * its record keys. `store()` gives each test a new factory and a fixed clock, so expiry and
 * ordering can be tested to the millisecond. Most tests write through `updateMessage` and read
 * back through the service; some reach past it with `getInstance()` to count records, check keys
 * or plant damaged ones.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { fastHash } from '../../core/adapter_isar/fast_hash.ts';
import { CoreMessage, type CoreMessageFields } from '../../core/core_models/core_message.ts';
import { DeeplinkMessageAction, DeleteMessageAction, PinMessageAction } from '../../core/core_models/message_action.ts';
import { MessageTag } from '../../core/core_models/message_tag.ts';
import { TamberMessageService } from './tamber_message_service.ts';

/**
 * The service takes its time from the injected clock, so expiry is judged against this instant and
 * not the day the test runs.
 */
const now = new Date('2026-06-01T09:30:00.000Z');
let databases = 0;

function store(clock: () => Date = () => now) {
  const factory = new IDBFactory();
  const name = `messages-${databases++}`;
  return { service: new TamberMessageService({ databaseName: name, indexedDB: factory, IDBKeyRange, now: clock }), factory, name };
}

/**
 * Created at `now` unless told otherwise, which makes a message without a date the newest of its
 * test.
 */
function message(id: string, fields: Partial<CoreMessageFields> = {}): CoreMessage {
  return new CoreMessage({ id, title: `Title ${id}`, body: 'Body', topic: 'australia_marketing', actions: [], tags: new Set(), createdAt: now, ...fields });
}

const ids = (messages: readonly CoreMessage[]) => messages.map((item) => item.id);
/**
 * A negative number gives a later time: `hoursBefore(-1)` is 10:30, an hour after `now`.
 */
const hoursBefore = (hours: number) => new Date(now.getTime() - hours * 3_600_000);

describe('fastHash', () => {
  // The hashes are BigInts and can be negative, so a record key made from one may start with a
  // minus sign.
  it.each([
    ['', -3750763034362895579n],
    ['abc', -1983763625871892739n],
  ])('of %j is %s', (text, hash) => {
    expect(fastHash(text)).toBe(hash);
  });

  it('feeds both bytes of a code unit: texts that differ only in a high byte differ', () => {
    // The two share the low byte 42 and differ in the high one, 30 against 00. A hash of low bytes
    // alone would make them equal.
    expect(fastHash('\u3042')).not.toBe(fastHash('\u0042'));
    expect(fastHash('\u3042')).toBe(fastHash('\u3042'));
  });
});

describe('TamberMessageService', () => {
  it('stores a message again over its record, keyed by the hash of its id, and reads it back whole', async () => {
    const { service } = store();
    const first = message('m-1', { imageUrl: '/p.webp', actions: [new DeeplinkMessageAction('tamber://inbox'), new DeleteMessageAction(), new PinMessageAction()] });
    await service.updateMessage(first);
    // Leaves out the image and the actions of the first version. Their absence below shows that
    // the record is replaced, not merged.
    const again = await service.updateMessage(message('m-1', { title: 'Second', defaultAction: new DeeplinkMessageAction('tamber://lists'), tags: new Set([MessageTag.seen]), expiresAt: hoursBefore(-1) }));
    expect(again.title).toBe('Second');
    expect(again.toJson()).toEqual((await service.getMessageById('m-1'))!.toJson());
    expect(again.toJson()).toMatchObject({ id: 'm-1', actions: [], defaultAction: { type: 'deeplink', payload: 'tamber://lists' }, tags: ['seen'], imageUrl: null });
    const db = await service.getInstance();
    expect(await db.messages.count()).toBe(1);
    // The record's key is the hash in decimal text, so it cannot be looked up by the message's own
    // id.
    expect((await db.messages.toCollection().first())!.id).toBe(fastHash('m-1').toString());
    expect(await service.getMessageById('m-2')).toBeUndefined();
  });

  it('lists visible messages that have not expired, pinned first, each part newest first', async () => {
    const { service } = store();
    // Stored out of order, so the order has to come from the service. A message is still active at
    // the very instant it expires and gone a millisecond later. The expired, cancelled and deleted
    // ones carry the newest date, so one let through would stand at the head of its part.
    const stored = [
      message('pinned-old', { tags: new Set([MessageTag.pinned]), createdAt: hoursBefore(24 * 365) }),
      message('today', { createdAt: hoursBefore(1) }),
      message('yesterday', { createdAt: hoursBefore(24) }),
      message('expires-now', { createdAt: hoursBefore(2), expiresAt: now }),
      message('expired-a-millisecond-ago', { expiresAt: new Date(now.getTime() - 1) }),
      message('pinned-cancelled', { tags: new Set([MessageTag.pinned, MessageTag.cancelled]) }),
      message('deleted', { tags: new Set([MessageTag.deleted]) }),
      message('pinned-new', { tags: new Set([MessageTag.pinned]), createdAt: hoursBefore(3) }),
    ];
    for (const item of stored) await service.updateMessage(item);
    expect(ids(await service.getActiveMessages())).toEqual(['pinned-new', 'pinned-old', 'today', 'expires-now', 'yesterday']);
  });

  // The date is the latest of all creations and updates together: in the last row a creation 1
  // hour ago beats an update 4 hours ago, although the updated message is another one.
  it.each([
    ['nothing stored', [], undefined],
    ['one message without an update: its creation', [message('a', { createdAt: hoursBefore(5) })], hoursBefore(5)],
    [
      'a later update wins',
      [message('a', { createdAt: hoursBefore(5) }), message('b', { createdAt: hoursBefore(9), updatedAt: hoursBefore(2) })],
      hoursBefore(2),
    ],
    [
      'a later creation wins over an older update',
      [message('a', { createdAt: hoursBefore(1) }), message('b', { createdAt: hoursBefore(9), updatedAt: hoursBefore(4) })],
      hoursBefore(1),
    ],
  ])('the last fetch date with %s', async (_name, messages, expected) => {
    const { service } = store();
    for (const item of messages) await service.updateMessage(item);
    expect(await service.getLastFetchDate()).toEqual(expected);
  });

  it('reads what an older or damaged record holds leniently, but fails on an action text that does not read', async () => {
    const { service } = store();
    const db = await service.getInstance();
    // Written past the service, without any of the text fields; these read as empty. The key `7`
    // is not taken for the message's id, which comes back empty too. Dates are stored in
    // microseconds, hence the factor of 1000.
    await db.messages.put({ id: '7', tags: [9, 4], createdAt: now.getTime() * 1000, pinned: 1, visible: 1, pinned_createdAt: [1, now.getTime() * 1000] } as never);
    const [lenient] = await service.getActiveMessages();
    expect(lenient!.toJson()).toMatchObject({ id: '', title: '', body: '', topic: '', actions: [], tags: ['highlighted', 'pinned'] });

    await service.updateMessage(message('broken'));
    // An unknown action makes the whole read reject; the message does not come back with the
    // action left out.
    await db.messages.update(fastHash('broken').toString(), { actions: ['{"type":"share"}'] });
    await expect(service.getMessageById('broken')).rejects.toThrow(/Unknown action type/);
  });

  it('opens its database once for callers that ask at the same time, and again after close', async () => {
    const { service, factory } = store();
    const open = vi.spyOn(factory, 'open');
    // Both calls are made before the first open has finished, so the service has to share the
    // pending one to keep the count at 1.
    const [a, b] = await Promise.all([service.getInstance(), service.getInstance()]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
    await service.close();
    expect(service.isOpen).toBe(false);
    // A closed instance is not handed out again; the next caller gets a new one.
    expect(await service.getInstance()).not.toBe(a);
  });

  it('empties the copy in one write', async () => {
    const { service } = store();
    await service.updateMessage(message('a'));
    await service.updateMessage(message('b'));
    await service.deleteAll();
    expect(await service.getActiveMessages()).toEqual([]);
    // Without a last fetch date the inbox's next fetch counts as the first: it reads everything
    // and marks it seen.
    expect(await service.getLastFetchDate()).toBeUndefined();
  });

  it('drops what the first version of the database held when it upgrades', async () => {
    // Both sides use this factory and the name `legacy`, so the service opens the database written
    // here and not a new one.
    const factory = new IDBFactory();
    const first = new (await import('dexie')).default('legacy', { indexedDB: factory, IDBKeyRange });
    first.version(1).stores({ messages: 'id' });
    await first.table('messages').put({ id: 'stand-in' });
    first.close();
    const service = new TamberMessageService({ databaseName: 'legacy', indexedDB: factory, IDBKeyRange, now: () => now });
    expect(await (await service.getInstance()).messages.count()).toBe(0);
    await service.updateMessage(message('after'));
    expect(ids(await service.getActiveMessages())).toEqual(['after']);
  });
});
