/*
 * Drives the inbox cubit end to end: a sandbox server on a local port holds the published
 * messages, and each `inbox()` call builds a cubit on its own tenant, with real blocs and a
 * message store on an in-memory IndexedDB. Tests push states into the user and settings blocs and
 * change documents through the sandbox's control routes. The cubit's listener then asks for a
 * fetch in the background, so most results have to be polled for. Badge counts, emitted states and
 * crash-report reasons are collected in arrays. The server is shared by the whole file, while
 * holders are closed after each test.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../../../../sandbox/server.ts';
import { listenLocally } from '../../../../sandbox/test_client.ts';
import { FirestoreMessageService } from '../../../core/adapter_firestore/firestore_message_service.ts';
import { LocalDocumentDatabase } from '../../../core/adapter_firestore/local_document_database.ts';
import { MessageTag } from '../../../core/core_models/message_tag.ts';
import type { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { MessagesConfig } from '../../config/models/messages_config.ts';
import { SettingsBloc, UpdatedSettingsState, type SettingsState } from '../../app_settings/bloc/settings_bloc.ts';
import { setCrashReporterLookup } from '../../logging/logging_helper.ts';
import { TransactionalPushSettingBloc } from '../../user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../user/bloc/user_bloc.ts';
import { EmptyUserState, LocalUserState, type UserState } from '../../user/bloc/user_state.ts';
import { TamberMessageService } from '../tamber_message_service.ts';
import type { MessagesState } from './messages_state.ts';
import { TamberMessagesCubit } from './tamber_messages_cubit.ts';
import { memberTopics, TamberMessagesWork } from './tamber_messages_work.ts';

let app: FastifyInstance;
let origin: string;
beforeAll(async () => {
  app = buildSandbox();
  origin = await listenLocally(app);
});
afterAll(() => app.close());

/**
 * Filled by `inbox()`; `splice(0)` empties it as it hands the holders over, so none is closed a
 * second time after the next test.
 */
const holders: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(holders.splice(0).map((holder) => holder.close()));
  setCrashReporterLookup(() => undefined);
});

const member = new LocalUserState(new StoredUser('oliver.grant@grantjoinery.co.uk', 'u-oliver'));
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/** A member's inbox in the United Kingdom against a tenant of its own, with the device's copy in memory. */
function inbox({ enabled = true, before }: { enabled?: boolean; before?: UserState } = {}) {
  // One name serves as the sandbox tenant and the database name, so documents and faults set up by
  // one test do not reach another.
  const tenant = `inbox-${randomUUID()}`;
  // The headers are spread as a plain object. A `Headers` instance would spread to nothing and
  // lose its entries, so callers must pass a record.
  const tenantFetch: typeof fetch = (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), 'x-sandbox-tenant': tenant } });
  const database = new LocalDocumentDatabase({ project: 'uk', baseUrl: origin, fetch: tenantFetch, reconnectDelayMs: () => 20 });
  const messages = new FirestoreMessageService(database);
  const store = new TamberMessageService({ databaseName: tenant, indexedDB: new IDBFactory(), IDBKeyRange });
  const reports: string[] = [];
  // The lookup is shared by the module, not held per inbox: after a second `inbox()` call in one
  // test, reports go to the newer array. Only the reason is kept, not the error.
  setCrashReporterLookup(() => ({ recordError: async (_error: unknown, _stack: unknown, { reason }: { reason?: string } = {}) => void reports.push(String(reason)) }) as unknown as CrashReportService);

  const config = new ConfigBloc();
  // Has to come before the cubit is made, because its constructor follows the current user at once
  // and does nothing while the config has no records or the inbox is off.
  (config as unknown as { emit(state: unknown): void }).emit(
    new FetchedConfigState({ ...builtInConfigRecords(), messages: MessagesConfig.builtIn().copyWith({ messageInboxEnabled: enabled }) }),
  );
  const push = new TransactionalPushSettingBloc();
  const user = new UserBloc(push);
  const settings = new SettingsBloc(config, push);
  // With the member in place before the cubit exists, it is the constructor's own read of
  // `userBloc.state` that has to start the listening.
  if (before !== undefined) (user as unknown as { emit(next: UserState): void }).emit(before);
  const badge: number[] = [];
  // The same store and service are handed out on every call, so a test can look into `store` and
  // see what the cubit wrote. The fixed country makes the topics start with `uk_`.
  const cubit = new TamberMessagesCubit(config, settings, user, {
    work: async () => new TamberMessagesWork({ store: async () => store, messages: async () => messages, country: () => 'uk' }),
    setBadgeCount: async (count) => void badge.push(count),
  });
  const states: MessagesState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  // The closes are started in this order, so the cubit stops its listener before the database
  // client and the store under it are closed.
  holders.push(cubit, settings, user, config, push, { close: () => database.close() }, { close: () => store.close() });

  const control = (method: string, id: string, data?: unknown) =>
    tenantFetch(`${origin}/__sandbox/document-database/uk/bMessages/${id}`, {
      method,
      ...(data === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data }) }),
    }).then((response) => {
      // A refused control call fails the test here instead of surfacing later as a poll that times
      // out.
      if (!response.ok) throw new Error(`${method} ${id}: ${response.status}`);
    });
  // `fields` is spread last, so a test can replace any default, even with a value of the wrong
  // type.
  const publish = (id: string, fields: Record<string, unknown> = {}) =>
    control('PUT', id, { title: `Title ${id}`, body: 'Body', topic: 'uk_marketing', actions: [], tags: [], createdAt: { $timestamp: 'now' }, ...fields });
  const setUser = (state: UserState) => (user as unknown as { emit(next: UserState): void }).emit(state);
  const setSettings = (state: SettingsState) => (settings as unknown as { emit(next: SettingsState): void }).emit(state);
  const listed = () => cubit.state.data.map((message) => message.id);
  // At least one emitted state is required, so a cubit that has not begun its first fetch does not
  // pass as settled.
  const settled = () => expect.poll(() => !cubit.state.isLoading && states.length > 0 && !states.at(-1)!.isLoading).toBe(true);
  return { cubit, store, badge, reports, states, control, publish, setUser, setSettings, listed, settled, tenantFetch };
}

describe('member topics', () => {
  // Only `undefined` means no favourite. The empty text still adds a topic, the bare prefix `uk_`,
  // and both a space and a hyphen become an underscore.
  it.each([
    ['no favourite', undefined, ['uk_marketing', 'uk_notices']],
    ['a favourite of two words', 'Trafford Park', ['uk_marketing', 'uk_notices', 'uk_trafford_park']],
    ['a favourite named with other characters', 'north-lakes', ['uk_marketing', 'uk_notices', 'uk_north_lakes']],
    ['a favourite that is the empty text', '', ['uk_marketing', 'uk_notices', 'uk_']],
  ])('with %s', (_name, favourite, topics) => {
    expect(memberTopics('uk', favourite)).toEqual(topics);
  });
});

describe('TamberMessagesCubit', () => {
  it('listens once a member is stored: the first fetch stores everything seen, then two new messages make the badge 2', async () => {
    const { cubit, badge, publish, setUser, listed, settled, states } = inbox();
    setUser(member);
    await settled();
    // the seeded notices and marketing, pinned first; the expired, the warehouses' and other topics stay out
    expect(listed()).toEqual(['uk-card-ready', 'uk-soundbar']);
    expect(cubit.state.unreadCount).toBe(0);
    expect(badge.at(-1)).toBe(0);
    expect(states.some((state) => state.isLoading)).toBe(true);

    // The store now has a last fetch date, so new messages are no longer marked seen on arrival.
    // Each publish may bring its own fetch, hence the poll for the final count of 2.
    await publish('uk-new-a', { tags: ['pinned'] });
    await publish('uk-new-b', { topic: 'uk_notices' });
    await expect.poll(() => cubit.state.unreadCount).toBe(2);
    // Pinned ones lead, newest first (`uk-new-a`, then `uk-card-ready`), followed by the others in
    // the same order.
    expect(listed()).toEqual(['uk-new-a', 'uk-card-ready', 'uk-new-b', 'uk-soundbar']);
    expect(badge.at(-1)).toBe(2);

    // No poll is needed: the new state is emitted, and the badge set from it, before the returned
    // promise resolves.
    await cubit.markAllRead();
    expect(cubit.state.unreadCount).toBe(0);
    expect(badge.at(-1)).toBe(0);
  });

  it('signing out stops listening and sets the badge to 0, keeping the list; a guest or a disabled inbox fetches nothing', async () => {
    const { cubit, badge, publish, setUser, listed, settled, states } = inbox();
    setUser(member);
    await settled();
    // The user stream calls the cubit synchronously, so the badge is already 0 on the next line.
    setUser(new EmptyUserState());
    expect(badge.at(-1)).toBe(0);
    const before = states.length;
    await publish('uk-after-sign-out');
    await cubit.fetchMessages();
    // The absence of a state cannot be polled for; the wait gives a listener that was still
    // running time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(states).toHaveLength(before);
    expect(listed()).toEqual(['uk-card-ready', 'uk-soundbar']);

    const disabled = inbox({ enabled: false });
    disabled.setUser(member);
    await disabled.cubit.fetchMessages();
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Not even a loading state: the enabled check comes before the first emit.
    expect(disabled.states).toEqual([]);
  });

  it('a holder made after the member was stored starts listening as one made at the start', async () => {
    const late = inbox({ before: member });
    await late.settled();
    expect(late.listed()).toEqual(['uk-card-ready', 'uk-soundbar']);
  });

  it('refetches from a day before the newest stored date, keeping the member\u2019s marks and taking the publisher\u2019s', async () => {
    const { cubit, control, publish, setUser, listed, settled, store } = inbox();
    // Published before the member is stored, so the first fetch takes these three in with the tags
    // and dates given here.
    await publish('uk-pinned', { tags: ['pinned'], createdAt: { $timestamp: hoursAgo(48) } });
    await publish('uk-cancelled', { tags: ['cancelled'], createdAt: { $timestamp: hoursAgo(48) } });
    await publish('uk-newest', { createdAt: { $timestamp: hoursAgo(1) } });
    setUser(member);
    await settled();
    // Opening adds `opened` to the `seen` from the first fetch, giving the soundbar two marks of
    // the member's to keep.
    await cubit.openMessage((await store.getMessageById('uk-soundbar'))!);

    // the newest stored date is an hour ago: an update 23 hours before it is read, one 25 hours before is not
    await control('PATCH', 'uk-pinned', { tags: [], title: 'Unpinned', updatedAt: { $timestamp: hoursAgo(24) } });
    // The refetch starts 1 + 24 = 25 hours ago. This update, 26 hours old, falls outside it, so
    // the stored copy stays cancelled although the published one no longer is.
    await control('PATCH', 'uk-cancelled', { tags: [], updatedAt: { $timestamp: hoursAgo(26) } });
    await control('PATCH', 'uk-soundbar', { title: 'Sonos Arc: £120 off', tags: ['highlighted'], updatedAt: { $timestamp: hoursAgo(2) } });
    await cubit.fetchMessages({ pullToRefresh: true });
    const pinned = cubit.state.data.find((message) => message.id === 'uk-pinned')!;
    expect(pinned.title).toBe('Unpinned');
    // The publisher dropped the tag, but `pinned` is among the local tags, which are carried over
    // from the stored copy.
    expect(pinned.tags.has(MessageTag.pinned)).toBe(true);
    const soundbar = (await store.getMessageById('uk-soundbar'))!;
    expect(soundbar.title).toBe('Sonos Arc: £120 off');
    expect([...soundbar.tags].sort()).toEqual([MessageTag.highlighted, MessageTag.opened, MessageTag.seen].sort());
    expect(listed()).not.toContain('uk-cancelled');

    // restored by an update the refetch reaches, the cancelled one shows again
    await control('PATCH', 'uk-cancelled', { updatedAt: { $timestamp: hoursAgo(0) } });
    // `cancelled` is not a local tag, so once the document is read again the stored one is not
    // carried over.
    await cubit.fetchMessages({ pullToRefresh: true });
    expect(listed()).toContain('uk-cancelled');
  });

  it('a document that does not read fails the run with one report, keeps the list, and the next success clears the error', async () => {
    const { cubit, badge, control, publish, reports, setUser, listed, settled } = inbox();
    setUser(member);
    await settled();
    const before = listed();
    // Neither the loading state nor the failed one may touch the badge, so the number of calls has
    // to stay the same.
    const badges = badge.length;
    // A number as the title makes the document unreadable; the snapshot it causes starts the fetch
    // that fails.
    await publish('uk-broken', { title: 42 });
    await expect.poll(() => cubit.state.hasError).toBe(true);
    expect(cubit.state.isLoading).toBe(false);
    expect(listed()).toEqual(before);
    expect(reports).toEqual(['Error when fetching the Inbox messages']);
    expect(badge).toHaveLength(badges);

    // While the broken document is there, a fetch that reaches it fails again, so it goes before
    // the next one is published.
    await control('DELETE', 'uk-broken');
    await publish('uk-fixed');
    await expect.poll(() => listed().includes('uk-fixed')).toBe(true);
    expect(cubit.state.hasError).toBe(false);
    // Only `uk-fixed` is unread; the rest was marked seen by the first fetch.
    expect(badge.at(-1)).toBe(1);
  });

  it.each([
    ['refused', { status: 500 }],
    ['answered in part', { cutAnswer: true }],
  ])('a first fetch %s ends in the error with nothing listed, and the next fetch lists the inbox', async (_case, fault) => {
    const { cubit, badge, reports, setUser, listed, tenantFetch } = inbox();
    // Set before the member is, since the first snapshot already asks for the fetch that should
    // meet the fault. With `times: 1` the retry gets a full answer.
    await tenantFetch(`${origin}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/document-database/uk/bMessages/query', times: 1, ...fault }),
    });
    const badges = badge.length;
    setUser(member);
    await expect.poll(() => cubit.state.hasError).toBe(true);
    expect([cubit.state.isLoading, listed(), badge.length]).toEqual([false, [], badges]);
    expect(reports).toEqual(['Error when fetching the Inbox messages']);

    // The failed run must have stored nothing. A single stored message would give a last fetch
    // date, and this fetch would then read only from a day before it and leave its messages
    // unread.
    await cubit.fetchMessages();
    expect([cubit.state.hasError, listed()]).toEqual([false, ['uk-card-ready', 'uk-soundbar']]);
    // still the device's first fetch: everything came in seen
    expect(badge.at(-1)).toBe(0);
  });

  it('a favourite change lists the new warehouse\u2019s messages at once', async () => {
    const { publish, setSettings, setUser, listed, settled } = inbox();
    setUser(member);
    await settled();
    expect(listed()).not.toContain('uk-croydon-fuel');
    await publish('uk-trafford', { topic: 'uk_trafford_park' });
    // The change reason matters: the cubit ignores settings states with any other. The fetch
    // itself is not limited to topics; the favourite decides what is listed from the store.
    setSettings(new UpdatedSettingsState('favorite', { favoriteWarehouseName: 'Croydon' }));
    await expect.poll(() => listed()).toContain('uk-croydon-fuel');
    setSettings(new UpdatedSettingsState('favorite', { favoriteWarehouseName: 'Trafford Park' }));
    await expect.poll(() => listed()).toContain('uk-trafford');
    expect(listed()).not.toContain('uk-croydon-fuel');
  });

  it('runs a read-all that comes during a slow fetch after it, so what the fetch brought is read too', async () => {
    const { cubit, publish, setUser, settled, tenantFetch } = inbox();
    setUser(member);
    await settled();
    await publish('uk-late');
    // The publish above also causes a fetch through the listener, so the delay covers several
    // queries and not just the explicit one.
    await tenantFetch(`${origin}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/document-database/uk/bMessages/query', delayMs: 300, times: 4 }),
    });
    // The three calls are made without waiting in between, so they queue in this order. Run at
    // once, the read-all could list the store before the fetch had added `uk-late` and leave it
    // unread.
    const fetching = cubit.fetchMessages();
    const reading = cubit.markAllRead();
    const opening = cubit.openMessage(cubit.state.data[0]!);
    await Promise.all([fetching, reading, opening]);
    expect(cubit.state.data.map((message) => message.id)).toContain('uk-late');
    expect(cubit.state.unreadCount).toBe(0);
    // `uk-late` is not pinned, so the first message is still the one that was opened.
    expect(cubit.state.data[0]!.tags.has(MessageTag.opened)).toBe(true);
  });
});
