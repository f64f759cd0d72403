import { preferenceGroups, type PreferenceGroup } from '../../models/profile_user_prefer';
import { withinGraphemeLimit } from './profile_text_limits';

export const customTagLimit = 5;

// The choice rules of the tag and preference editors: each answers the new selection, or
// the warning that refuses the tap.

export const presetTags: readonly string[] = ['古言爱好者', '作者', '悬疑发烧友', '现言囤书党', '短篇速读者', '偏爱爽文', '熬夜看书', '短剧', '听书', '小说', '漫画', '短篇故事', '长篇故事'];
export const maxTags = 4;
export const maxPreferences = 8;
export const maxContentPreferences = 4;

export type ChoiceResult = { selected: string[] } | { warning: string };

export function toggleTag(selected: readonly string[], tag: string): ChoiceResult {
  if (selected.includes(tag)) return { selected: selected.filter((t) => t !== tag) };
  if (selected.length >= maxTags) return { warning: '最多选择 4 个标签' };
  return { selected: [...selected, tag] };
}

// A custom tag typed in the dialog; a duplicate of a chosen tag changes nothing.
export function addCustomTag(selected: readonly string[], typed: string): ChoiceResult {
  const tag = typed.trim();
  if (tag.length === 0) return { warning: '请输入标签' };
  if (!withinGraphemeLimit(tag, customTagLimit)) return { warning: '标签最多 5 个字' };
  if (selected.includes(tag)) return { selected: [...selected] };
  if (selected.length >= maxTags) return { warning: '最多选择 4 个标签' };
  return { selected: [...selected, tag] };
}

// The presets, then each chosen tag that is not one, in the order chosen.
export function tagOptions(selected: readonly string[]): string[] {
  return [...presetTags, ...selected.filter((t) => !presetTags.includes(t))];
}

export function togglePreference(selected: readonly string[], group: PreferenceGroup, option: string): ChoiceResult {
  if (selected.includes(option)) return { selected: selected.filter((o) => o !== option) };
  let next = [...selected];
  if (group.hint === '单选') next = next.filter((o) => !group.options.includes(o));
  else if (group === preferenceGroups[0] && next.filter((o) => group.options.includes(o)).length >= maxContentPreferences) return { warning: '内容偏好最多选择 4 个' };
  if (next.length >= maxPreferences) return { warning: '最多选择 8 个偏好' };
  return { selected: [...next, option] };
}
