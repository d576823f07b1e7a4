/** A message's marks: from the publisher (highlighted, cancelled, pinned, deleted, push) and from the member's device. */
export const MessageTag = {
  highlighted: 'highlighted',
  cancelled: 'cancelled',
  seen: 'seen',
  opened: 'opened',
  pinned: 'pinned',
  deleted: 'deleted',
  push: 'push',
} as const;
export type MessageTag = (typeof MessageTag)[keyof typeof MessageTag];

/** The tags in their declared order. */
export const messageTags: readonly MessageTag[] = Object.values(MessageTag);

/** The tag of that name, or undefined for a name that is none of the seven. */
export function messageTagNamed(name: string): MessageTag | undefined {
  return (messageTags as readonly string[]).includes(name) ? (name as MessageTag) : undefined;
}
