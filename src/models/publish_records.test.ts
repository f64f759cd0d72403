/*
 * Checks how a stored draft map becomes editor state, from the lenient reading through the choice
 * of editor to the comparison with an outgoing request. Most cases are table rows run by one
 * shared body, so a new case is usually a new row. The first groups send a raw map through draft
 * and look at the record or its getters. The last group builds start data and a request that match
 * by default, then alters them to see which differences count as a change.
 */
import { describe, expect, it } from 'vitest';
import { PublishDraftDetail } from './publish_draft_detail';
import { PublishEditorKind } from './publish_editor_kind';
import type { JsonMap } from './json_readers';
import { PublishCollectionOption } from './publish_collection_option';
import { PublishEditorInitialData } from './publish_editor_initial_data';
import { PublishRequest } from './publish_request';

const draft = (map: JsonMap) => PublishDraftDetail.fromJson(map);

describe('reading a server draft', () => {
  // toMatchObject looks only at the fields a row names, so rows leave out what they do not
  // concern. Arrays inside a row must still match in full, which is why the empty imageUrls result
  // proves the lone string was dropped.
  it.each<[string, JsonMap, Partial<PublishDraftDetail>]>([
    ['postId wins over id', { postId: 12, id: 99 }, { id: 12 }],
    ['id as text', { id: '99' }, { id: 99 }],
    ['neither id', {}, { id: 0, postType: 1, permission: 1, commonPostSubType: undefined, title: '' }],
    ['unreadable post type', { postType: 'abc' }, { postType: 1 }],
    ['sub type as text', { commonPostSubType: '2' }, { commonPostSubType: 2 }],
    ['images as a lone string', { imageUrls: '/objects/a.png' }, { imageUrls: [] }],
    ['images padded and empty', { imageUrls: ['  /objects/a.png ', ''] }, { imageUrls: ['/objects/a.png'] }],
  ])('%s', (_case, map, expected) => {
    expect(draft(map)).toMatchObject(expected);
  });
});

describe('where a draft reopens', () => {
  // The rows pin the order of the getter's tests: post type 2 is decided before images are looked
  // at, and a video address turns post type 1 into the video editor. The cover of three spaces
  // counts as empty because it is trimmed first.
  it.each<[string, JsonMap, PublishEditorKind]>([
    ['a text post', { postType: 1, videoUrl: '' }, PublishEditorKind.threadText],
    ['a blank cover is no image', { postType: 1, cover: '   ' }, PublishEditorKind.threadText],
    ['a common post with a video', { postType: 1, videoUrl: '/objects/v.webm' }, PublishEditorKind.video],
    ['a story with images', { postType: 2, imageUrls: ['/objects/a.png'] }, PublishEditorKind.story],
    ['a common post with images', { postType: 1, imageUrls: ['/objects/a.png'] }, PublishEditorKind.thread],
  ])('%s', (_case, map, kind) => {
    expect(draft(map).editorKind).toBe(kind);
  });

  // Rows about the resource type or the title spread this in, because the getter answers false for
  // a post without image or cover before it reaches those rules.
  const image = { postType: 1, imageUrls: ['/objects/a.png'] };
  // The two titles sit on either side of the getter's limit of 8: a title that merely starts the
  // body counts only from that length on.
  const seven = '一二三四五六七';
  const eight = '一二三四五六七八';
  // Earlier rules win in these rows: the idea text gives true although the sub type is 1, and sub
  // type 1 gives false although the resource type is "card". The one-character title still gives
  // true, because equality with the trimmed body is tested before the length.
  it.each<[string, JsonMap, boolean]>([
    ['a card resource type in any case', { ...image, resourceType: ' PostCard ', title: 'x' }, true],
    ['a card resource type without images', { postType: 1, resourceType: 'PostCard' }, false],
    ['an idea text decides first', { postType: 1, ideaContent: '想法', commonPostSubType: 1 }, true],
    ['sub type 1 beats the resource type', { ...image, commonPostSubType: 1, resourceType: 'card' }, false],
    ['sub type 2', { ...image, commonPostSubType: 2 }, true],
    ['a seven-character title that starts the body', { ...image, title: seven, content: `${seven}还有` }, false],
    ['an eight-character title that starts the body', { ...image, title: eight, content: `${eight}还有` }, true],
    ['a title equal to the body', { ...image, title: '短', content: ' 短 ' }, true],
    ['a story never', { postType: 2, ideaContent: '想法' }, false],
  ])('%s', (_case, map, expected) => {
    expect(draft(map).shouldOpenPostCardEditor).toBe(expected);
  });
});

describe('the editor start state', () => {
  // Overrides go by constructor position, for example 2 for the post type, 5 for the cover and 6
  // for the images. An undefined entry keeps the default, so this helper cannot set a field to
  // undefined.
  const initial = (overrides: Partial<ConstructorParameters<typeof PublishEditorInitialData>> = []) => {
    // The padded title and the "#" tag equal the request's plain ones only after matches trims the
    // title and strips the hash.
    const args: ConstructorParameters<typeof PublishEditorInitialData> = [' 标题 ', '正文', 1, 1, 1, '', ['/objects/a.png'], '', ['#玄幻'], ''];
    overrides.forEach((value, i) => { if (value !== undefined) (args as unknown[])[i] = value; });
    return new PublishEditorInitialData(...args);
  };
  // Fields are spread last, so an explicit undefined does replace a default here, unlike in
  // initial; the sub type row below depends on that.
  const request = (fields: Partial<ConstructorParameters<typeof PublishRequest>[0]> = {}) =>
    new PublishRequest({ title: '标题', content: '正文', postType: 1, commonPostSubType: 1, permission: 1, tags: ['玄幻'], imageUrls: ['/objects/a.png'], creationStatement: '', ...fields });

  it('a draft carries placeholders for its collection and activity, and not its id or idea text', () => {
    // Only the ids 8 and 5 come from the draft; the names are placeholders, and the collection's
    // permission is filled in as 1.
    const data = PublishEditorInitialData.fromDraft(draft({ postId: 3, ideaContent: '想法', postCollectionId: 8, activityId: 5 }));
    expect(data.collection).toEqual(new PublishCollectionOption(8, '已选择合集', '', 1, ''));
    expect(data.activity).toMatchObject({ id: 5, title: '加载活动信息中', bannerUrl: '' });
    expect(data).not.toHaveProperty('ideaContent');
  });

  // The columns are post type, stored images and expected images. The cover is the same in these
  // rows, so the difference comes from the type and the list.
  it.each<[string, number, string[], string[]]>([
    ['a common post with only a cover shows it', 1, [], ['/objects/c.png']],
    ['a video keeps its cover apart', 3, [], []],
    ['images win over the cover', 1, ['/objects/a.png'], ['/objects/a.png']],
  ])('%s', (_case, postType, imageUrls, images) => {
    expect(initial([undefined, undefined, postType, undefined, undefined, '/objects/c.png', imageUrls]).images).toEqual(images);
  });

  it('an unchanged request matches: a stored "#" tag and an absent cover are the same', () => {
    expect(initial().matches(request())).toBe(true);
  });

  // Every row changes one field of a request that otherwise matches, so a false result points to
  // that field's comparison. This holds only while the unchanged request above matches.
  it.each<[string, Partial<ConstructorParameters<typeof PublishRequest>[0]>]>([
    ['a new tag', { tags: ['玄幻', '日常'] }],
    ['another sub type', { commonPostSubType: undefined }],
    ['an image removed', { imageUrls: [] }],
    ['a collection added', { postCollectionId: 2 }],
    ['a declaration', { creationStatement: '内容为转载' }],
  ])('%s is a change', (_case, fields) => {
    expect(initial().matches(request(fields))).toBe(false);
  });

  it('a change of visibility alone matches only when visibility is ignored', () => {
    expect(initial().matches(request({ permission: 3 }))).toBe(false);
    expect(initial().matches(request({ permission: 3 }), true)).toBe(true);
  });
});
