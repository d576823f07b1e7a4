/*
 * Maps messages to the record shape of the local store and back, field by field. Actions travel as
 * JSON text through one shared action converter, while the dates pass through unchanged. The
 * record key is derived on the way in and ignored on the way out.
 */
import { CoreMessage } from '../core_models/core_message.ts';
import { MessageActionConverter } from '../core_models/message_action_converter.ts';
import { ModelConverter } from '../core_logic/model_converter.ts';
import { fastHash } from './fast_hash.ts';
import { IsarMessage } from './isar_message.ts';

/** Between a message and its local record; an action text that does not read fails the record. */
export class IsarMessageConverter extends ModelConverter<IsarMessage, CoreMessage> {
  private readonly _actions = new MessageActionConverter();

  /**
   * The hash cannot be turned back into the message id, so the id is also kept as `originalId`;
   * `toModel` depends on that field.
   */
  override fromModel(message: CoreMessage): IsarMessage {
    return new IsarMessage({
      id: fastHash(message.id),
      originalId: message.id,
      title: message.title,
      body: message.body,
      topic: message.topic,
      imageUrl: message.imageUrl,
      actions: message.actions.map((action) => JSON.stringify(this._actions.toJson(action))),
      defaultAction: message.defaultAction === null ? null : JSON.stringify(this._actions.toJson(message.defaultAction)),
      tags: [...message.tags],
      createdAt: message.createdAt,
      updatedAt: message.updatedAt,
      expiresAt: message.expiresAt,
    });
  }

  /**
   * Rebuilding the tags as a `Set` merges duplicates, which can arise because different unknown
   * stored bytes all read as `highlighted`.
   */
  override toModel(record: IsarMessage): CoreMessage {
    return new CoreMessage({
      id: record.originalId,
      title: record.title,
      body: record.body,
      topic: record.topic,
      imageUrl: record.imageUrl,
      actions: record.actions.map((text) => this._actions.fromJson(JSON.parse(text))),
      defaultAction: record.defaultAction === null ? null : this._actions.fromJson(JSON.parse(record.defaultAction)),
      tags: new Set(record.tags),
      createdAt: record.createdAt,
      updatedAt: record.updatedAt,
      expiresAt: record.expiresAt,
    });
  }
}
