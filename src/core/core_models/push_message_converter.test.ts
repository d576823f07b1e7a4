/*
 * Pins down how a received push message becomes the app's message record: its default action,
 * topic, texts, dates and picture. Each case lays a few fields over one minimal message and
 * converts it under a fixed clock, so results can be compared exactly. Several tables are about
 * precedence, giving two sources at once and naming the one that must win.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../platform/notifications/push_messaging.ts';
import { DeeplinkMessageAction } from './message_action.ts';
import { toCoreMessage } from './push_message_converter.ts';

const base: PushMessage = { messageId: 'm1', title: 'Deals', body: 'This week', data: {} };
const now = new Date('2026-12-28T10:00:00Z');
/**
 * The spread is shallow, so a case that passes `data` replaces the whole map instead of adding to
 * it.
 */
const convert = (message: Partial<PushMessage>) => toCoreMessage({ ...base, ...message }, () => now);

describe('toCoreMessage', () => {
  // Each row gives the case, the data and the expected link, where null means no action at all. In
  // the web row the address's own "?" and "&" become %3F and %26, so they stay inside the outer
  // link's `url` value.
  it.each<[string, Record<string, string>, string | null]>([
    ['a destination', { destination: 'tamber://inbox' }, 'tamber://inbox'],
    ['the destination over a deep-link type', { destination: 'tamber://inbox', type: 'deeplink', payload: 'tamber://savings' }, 'tamber://inbox'],
    ['the destination over a web type', { destination: 'tamber://inbox', type: 'url', payload: 'https://a.example/' }, 'tamber://inbox'],
    ['a deep link', { type: 'deeplink', payload: 'tamber://savings' }, 'tamber://savings'],
    [
      'a web address with path and query, fully encoded',
      { type: 'url', payload: 'https://www.tamber.co.uk/deals/tv?sort=price&page=2' },
      'tamber://web?url=https%3A%2F%2Fwww.tamber.co.uk%2Fdeals%2Ftv%3Fsort%3Dprice%26page%3D2',
    ],
    ["a web address keeping -_.!~*'() and encoding UTF-8", { type: 'url', payload: "a-b_c.d!e~f*g'h(i)j k/é" }, "tamber://web?url=a-b_c.d!e~f*g'h(i)j%20k%2F%C3%A9"],
    ['an empty destination falls through', { destination: '', type: 'deeplink', payload: 'tamber://lists' }, 'tamber://lists'],
    ['a deep-link type without payload', { type: 'deeplink' }, null],
    ['a web type with an empty payload', { type: 'url', payload: '' }, null],
    ['an unknown type', { type: 'video', payload: 'tamber://x' }, null],
    ['no data', {}, null],
  ])('takes %s', (_case, data, link) => {
    // The cast is unproven at this point; the instance check two lines down confirms the class.
    const action = convert({ data }).defaultAction;
    expect(action === null ? null : (action as DeeplinkMessageAction).payload).toBe(link);
    if (action !== null) expect(action).toBeInstanceOf(DeeplinkMessageAction);
  });

  it.each<[string, Partial<PushMessage>, string]>([
    ['the event trigger', { data: { eventTriggerId: 'CM-PUSH-12' }, from: '/topics/deals' }, 'CM-PUSH-12'],
    ['the sender without a trigger', { from: '/topics/deals' }, '/topics/deals'],
    ['nothing without either', {}, ''],
  ])('names the topic by %s', (_case, message, topic) => {
    expect(convert(message).topic).toBe(topic);
  });

  it('keeps a data message’s empty texts, gives it no actions or tags, and the mapping time when it was not dated', () => {
    const record = convert({ title: '', body: '' });
    // The tags are a Set, so they are spread into an array to compare with an empty list.
    expect([record.title, record.body, record.actions, [...record.tags], record.createdAt]).toEqual(['', '', [], [], now]);
    expect([record.updatedAt, record.expiresAt, record.imageUrl]).toEqual([null, null, null]);
    // Months count from 0 in Date.UTC, so 11 is December.
    expect(convert({ sentTime: Date.UTC(2026, 11, 1) }).createdAt).toEqual(new Date(Date.UTC(2026, 11, 1)));
  });

  it.each<[Partial<PushMessage>, string | null]>([
    [{ imageUrl: 'https://img.example/a.png', appleImageUrl: 'https://img.example/b.png' }, 'https://img.example/a.png'],
    [{ appleImageUrl: 'https://img.example/b.png' }, 'https://img.example/b.png'],
    [{}, null],
  ])('takes the Android picture before the Apple one: %j', (message, picture) => {
    expect(convert(message).imageUrl).toBe(picture);
  });

  it('fails on a data value that is not text', () => {
    // The double cast gets a number past the compiler, as real sender data could.
    expect(() => convert({ data: { destination: 42 } as unknown as Record<string, string> })).toThrow(/"destination" is not text/);
  });
});
