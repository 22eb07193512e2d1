import type { Message } from '../../providers/appsync/message';

/**
 * The keys the chat's bubbles are tracked by: a message's id, and for a message still on its way
 * (no id yet) a key of its own that stays with it, so that a send or a new message adds one
 * bubble instead of the whole list being built again. The store keeps a pending message as the
 * same object until the service's record takes its place.
 */
export class MessageKeys {
  private readonly pending = new WeakMap<Message, string>();
  private next = 0;

  /** The message's key for the bubble list. */
  of(message: Message): string {
    if (message.id != null) {
      return message.id;
    }
    let key = this.pending.get(message);
    if (key === undefined) {
      key = 'pending-' + this.next++;
      this.pending.set(message, key);
    }
    return key;
  }
}
