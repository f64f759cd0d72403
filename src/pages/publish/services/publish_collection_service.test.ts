/*
 * Pins down what the collection service sends and how it reads replies, using a client that
 * records requests and answers with prepared data. The write cases share one table, while the list
 * and the failure texts have their own tests.
 */
import { describe, expect, it } from 'vitest';
import { recordingClient } from '../../../services/testing/recording_client';
import { PublishCollectionService } from './publish_collection_service';

describe('collection service', () => {
  // Bodies are compared as JSON text, so the order of the keys counts as well as their values.
  it.each<[string, (s: PublishCollectionService) => Promise<void>, string, string]>([
    ['create sends permission 1 and a trimmed cover last', (s) => s.createPostCollection(' /objects/c.png ', '简介', '合集'), '/api/app/postCollection/createPostCollection', '{"name":"合集","description":"简介","permission":1,"cover":"/objects/c.png"}'],
    ['create without a cover leaves the key out', (s) => s.createPostCollection('  ', '', '合集'), '/api/app/postCollection/createPostCollection', '{"name":"合集","description":"","permission":1}'],
    ['edit sends id first and its permission', (s) => s.editPostCollection('', 'd', 4, 'n', 3), '/api/app/postCollection/editPostCollection', '{"id":4,"name":"n","description":"d","permission":3}'],
    ['delete sends the id', (s) => s.deletePostCollection(4), '/api/app/postCollection/deletePostCollection', '{"id":4}'],
  ])('%s', async (_case, call, path, body) => {
    const { client, sent } = recordingClient();
    await call(new PublishCollectionService(client));
    // Comparing with a list of one entry also proves that each call sends a single request.
    expect(sent).toEqual([{ method: 'POST', path, body }]);
  });

  it('lists only real, named collections in the backend order', async () => {
    // Each bad row fails a different check: id 0, a blank name, and a value that is no object. The
    // row with '7' and '2' must come out as numbers, and the first row shows the defaults:
    // permission 1 and an empty cover.
    const data = [
      { postCollectionId: 3, postCollectionName: '三' },
      { postCollectionId: 0, postCollectionName: '零' },
      { postCollectionId: '7', postCollectionName: '七', permission: '2' },
      { postCollectionId: 9, postCollectionName: '  ' },
      'not an object',
    ];
    const { client } = recordingClient(() => ({ code: 200, msg: '', data }));
    const list = await new PublishCollectionService(client).queryMyCreatePostCollections();
    expect(list.map((o) => [o.postCollectionId, o.postCollectionName, o.permission, o.postCollectionCover])).toEqual([[3, '三', 1, ''], [7, '七', 2, '']]);
  });

  it('a failed list and an empty detail raise their texts', async () => {
    // The empty msg lets the service's own failure text come through.
    const failing = new PublishCollectionService(recordingClient(() => ({ code: 500, msg: '' })).client);
    await expect(failing.queryMyCreatePostCollections()).rejects.toThrow('合集加载失败');
    // Code 200 gets past the envelope check, but a list is not an object, so the detail raises a
    // different text from that of a refused call.
    const empty = new PublishCollectionService(recordingClient(() => ({ code: 200, msg: '', data: [] })).client);
    await expect(empty.queryPostCollectionDetail(1)).rejects.toThrow('合集详情异常');
  });
});
