import { FirestoreMessageService } from '../../../core/adapter_firestore/firestore_message_service.ts';
import type { Unsubscribe } from '../../../core/adapter_firestore/document_database.ts';
import { CoreCachedMessageService } from '../../../core/core_logic/core_cached_message_service.ts';
import { CoreMessageService } from '../../../core/core_logic/core_message_service.ts';
import type { CoreMessage } from '../../../core/core_models/core_message.ts';
import { MessageTag } from '../../../core/core_models/message_tag.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { StringHelper } from '../../shared/helpers/string_helper.ts';

/** The member's marks: once stored for a message, every refresh of it keeps them. */
export const localTags: readonly MessageTag[] = [MessageTag.seen, MessageTag.opened, MessageTag.pinned, MessageTag.deleted];

/** A refresh starts this long before the newest stored date, so late-arriving changes are read again. */
export const refetchOverlapMs = 24 * 60 * 60 * 1000;

/** The audiences of the member: the market's marketing and notices, and the favourite warehouse when one is kept. */
export function memberTopics(country: string, favouriteWarehouse: string | undefined): string[] {
  const topics = [`${country}_marketing`, `${country}_notices`];
  if (favouriteWarehouse !== undefined) topics.push(`${country}_${StringHelper.toLowercaseMasked(favouriteWarehouse)}`);
  return topics;
}

export interface MessagesWorkServices {
  store?: () => Promise<CoreCachedMessageService>;
  messages?: () => Promise<CoreMessageService>;
  /** The market's country name ("australia", "uk"). */
  country?: () => string;
}

/** What the inbox holder does with the document database and the device's copy; it loads with the holder's first work. */
export class TamberMessagesWork {
  private readonly _store: () => Promise<CoreCachedMessageService>;
  private readonly _messages: () => Promise<CoreMessageService>;
  private readonly _country: () => string;

  constructor(services: MessagesWorkServices = {}) {
    this._store = services.store ?? (() => locator.getAsync(CoreCachedMessageService));
    this._messages = services.messages ?? (() => locator.getAsync(CoreMessageService));
    this._country = services.country ?? (() => locator.get(ConfigHelper).country.name);
  }

  /**
   * Everything the first time (all marked seen, so a new device starts with nothing unread), afterwards
   * what changed since a day before the newest stored date; each message keeps the member's marks and is
   * stored before the next. Answers the listed messages.
   */
  async fetch(favouriteWarehouse: string | undefined): Promise<CoreMessage[]> {
    const [store, service] = await Promise.all([this._store(), this._messages()]);
    const lastFetch = await store.getLastFetchDate();
    const fetched = lastFetch === undefined ? await service.getMessages() : await service.fetchFromDate(new Date(lastFetch.getTime() - refetchOverlapMs));
    for (const message of fetched) {
      const stored = await store.getMessageById(message.id);
      const kept = stored === undefined ? [] : localTags.filter((tag) => stored.tags.has(tag));
      await store.updateMessage(message.withTags(lastFetch === undefined ? [...kept, MessageTag.seen] : kept));
    }
    return this.listed(favouriteWarehouse);
  }

  /** The active messages of the member's topics, in the store's order. */
  async listed(favouriteWarehouse: string | undefined): Promise<CoreMessage[]> {
    const topics = new Set(memberTopics(this._country(), favouriteWarehouse));
    return (await (await this._store()).getActiveMessages()).filter((message) => topics.has(message.topic));
  }

  async markAllRead(favouriteWarehouse: string | undefined): Promise<CoreMessage[]> {
    for (const message of await this.listed(favouriteWarehouse)) {
      if (!message.tags.has(MessageTag.seen)) await this._mark(message, MessageTag.seen);
    }
    return this.listed(favouriteWarehouse);
  }

  async open(message: CoreMessage, favouriteWarehouse: string | undefined): Promise<CoreMessage[]> {
    await this._mark(message, MessageTag.opened);
    return this.listed(favouriteWarehouse);
  }

  /** Calls `onSnapshot` for the collection's snapshots, the first one included. */
  async listen(onSnapshot: () => void, onError: (error: unknown) => void): Promise<Unsubscribe> {
    const service = await this._messages();
    if (!(service instanceof FirestoreMessageService)) throw new Error('The registered message service has no collection to listen to');
    return service.reference.onSnapshot(() => onSnapshot(), onError);
  }

  /** Adds the mark to the copy as stored now, so a newer copy or another mark stored meanwhile is kept. */
  private async _mark(message: CoreMessage, tag: MessageTag): Promise<void> {
    const store = await this._store();
    const stored = await store.getMessageById(message.id);
    await store.updateMessage((stored ?? message).withTags([tag]));
  }
}
