/*
 * Checks how the activity controller reconciles its selection with a loaded list and when it
 * accepts a toggle, then how a progress fraction is worded as a percentage. The list service is
 * replaced by a stub whose answer each test supplies.
 */
import { describe, expect, it } from 'vitest';
import { progressPercentText } from '../video_publish_progress_dialog';
import { PostActivity } from './post_activity';
import { PublishActivityController } from './publish_activity_controller';
import type { ActivityApiService } from '../../../services/activity_api_service';

const activity = (id: number, title = `活动${id}`) => new PostActivity(id, title, '', '<p>x</p>', '');
/**
 * Supplies only the method that loadActivities calls, hence the cast. The stub ignores the parser
 * passed to it and returns ready-made activities.
 */
const api = (answer: () => Promise<readonly PostActivity[]>) => ({ loadPublishedActivities: answer }) as unknown as ActivityApiService;

describe('the activity choice', () => {
  it('replaces the selection by the fresh record, or drops one no longer published', async () => {
    // Both records have id 2 but different titles, so the new title proves that the stored object
    // was exchanged and not just kept.
    const kept = new PublishActivityController(activity(2, '旧标题'), api(async () => [activity(1), activity(2, '新标题')]));
    await kept.loadActivities();
    expect(kept.selectedActivity?.title).toBe('新标题');
    const dropped = new PublishActivityController(activity(9), api(async () => [activity(1)]));
    await dropped.loadActivities();
    expect(dropped.selectedActivity).toBeNull();
  });

  it('toggles a card on and off, and not while the list failed', async () => {
    const controller = new PublishActivityController(null, api(async () => [activity(1)]));
    await controller.loadActivities();
    controller.toggleActivity(activity(1));
    expect(controller.selectedActivity?.id).toBe(1);
    // A new object with the same id, so switching off must work by id and not by reference.
    controller.toggleActivity(activity(1));
    expect(controller.selectedActivity).toBeNull();

    const failed = new PublishActivityController(null, api(async () => Promise.reject(new Error('活动加载失败'))));
    await failed.loadActivities();
    expect((failed.error as Error).message).toBe('活动加载失败');
    failed.toggleActivity(activity(1));
    expect(failed.selectedActivity).toBeNull();
  });
});

describe('the video publish progress', () => {
  it.each([
    [0.826, '83%'],
    [-0.2, '0%'],
    [1.7, '100%'],
    [Number.NaN, '0%'],
  ])('progress %d reads %s', (progress, text) => {
    // Rounds 0.826 up to 83, holds values outside 0 to 1 at the nearer end and reads NaN as zero.
    expect(progressPercentText(progress)).toBe(text);
  });
});
