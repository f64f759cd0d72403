/*
 * Checks which flow callbacks each entry action runs, in what order, and what it answers, then
 * checks how the works id is chosen. Every fake callback logs its name in a shared list, so a case
 * can compare the whole call sequence as well as the result.
 */
import { describe, expect, it } from 'vitest';
import type { PublishMediaAsset } from '../../widgets/media_picker/publish_media_picker';
import { myWorksUserId, openPublishFlow, PublishEntryAction, type PublishEntryFlows } from './publish_entry_flows';

const video = { type: 'video' } as unknown as PublishMediaAsset;

/**
 * Overrides are spread last and replace the logging fakes, so an overridden callback leaves no
 * trace: with an empty `pickVideo` the expected list is empty, although the picker did run.
 */
function flows(overrides: Partial<PublishEntryFlows> = {}) {
  const calls: string[] = [];
  const all: PublishEntryFlows = {
    mounted: () => true,
    openStoryEditor: async () => (calls.push('story'), true),
    openPostSheet: async () => (calls.push('post'), false),
    pickVideo: async () => (calls.push('pick'), [video]),
    openVideoEditor: async (assets) => (calls.push(`video:${assets.length}`), true),
    openMyWorks: async () => void calls.push('works'),
    ...overrides,
  };
  return { all, calls };
}

describe('publish entry flows', () => {
  it.each<[PublishEntryAction, Partial<PublishEntryFlows>, boolean, string[]]>([
    [PublishEntryAction.story, {}, true, ['story']],
    [PublishEntryAction.thread, {}, false, ['post']],
    [PublishEntryAction.video, {}, true, ['pick', 'video:1']],
    [PublishEntryAction.video, { pickVideo: async () => [] }, false, []],
    [PublishEntryAction.video, { mounted: () => false }, false, ['pick']],
    [PublishEntryAction.myWorks, {}, false, ['works']],
  ])('%s %#', async (action, overrides, published, expected) => {
    const { all, calls } = flows(overrides);
    expect(await openPublishFlow(action, all)).toBe(published);
    expect(calls).toEqual(expected);
  });

  // The last row shows that ids start at 1: a profile id of 0 is rejected rather than opened.
  it.each<[number | undefined, number | undefined, number | undefined]>([
    [7, 3, 7],
    [undefined, 3, 3],
    [undefined, undefined, undefined],
    [0, undefined, undefined],
  ])('my works of profile %s and cached %s opens %s', (profile, cached, id) => {
    expect(myWorksUserId(profile, cached)).toBe(id);
  });
});
