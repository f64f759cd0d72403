/*
 * Checks the draft's change detection, the grouping of picked preferences, and the controller's
 * load and save. The controller tests pass in-memory functions for the profile read, the update
 * and the upload, so what reaches the update call and in which order can be observed directly. In
 * the save tests one profile feeds both the controller, through load, and the draft, through
 * fromProfile.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurrentUserStore } from '../../../core/auth/current_user_store';
import { UserProfile } from '../../../models/app_api_models';
import { ProfileUserPrefer } from '../../../models/profile_user_prefer';
import { ProfileEditController } from '../profile_edit_controller';
import { ProfileEditDraft } from './profile_edit_draft';

/**
 * Normalised once here: the name loses its outer spaces, sex 3 becomes 0 and the absent signature
 * becomes ''. The rows below can share this draft because copyWith builds a new one each time.
 */
const base = ProfileEditDraft.fromProfile(UserProfile.fromJson({ id: 1, nickName: ' 小檀 ', userSex: 3, tags: ['古言', '悬疑'], age: 20 }));

describe('ProfileEditDraft.hasChangedFrom', () => {
  it.each([
    ['nickname with spaces around', base.copyWith({ nickName: '  小檀  ' }), false],
    ['another nickname', base.copyWith({ nickName: '小溪' }), true],
    ['the same tags in another order', base.copyWith({ tags: ['悬疑', '古言'] }), true],
    ['a value changed back', base.copyWith({ age: 21 }).copyWith({ age: 20 }), false],
    ['a cropped avatar', base.copyWith({ avatarFilePath: '/tmp/a.jpg' }), true],
    ['a signature of blanks', base.copyWith({ signature: '   ' }), false],
  ])('%s: %s', (_name, draft, changed) => expect(draft.hasChangedFrom(base)).toBe(changed));

  it('reads an unknown gender as unset and a missing signature as empty', () => {
    expect([base.userSex, base.signature, base.nickName]).toEqual([0, '', '小檀']);
  });
});

describe('ProfileUserPrefer selections', () => {
  it('groups by the vocabulary, the fixed direction order winning, unknown texts dropped', () => {
    // '女生小说' comes first in the input, yet '男生小说' is the direction kept; '火星' belongs to no group
    // and vanishes.
    const prefer = ProfileUserPrefer.fromSelections(['末世', '小说', '女生小说', '男生小说', '火星']);
    expect(prefer.toJson()).toEqual({ contentPrefer: ['小说'], categoryPrefer: ['末世'], finishPrefer: [], bookWordCountPrefer: [], bookWorkDirectionPrefer: '男生小说' });
    // toEqual ignores key order, so the order of the serialized keys needs its own check.
    expect(Object.keys(prefer.toJson())).toEqual(['contentPrefer', 'categoryPrefer', 'finishPrefer', 'bookWordCountPrefer', 'bookWorkDirectionPrefer']);
    expect(ProfileUserPrefer.fromSelections([]).toSelections()).toEqual(['无所谓']);
  });
});

describe('ProfileEditController.save', () => {
  it.each([
    ['no photo: none sent', undefined, undefined],
    ['a blank photo: none sent', '  ', undefined],
    ['a relative photo: sent unchanged', 'avatars/1.png', 'avatars/1.png'],
  ])('%s', async (_name, photo, sent) => {
    const store = new CurrentUserStore();
    const updateMyInfo = vi.fn(async () => {});
    const profile = UserProfile.fromJson({ id: 1, nickName: '小檀', userPhoto: photo });
    const c = new ProfileEditController({ getMyInfo: async () => profile, updateMyInfo, userStore: store });
    await c.load();
    // The draft has no field for the stored photo address, so the photo expected in the update can
    // only come from the profile that getMyInfo returned.
    await c.save(ProfileEditDraft.fromProfile(profile).copyWith({ nickName: ' 新名字 ' }));
    expect(updateMyInfo).toHaveBeenCalledWith(expect.objectContaining({ nickName: '新名字', userPhoto: sent }));
    expect(c.saving).toBe(false);
  });

  it('uploads a cropped avatar before the update and evicts the old address after the upload', async () => {
    // The three fakes below append to this one list, which turns the sequence of calls into
    // something comparable.
    const order: string[] = [];
    const profile = UserProfile.fromJson({ id: 1, nickName: '小檀', userPhoto: 'https://img/old.png' });
    const c = new ProfileEditController({
      getMyInfo: async () => profile,
      // void discards the number that push returns.
      updateMyInfo: async (args) => void order.push(`update ${args.userPhoto}`),
      userStore: new CurrentUserStore(),
      uploader: { uploadFile: async () => (order.push('upload'), { fileUrl: 'https://img/new.jpg' }), evictImage: (a) => void order.push(`evict ${a}`) },
    });
    await c.load();
    await c.save(ProfileEditDraft.fromProfile(profile).copyWith({ avatarFilePath: '/tmp/crop.jpg' }));
    // The eviction names the old address and comes before the update, while the update already
    // carries the address the upload returned.
    expect(order).toEqual(['upload', 'evict https://img/old.png', 'update https://img/new.jpg']);
  });

  it('a profile that does not load is an error with its text', async () => {
    const c = new ProfileEditController({ getMyInfo: async () => undefined, updateMyInfo: async () => {}, userStore: new CurrentUserStore() });
    await expect(c.load()).rejects.toThrow('未获取到个人资料');
    // The loading flag must drop on the failing path too.
    expect(c.loading).toBe(false);
  });
});
