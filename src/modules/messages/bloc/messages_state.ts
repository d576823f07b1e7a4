import { CoreModelListState } from '../../../core/core_logic/core_model_list_state.ts';
import type { CoreMessage } from '../../../core/core_models/core_message.ts';
import { MessageTag } from '../../../core/core_models/message_tag.ts';

/** The inbox: the member's messages in the store's order (pinned first, then newest first). */
export class MessagesState extends CoreModelListState<CoreMessage> {
  /** A new state with `isLoading`; the list and the error flag keep theirs unless given. */
  update({ isLoading, data, hasError }: { isLoading: boolean; data?: readonly CoreMessage[]; hasError?: boolean }): MessagesState {
    return new MessagesState(data ?? this.data, isLoading, hasError ?? this.hasError);
  }

  /** The listed messages the member has not seen. */
  get unreadCount(): number {
    return this.data.filter((message) => !message.tags.has(MessageTag.seen)).length;
  }

  override toString(): string {
    return `MessagesState{data: [${this.data.map((message) => message.id).join(', ')}], isLoading: ${this.isLoading}, hasError: ${this.hasError}}`;
  }
}
