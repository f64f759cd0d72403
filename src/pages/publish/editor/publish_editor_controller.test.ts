/*
 * Exercises the publish editor's controller without a page: tag entry and its limit, delayed topic
 * search, declaration and activity, and the media strip. Each test builds its own controller over
 * a fake api whose searches stay open until the test answers them. Time is faked too, so the
 * search delay and the order of answers are fully in the tests' hands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublishEditorKind } from '../../../models/publish_editor_kind';
import { SearchHotTopic } from '../../../models/search_models';
import type { PublishMediaAsset } from '../../../widgets/media_picker/publish_media_picker';
import { ContentDeclaration } from '../models/content_declaration';
import { placeholderActivity } from '../../../models/publish_activity_choice';
import { PublishEditorInitialData } from '../../../models/publish_editor_initial_data';
import { PublishEditorController, type PublishEditorApis } from './publish_editor_controller';
import { heatText } from '../../../models/publish_tag_text';

beforeEach(() => vi.useFakeTimers());
// Real timers return after each test, so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

class FakeApis implements PublishEditorApis {
  searches: string[] = [];
  /**
   * Open searches by keyword, so that a test can answer them in an order of its choosing. A
   * repeated keyword would overwrite the earlier entry.
   */
  answers = new Map<string, { resolve: (t: SearchHotTopic[]) => void; reject: (e: Error) => void }>();
  /**
   * Answers any id with the placeholder for that id and a fixed title, by which a test can tell
   * that the fetch has arrived.
   */
  activity = vi.fn(async (id: number) => ({ ...placeholderActivity(id), title: '夏日征文' }));

  getTopHotTopics(topicName: string): Promise<SearchHotTopic[]> {
    this.searches.push(topicName);
    // Stays pending on purpose: nothing settles it until a test takes the entry from the map.
    return new Promise((resolve, reject) => this.answers.set(topicName, { resolve, reject }));
  }

  getActivityDetail(id: number) {
    return this.activity(id);
  }
}

/**
 * Only the fields a test varies are named; the rest of the positional arguments are fixed. The
 * first image also fills the single-image argument, or an empty string when there are none. An
 * activity is set only if an id is given.
 */
const initial = (over: { tags?: string[]; statement?: string; imageUrls?: string[]; activityId?: number } = {}) =>
  new PublishEditorInitialData('标题', '正文', 1, 1, undefined, over.imageUrls?.[0] ?? '', over.imageUrls ?? [], '', over.tags ?? [], over.statement ?? '', undefined, over.activityId === undefined ? undefined : placeholderActivity(over.activityId));

function make(data?: PublishEditorInitialData, kind = PublishEditorKind.thread) {
  const apis = new FakeApis();
  return { controller: new PublishEditorController(data, [], [], kind, apis), apis };
}

/**
 * Distinct tags numbered from zero: tags(3) gives #t0, #t1 and #t2, so removals can name them.
 */
const tags = (n: number) => Array.from({ length: n }, (_, i) => `#t${i}`);

describe('tag input', () => {
  // A hash separates tags, while a space inside one is kept. Outer spaces, zero-width spaces and
  // pieces left empty between hashes disappear.
  it.each<[string, string[]]>([
    ['##  玄幻 ##', ['#玄幻']],
    ['#a#b', ['#a', '#b']],
    ['a b', ['#a b']],
    ['\u200B#都\u200B市', ['#都市']],
  ])('submitting %j gives %j', (typed, expected) => {
    const { controller } = make();
    // Undefined means the input was accepted; a refusal returns the message to show.
    expect(controller.submitTagInput(typed)).toBeUndefined();
    expect(controller.selectedTags).toEqual(expected);
    expect(controller.tagInputController.text).toBe('');
  });

  it('a tenth tag goes in; an eleventh is refused and the typed text stays', () => {
    // Starting at nine and at ten tests both sides of the limit: 9 + 1 is still allowed, 10 + 1 is
    // not.
    const nine = make(initial({ tags: tags(9) })).controller;
    expect(nine.submitTagInput('#都市')).toBeUndefined();
    expect(nine.selectedTags).toHaveLength(10);
    const ten = make(initial({ tags: tags(10) })).controller;
    expect(ten.submitTagInput('#都市')).toBe('最多选择 10 个话题');
    expect([ten.selectedTags.length, ten.tagInputController.text]).toEqual([10, '#都市']);
  });

  it('twelve stored tags stay until two are removed', () => {
    const { controller } = make(initial({ tags: tags(12) }));
    // Stored tags above the limit are not cut when the editor opens. The limit applies on
    // committing: 12 is refused, and 12 - 2 = 10 passes.
    expect(controller.selectedTags).toHaveLength(12);
    expect(controller.commitPendingTags()).toBe('最多选择 10 个话题');
    controller.removeSelectedTag('#t0');
    controller.removeSelectedTag('#t1');
    expect(controller.commitPendingTags()).toBeUndefined();
  });

  it('never writes the sentinel into the field', () => {
    const { controller } = make();
    // The zero-width space stands for what the input may report; starting a custom tag must then
    // leave a plain hash in the field.
    controller.onTagInputChanged('\u200B');
    controller.startCustomTagInput();
    expect(controller.tagInputController.text).toBe('#');
    expect(controller.tagFocusNode.hasFocus).toBe(true);
  });
});

describe('topic suggestions', () => {
  it('waits 350 ms after the last keystroke; clearing in time sends nothing', async () => {
    const { controller, apis } = make();
    controller.onTagInputChanged('abc');
    // One millisecond short of the delay, so the search is still waiting when the field is
    // cleared. The further 1000 ms would reveal a timer that had survived.
    await vi.advanceTimersByTimeAsync(349);
    controller.onTagInputChanged('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(apis.searches).toEqual([]);
    // With an empty field the preset topics are offered.
    expect(controller.tagSuggestions.map((o) => o.tag)).toEqual(['#同人', '#都市日常', '#都市脑洞', '#日更三万字', '#无CP', '#女频']);
  });

  it('drops a late answer for an older keyword and shows search results unfiltered', async () => {
    const { controller, apis } = make();
    controller.tagFocusNode.setFocus(true);
    controller.onTagInputChanged('ab');
    await vi.advanceTimersByTimeAsync(350);
    controller.onTagInputChanged('都市');
    await vi.advanceTimersByTimeAsync(350);
    // The older search answers while the newer one is still open, so its topic must not appear.
    apis.answers.get('ab')!.resolve([new SearchHotTopic('迟到', '1')]);
    // Advancing by zero lets the settled promise's callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    // Until the search answers, the list holds the presets that contain the typed text.
    expect(controller.tagSuggestions.map((o) => o.tag)).toEqual(['#都市日常', '#都市脑洞']);
    // Four names become two: the repeated one is merged, the empty one dropped, and the one that
    // already has a hash gets no second. Neither survivor contains the keyword, which shows that
    // results are not filtered by it.
    apis.answers.get('都市')!.resolve(['城市', '#乡村', '城市', ''].map((n) => new SearchHotTopic(n, '12000')));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.tagSuggestions).toEqual([{ tag: '#城市', heat: '12000' }, { tag: '#乡村', heat: '12000' }]);
    expect(controller.showTagSuggestions).toBe(true);
  });

  // Below 10000 the number is shown as it is; from there it is divided by 10000, so 15000 gives
  // 1.5. The value 99999 is 9.9999 and rounds to 10.0, keeping its decimal, unlike an exact 10000.
  // Blank text counts as zero and text that is no number passes through.
  it.each<[string, string]>([
    ['9999', '9999'],
    ['10000', '1w'],
    ['15000', '1.5w'],
    ['99999', '10.0w'],
    ['126000', '12.6w'],
    ['', '0'],
    [' 12 ', '12'],
    ['abc', 'abc'],
  ])('heat %j shows as %j', (heat, shown) => {
    expect(heatText(heat)).toBe(shown);
  });
});

describe('declaration and activity', () => {
  it('keeps a stored statement until the author picks', () => {
    const { controller } = make(initial({ statement: '内容为转载' }));
    expect([controller.declaration, controller.creationStatement]).toEqual([ContentDeclaration.reprint, '内容为转载']);
    // Choosing none is a pick as well: it clears the stored text, and the subtitle falls back to
    // the word for none.
    controller.setDeclaration(ContentDeclaration.none);
    expect([controller.creationStatement, controller.declarationSubtitle]).toEqual(['', '无']);
  });

  it('an unknown statement stays as text while the declaration reads none', () => {
    const { controller } = make(initial({ statement: '其他说明' }));
    // Text that matches no known declaration is still carried along and shown, so opening a draft
    // does not lose it.
    expect([controller.declaration, controller.creationStatement, controller.declarationSubtitle]).toEqual([ContentDeclaration.none, '其他说明', '其他说明']);
  });

  it('loads a draft activity, unless the author chose another meanwhile', async () => {
    const loaded = make(initial({ activityId: 5 })).controller;
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded.activitySubtitle).toBe('夏日征文');
    const chosen = make(initial({ activityId: 5 })).controller;
    // Runs in the same turn as the constructor, before the fetched activity can arrive. Undefined
    // counts as a choice, so the late answer must not put the activity back.
    chosen.setActivity(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(chosen.activitySubtitle).toBe('不参加');
  });
});

describe('media strip', () => {
  const three = ['/objects/a.png', '/objects/b.png', '/objects/c.png'];

  it('removing remote images moves the cover along', () => {
    const { controller } = make(initial({ imageUrls: three }));
    // The second argument is the number of idea cards ahead of the images, here none. Removing the
    // first image passes the cover to the next one, and removing the last leaves an empty cover.
    expect(controller.removeMediaAt(0, 0)).toBe(true);
    expect([controller.remoteImageUrls, controller.remoteCoverUrl]).toEqual([['/objects/b.png', '/objects/c.png'], '/objects/b.png']);
    controller.removeMediaAt(0, 0);
    controller.removeMediaAt(0, 0);
    expect(controller.remoteCoverUrl).toBe('');
  });

  it('idea cards come first and cannot be removed', () => {
    const { controller } = make(initial({ imageUrls: three }));
    // With two idea cards, index 1 is still a card and is refused. Index 2 is the first image, as
    // 2 - 2 = 0, and index 9 lies past the end.
    expect(controller.removeMediaAt(1, 2)).toBe(false);
    expect(controller.removeMediaAt(2, 2)).toBe(true);
    expect(controller.remoteImageUrls).toEqual(['/objects/b.png', '/objects/c.png']);
    expect(controller.removeMediaAt(9, 2)).toBe(false);
  });

  it('offers the add thumb only beside real images and below nine', () => {
    // Three idea cards alone do not bring up the thumb, because there is no real image yet.
    expect(make().controller.showAddImageThumb(3)).toBe(false);
    const photo = { type: 'image' } as unknown as PublishMediaAsset;
    const { controller } = make();
    // Twelve photos are cut to nine, which hides the thumb; removing one leaves eight and brings
    // it back.
    controller.replaceMediaAssets(Array.from({ length: 12 }, () => photo));
    expect(controller.mediaAssets).toHaveLength(9);
    expect(controller.showAddImageThumb(0)).toBe(false);
    controller.removeMediaAt(0, 0);
    expect(controller.showAddImageThumb(0)).toBe(true);
  });
});
