/*
 * Turns plain JSON maps into action objects and back. Reading checks the shape first, then the
 * type against the known list, and last the payload. Writing adds the payload just for the two
 * classes that hold one.
 */
import {
  DeeplinkMessageAction,
  DeleteMessageAction,
  ExternalUrlMessageAction,
  type MessageAction,
  MessageActionType,
  messageActionTypes,
  PinMessageAction,
} from './message_action.ts';

/** Thrown for an action map that names no action or lacks its payload. */
export class MessageActionFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageActionFormatException';
  }
}

/** Reads and writes an action as its JSON map: {"type"} or {"type", "payload"}. */
export class MessageActionConverter {
  fromJson(json: unknown): MessageAction {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new MessageActionFormatException(`An action is a map, not ${JSON.stringify(json)}`);
    const { type, payload } = json as Record<string, unknown>;
    // Without this check an unknown type would match no case below, and the method would return
    // undefined, because the cast in the switch proves nothing at run time.
    if (typeof type !== 'string' || !(messageActionTypes as readonly string[]).includes(type)) {
      throw new MessageActionFormatException(`Unknown action type ${JSON.stringify(type)}`);
    }
    switch (type as MessageActionType) {
      case MessageActionType.deeplink:
      case MessageActionType.url:
        // An empty text passes here, as only the kind of value is tested; a missing payload or a
        // number is refused.
        if (typeof payload !== 'string') throw new MessageActionFormatException(`A ${type} action needs its payload as text`);
        return type === MessageActionType.deeplink ? new DeeplinkMessageAction(payload) : new ExternalUrlMessageAction(payload);
      case MessageActionType.delete:
        return new DeleteMessageAction();
      case MessageActionType.pin:
        return new PinMessageAction();
    }
  }

  toJson(action: MessageAction): Record<string, string> {
    if (action instanceof DeeplinkMessageAction || action instanceof ExternalUrlMessageAction) return { type: action.type, payload: action.payload };
    return { type: action.type };
  }
}
