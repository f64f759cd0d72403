import { MessageUnreadCounts, type MessageRealtimeEvent } from '../../models/app_message_models';
import { MessageCenterStore, type CountsApi, type SocketLike } from '../message_center_store';

// A message center that answers zero counts and keeps a pretend connection, for tests of
// the code around it (the session, the scaffold) that should not open sockets or send
// count requests of their own.
export class QuietMessageSocket implements SocketLike {
  active = false;
  onMessage: ((event: MessageRealtimeEvent) => void) | null = null;
  onConnected: (() => void) | null = null;

  start(onConnected: () => void, onMessage: (event: MessageRealtimeEvent) => void): void {
    this.active = true;
    this.onConnected = onConnected;
    this.onMessage = onMessage;
  }

  stop(): void {
    this.active = false;
    this.onConnected = null;
    this.onMessage = null;
  }
}

export const zeroCountsApi: CountsApi = {
  getUnreadCountDetail: () => Promise.resolve(MessageUnreadCounts.zero),
  getAllUnreadCount: () => Promise.resolve(0),
  markCategoryRead: () => Promise.resolve(),
};

export function quietMessageCenter(socket: SocketLike = new QuietMessageSocket(), api: CountsApi = zeroCountsApi): MessageCenterStore {
  return new MessageCenterStore(api, socket);
}
