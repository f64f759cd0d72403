/*
 * Checks the selection rules as plain functions, without rendering a page. Each table row gives a
 * starting selection and a tap or typed text, and expects either the new list or the exact
 * warning.
 */
import { describe, expect, it } from 'vitest';
import { preferenceGroups } from '../../models/profile_user_prefer';
import { addCustomTag, tagOptions, toggleTag, togglePreference } from './profile_choice_rules';

/**
 * Takes the first, second and fifth groups by position. The content limit compares the group by
 * identity, so the rows must use these very objects and not copies.
 */
const [content, category, , , direction] = preferenceGroups;

describe('preference toggles', () => {
  // In the row with eight entries, 无所谓 is dropped first, which leaves seven and makes room for the
  // new option.
  it.each([
    ['a single choice replaces the earlier one', ['无所谓'], direction, '男生小说', { selected: ['男生小说'] }],
    ['tapping the chosen single choice clears the group', ['男生小说'], direction, '男生小说', { selected: [] }],
    ['eight with 无所谓: 女生小说 replaces it', ['无所谓', '都市', '校园', '奇幻', '玄幻', '悬疑', '同人', '种田'], direction, '女生小说', { selected: ['都市', '校园', '奇幻', '玄幻', '悬疑', '同人', '种田', '女生小说'] }],
    ['eight outside the group: refused', ['都市', '校园', '奇幻', '玄幻', '悬疑', '同人', '种田', '科幻'], direction, '女生小说', { warning: '最多选择 8 个偏好' }],
    ['a fifth content option: refused below eight', ['小说', '短剧', '听书', '漫画'], content, '知识', { warning: '内容偏好最多选择 4 个' }],
    ['a fourth content option: added', ['小说', '短剧', '听书'], content, '知识', { selected: ['小说', '短剧', '听书', '知识'] }],
    ['an unknown entry counts toward eight', ['火星', '都市', '校园', '奇幻', '玄幻', '悬疑', '同人', '种田'], category, '科幻', { warning: '最多选择 8 个偏好' }],
  ])('%s', (_name, selected, group, option, result) => expect(togglePreference(selected, group, option)).toEqual(result));
});

describe('tag choices', () => {
  it.each([
    ['a fifth tag', ['作者', '短剧', '听书', '小说'], '漫画', { warning: '最多选择 4 个标签' }],
    ['removing one', ['作者', '短剧'], '作者', { selected: ['短剧'] }],
  ])('%s', (_name, selected, tag, result) => expect(toggleTag(selected, tag)).toEqual(result));

  // Length is counted in graphemes: the family emoji is one, so 追更, the emoji and 党人 make five and
  // pass.
  it.each([
    [' 五个字标签 ', { selected: ['作者', '五个字标签'] }],
    ['六个字的标签', { warning: '标签最多 5 个字' }],
    ['追更👨‍👩‍👧党人', { selected: ['作者', '追更👨‍👩‍👧党人'] }],
    ['   ', { warning: '请输入标签' }],
    ['作者', { selected: ['作者'] }],
  ])('custom %j', (typed, result) => expect(addCustomTag(['作者'], typed)).toEqual(result));

  it('shows a custom tag only while chosen', () => {
    expect(tagOptions(['我的']).at(-1)).toBe('我的');
    expect(tagOptions([])).not.toContain('我的');
  });
});
