/*
 * Checks the raising loads of the activity service against canned server envelopes. In both tables
 * a string as the expected value stands for the message of a rejection, and other values for the
 * result. The last test compares the requests of the raising and the quiet detail call.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json_readers';
import { ActivityApiService } from './activity_api_service';
import { recordingClient } from './testing/recording_client';

const serviceAnswering = (envelope: unknown) => new ActivityApiService(recordingClient(() => envelope).client);
/**
 * Plays the caller's reader; its own error must reach the caller unchanged, as the row with id 'x'
 * shows.
 */
const readId = (map: JsonMap) => {
  if (typeof map['id'] !== 'number') throw new Error('坏记录');
  return map['id'];
};

// The raising forms publishing shows: each failure names what went wrong, where the fan-fiction
// forms answer nothing.
describe('activity loads that raise', () => {
  it.each<[string, unknown, readonly number[] | string]>([
    ['a list in order', { code: 200, msg: 'ok', data: [{ id: 3 }, { id: 1 }] }, [3, 1]],
    ['a refusal with its message', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['a refusal without one', { code: 500 }, '活动加载失败'],
    ['data that is not a list', { code: 200, data: { id: 1 } }, '活动列表数据异常'],
    ['an entry that is not an object', { code: 200, data: [{ id: 1 }, 2] }, '活动列表数据异常'],
    ['an entry its reader refuses', { code: 200, data: [{ id: 'x' }] }, '坏记录'],
  ])('the list: %s', async (_, envelope, expected) => {
    // One bad entry fails the whole list: with { id: 1 } followed by 2, nothing is returned for
    // the first.
    const loading = serviceAnswering(envelope).loadPublishedActivities(readId);
    if (typeof expected === 'string') await expect(loading).rejects.toMatchObject({ message: expected });
    else expect(await loading).toEqual(expected);
  });

  it.each<[string, unknown, number | string]>([
    ['one activity', { code: 200, data: { id: 4 } }, 4],
    ['a refusal without a message', { code: 404 }, '活动详情加载失败'],
    ['no record', { code: 200, data: null }, '活动暂时无法查看'],
  ])('the detail: %s', async (_, envelope, expected) => {
    const loading = serviceAnswering(envelope).loadActivityDetail(4, readId);
    if (typeof expected === 'string') await expect(loading).rejects.toMatchObject({ message: expected });
    else expect(await loading).toBe(expected);
  });

  it('asks for the detail by query and header, the same as the quiet form', async () => {
    const { client, sent } = recordingClient(() => ({ code: 200, data: { id: 7 } }));
    const headers: unknown[] = [];
    client.http.interceptors.request.use((config) => {
      // sent is read here for its path, so the id header is collected by an interceptor.
      headers.push(config.headers['id']);
      return config;
    });
    const service = new ActivityApiService(client);
    await service.loadActivityDetail(7, readId);
    // The quiet call hides failures, so the test looks at its request rather than its result.
    await service.getActivityDetail(7);
    expect(sent.map((r) => r.path)).toEqual(['/api/app/activity/getActivityDetail', '/api/app/activity/getActivityDetail']);
    expect(headers).toEqual(['7', '7']);
  });
});
