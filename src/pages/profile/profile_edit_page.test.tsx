/*
 * Feeds nicknames to profileDraftProblem and compares the warning it answers, where undefined
 * means the draft may be saved. Most rows hold characters that show nothing on screen.
 */
import { describe, expect, it } from 'vitest';
import { ProfileEditDraft } from './models/profile_edit_draft';
import { profileDraftProblem } from './profile_edit_page';

// The check "保存" runs before anything is sent.
describe('the nickname check before saving', () => {
  // The other fields are neutral, so the nickname alone decides the result.
  const draft = (nickName: string, signature = '') => new ProfileEditDraft(nickName, 0, signature, 0, [], [], undefined);

  // An invisible character is accepted beside a visible one; 21 characters exceed the limit by
  // one.
  it.each<[string, string, string | undefined]>([
    ['an empty nickname', '', '请输入昵称'],
    ['spaces only', '  \u3000 ', '请输入昵称'],
    ['two zero-width spaces', '\u200B\u200B', '请输入昵称'],
    ['word joiners and a byte-order mark between spaces', ' \u2060\uFEFF ', '请输入昵称'],
    ['direction marks and a soft hyphen', '\u200E\u200F\u00AD', '请输入昵称'],
    ['a Hangul filler and a variation selector', '\u3164\uFE0F', '请输入昵称'],
    ['a letter after a zero-width space', '\u200B檀', undefined],
    ['an emoji family held by zero-width joiners', '👨\u200D👩\u200D👧', undefined],
    ['21 characters', '檀'.repeat(21), '昵称最多 20 个字'],
  ])('%s', (_name, nickName, problem) => expect(profileDraftProblem(draft(nickName))).toBe(problem));
});
