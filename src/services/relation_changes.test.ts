/*
 * Checks when RelationChanges notifies: on follow events from the connection and on follows made
 * through the post service. The first test uses its own instance and event stream; the second
 * listens on the shared instance, which is why both singletons are reset after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { MessageRealtimeEvent } from '../models/app_message_models';
import { BroadcastStream, MessageCenterStore } from './message_center_store';
import { PostApiService } from './post_api_service';
import { RelationChanges } from './relation_changes';
import { recordingClient } from './testing/recording_client';

afterEach(() => {
  RelationChanges.resetForTests();
  MessageCenterStore.resetForTests();
});

it('a new follower told of by the connection and a follow made here notify; other messages do not', () => {
  const realtimeEvents = new BroadcastStream<MessageRealtimeEvent>();
  const changes = new RelationChanges({ realtimeEvents });
  let count = 0;
  changes.addListener(() => count++);
  // One event of each type is sent, and only one of the four may count as a follow.
  for (const type of [1, 2, 3, 4]) realtimeEvents.add(MessageRealtimeEvent.fromJson({ type, msgId: type }));
  expect(count).toBe(1);
  changes.noteOwnChange();
  expect(count).toBe(2);
  changes.dispose();
  // After dispose the stream subscription is gone, so the count stays at 2.
  realtimeEvents.add(MessageRealtimeEvent.fromJson({ type: 3, msgId: 9 }));
  expect(count).toBe(2);
});

it('a follow and an unfollow that went through are noted; a refused one is not', async () => {
  let count = 0;
  RelationChanges.instance.addListener(() => count++);
  const ok = new PostApiService(recordingClient().client);
  await ok.followUser(3);
  await ok.cancelFollowUser(3);
  const refused = new PostApiService(recordingClient(() => ({ code: 429, msg: '操作太频繁', data: null })).client);
  await expect(refused.followUser(3)).rejects.toThrow('操作太频繁');
  // One for the follow and one for the unfollow; the refused call adds nothing.
  expect(count).toBe(2);
});
