/*
 * Reads one JSON map into a read-only record of a subscribed collection and builds its subscriber
 * text.
 */
import { parseApiCode } from '../../../core/network/api_response';
import { jsonTextOrEmpty, optionalJsonText, type JsonMap } from '../../../models/json_readers';

export class MySubscribedCollection {
  constructor(
    readonly postCollectionId: number,
    readonly postCollectionName: string,
    readonly postCollectionCover: string,
    readonly description: string | undefined,
    readonly subscriberCount: number | undefined,
    readonly isSubscribe: boolean | undefined,
  ) {}

  static fromJson(map: JsonMap): MySubscribedCollection {
    // Just a real boolean is kept: the string 'true' becomes undefined, so callers can tell an
    // unknown state from false.
    const subscribed = map['isSubscribe'];
    return new MySubscribedCollection(
      parseApiCode(map['postCollectionId']) ?? 0,
      jsonTextOrEmpty(map['postCollectionName']),
      jsonTextOrEmpty(map['postCollectionCover']),
      optionalJsonText(map['description']),
      parseApiCode(map['subscriberCount']),
      typeof subscribed === 'boolean' ? subscribed : undefined,
    );
  }

  get subscriberLine(): string {
    // An unknown count and a count below 1 share the zero text, while 12 gives 12人订阅.
    return this.subscriberCount === undefined || this.subscriberCount < 1 ? '0人订阅' : `${this.subscriberCount}人订阅`;
  }
}
