/**
 * Models what a message offers to do as a small class family, with one string constant for each
 * kind of action. Every concrete class fixes its `type` to one of these strings, so code can
 * branch on the string or on the class. The deep-link and web-address actions carry a text
 * payload, while delete and pin say everything by their type.
 */
export const MessageActionType = {
  deeplink: 'deeplink',
  url: 'url',
  delete: 'delete',
  pin: 'pin',
} as const;
export type MessageActionType = (typeof MessageActionType)[keyof typeof MessageActionType];

export const messageActionTypes: readonly MessageActionType[] = Object.values(MessageActionType);

/** What a message offers to do. */
export abstract class MessageAction {
  abstract readonly type: MessageActionType;

  /**
   * The name comes from the running constructor, so a build that renames classes changes this
   * text.
   */
  toString(): string {
    return `${this.constructor.name}{type: ${this.type}}`;
  }
}

/** Opens an app link ("tamber://…"). */
export class DeeplinkMessageAction extends MessageAction {
  readonly type = MessageActionType.deeplink;

  constructor(readonly payload: string) {
    super();
  }

  override toString(): string {
    return `DeeplinkMessageAction{type: deeplink, payload: ${this.payload}}`;
  }
}

/** Opens a web address outside the app. */
export class ExternalUrlMessageAction extends MessageAction {
  readonly type = MessageActionType.url;

  constructor(readonly payload: string) {
    super();
  }

  override toString(): string {
    return `ExternalUrlMessageAction{type: url, payload: ${this.payload}}`;
  }
}

export class DeleteMessageAction extends MessageAction {
  readonly type = MessageActionType.delete;
}

export class PinMessageAction extends MessageAction {
  readonly type = MessageActionType.pin;
}
