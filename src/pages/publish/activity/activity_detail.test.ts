/*
 * Follows an activity through three layers: parsing the record from JSON, turning it into an HTML
 * document and loading it through the controller. A shared helper supplies a valid base record
 * that each case overrides, and the controller cases replace the API with a single function, so
 * they choose what the answer is and when it arrives.
 */
import { describe, expect, it } from 'vitest';
import { ActivityDetailController } from './activity_detail_controller';
import { activityDetailDocument } from './activity_detail_document';
import { PostActivity } from './post_activity';
import type { ActivityApiService } from '../../../services/activity_api_service';

/**
 * The overrides are spread last, so a case's title or content replaces the default; the base has
 * no times.
 */
const activity = (fields: Record<string, unknown>) => PostActivity.fromJson({ id: 3, title: '征文', content: '<p>正文</p>', ...fields });

describe('the activity record', () => {
  // Times are cut to the day whether a T or a space follows the date. An end that is no date, such
  // as 'soon', counts as absent, so with an empty start the text is ''.
  it.each([
    [{ startTime: '2026-03-01T08:00:00', endTime: '2026-04-30 23:59:59' }, '2026-03-01 至 2026-04-30'],
    [{ startTime: '2026-03-01' }, '2026-03-01 开始'],
    [{ endTime: '2026-04-30T10:00:00' }, '2026-04-30 截止'],
    [{ startTime: '', endTime: 'soon' }, ''],
    [{}, ''],
  ])('dates %j read %j', (times, text) => expect(activity(times).dateRangeText).toBe(text));

  // Numbers are narrowed, but strings are not converted: 4.7 becomes 4, while '4' throws.
  it('truncates a fractional id and fails on a value of the wrong type', () => {
    expect(PostActivity.fromJson({ id: 4.7 }).id).toBe(4);
    expect(() => PostActivity.fromJson({ id: '4' })).toThrow();
    expect(() => PostActivity.fromJson({ id: 4, title: 5 })).toThrow();
  });
});

describe('the activity document', () => {
  it('escapes the title and the dates but inserts the content as HTML', () => {
    const html = activityDetailDocument(activity({ title: 'A<b>&"\'/', content: '<p>正文</p>' }), false);
    expect(html).toContain('<h1>A&lt;b&gt;&amp;&quot;&#39;&#x2F;</h1>');
    expect(html).toContain('<main><p>正文</p></main>');
    expect(html).toContain('<html lang="zh-CN">');
  });

  it('has no date line without times, and takes the dark palette in dark mode', () => {
    const light = activityDetailDocument(activity({}), false);
    const dark = activityDetailDocument(activity({ startTime: '2026-03-01' }), true);
    expect(light).not.toContain('class="dates"');
    expect(light).toContain('background: #fff; color: #333');
    expect(dark).toContain('<div class="dates">2026-03-01 开始</div>');
    expect(dark).toContain('background: #1E1E1E; color: #E8E8E8');
  });
});

describe('the activity detail controller', () => {
  // The controller calls just this one method, so the rest of the service can be left out. The
  // answer ignores the id and the parser it is handed.
  const api = (answer: () => Promise<PostActivity>) => ({ loadActivityDetail: answer }) as unknown as ActivityApiService;

  // Three spaces trim to nothing, so a successful answer still ends as an error with no activity.
  it.each([
    ['   ', '活动详情暂无内容'],
    ['<p>有内容</p>', null],
  ])('content %j gives the error %j', async (content, error) => {
    const controller = new ActivityDetailController(3, api(async () => activity({ content })));
    await controller.loadDetail();
    expect(controller.state.loading).toBe(false);
    expect(controller.state.error === null ? null : (controller.state.error as Error).message).toBe(error);
    expect(controller.state.activity === null).toBe(error !== null);
  });

  it('changes nothing after dispose', async () => {
    // Holds the promise's resolve function, captured while loadDetail runs up to its await, so the
    // test can answer after dispose.
    let finish: (a: PostActivity) => void = () => {};
    const controller = new ActivityDetailController(3, api(() => new Promise((resolve) => (finish = resolve))));
    const loading = controller.loadDetail();
    controller.dispose();
    finish(activity({}));
    // Lets the late answer pass through the controller first; without this wait the null check
    // would prove nothing.
    await loading;
    expect(controller.state.activity).toBeNull();
  });
});
