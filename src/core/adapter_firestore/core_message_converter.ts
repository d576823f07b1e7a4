/*
 * Turns a stored message document into the app's message model. Action JSON goes through the
 * shared action converter and tag names through a lookup, and a failure in either becomes an
 * exception naming the messages collection and the document. One unreadable action or unknown tag
 * therefore rejects the whole message instead of being skipped.
 */
import { CoreMessage } from '../core_models/core_message.ts';
import { DeleteMessageAction, PinMessageAction } from '../core_models/message_action.ts';
import { MessageActionConverter } from '../core_models/message_action_converter.ts';
import { type MessageTag, messageTagNamed } from '../core_models/message_tag.ts';
import { ModelConverter, NotImplementedError } from '../core_logic/model_converter.ts';
import { DocumentFormatException } from './firestore_dto.ts';
import { type FirestoreMessage, messagesCollection } from './firestore_message.ts';

/** A published message as the app shows it: its own actions, then delete and pin, which every message offers. */
export class CoreMessageConverter extends ModelConverter<FirestoreMessage, CoreMessage> {
  private readonly _actions = new MessageActionConverter();

  override toModel(stored: FirestoreMessage): CoreMessage {
    const fail = (problem: string) => new DocumentFormatException(messagesCollection, stored.id, problem);
    // Used for the listed actions and the default action alike, so both report faults in the same
    // way.
    const read = (json: Record<string, unknown>) => {
      try {
        return this._actions.fromJson(json);
      } catch (error) {
        throw fail((error as Error).message);
      }
    };
    // Tags are resolved before any action is read, so a message with faults in both reports the
    // tag.
    const tags = stored.tags.map((name): MessageTag => {
      const tag = messageTagNamed(name);
      if (tag === undefined) throw fail(`unknown tag ${JSON.stringify(name)}`);
      return tag;
    });
    // Delete and pin are appended here, not read from the document, so a message stored with no
    // actions still has these two. A null default action stays null and is not parsed.
    return new CoreMessage({
      id: stored.id,
      title: stored.title,
      body: stored.body,
      topic: stored.topic,
      imageUrl: stored.imageUrl,
      actions: [...stored.actions.map(read), new DeleteMessageAction(), new PinMessageAction()],
      defaultAction: stored.defaultAction === null ? null : read(stored.defaultAction),
      tags: new Set(tags),
      createdAt: stored.createdAt,
      updatedAt: stored.updatedAt,
      expiresAt: stored.expiresAt,
    });
  }

  override fromModel(_model: CoreMessage): FirestoreMessage {
    throw new NotImplementedError('The app never writes a message document');
  }
}
