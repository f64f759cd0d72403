/*
 * Checks how a subscribed collection is read from loose JSON: the string '12' parses, 3.7 is cut
 * to 3, an unreadable id becomes 0, and an isSubscribe that is no boolean becomes undefined.
 */
import { describe, expect, it } from 'vitest';
import { MySubscribedCollection } from './my_subscriptions_models';

describe('MySubscribedCollection', () => {
  it.each([
    [{ postCollectionId: '12', subscriberCount: '12' }, 12, '12人订阅', undefined],
    [{ postCollectionId: 3.7, subscriberCount: -2, isSubscribe: 'true' }, 3, '0人订阅', undefined],
    [{ postCollectionId: 'x', subscriberCount: 0, isSubscribe: false }, 0, '0人订阅', false],
    [{}, 0, '0人订阅', undefined],
  ])('%j', (json, id, line, subscribed) => {
    const c = MySubscribedCollection.fromJson(json);
    expect([c.postCollectionId, c.subscriberLine, c.isSubscribe]).toEqual([id, line, subscribed]);
  });
});
