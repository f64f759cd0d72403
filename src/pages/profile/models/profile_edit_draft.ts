/*
 * Holds an immutable snapshot of the editable profile fields: one is built from the loaded
 * profile, each edit derives another, and comparing the two tells whether there is anything to
 * save.
 */
import type { UserProfile } from '../../../models/app_api_models';

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] differ.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

// The editable copy of the profile fields. The nickname holds the field's text untrimmed
// while the user types; a cropped avatar waiting for upload always counts as a change.
export class ProfileEditDraft {
  constructor(
    readonly nickName: string,
    readonly userSex: number,
    readonly signature: string,
    readonly age: number,
    readonly tags: readonly string[],
    readonly preferences: readonly string[],
    readonly avatarFilePath: string | undefined,
  ) {}

  static fromProfile(profile: UserProfile): ProfileEditDraft {
    return new ProfileEditDraft(
      profile.nickName.trim(),
      profile.userSex === 1 || profile.userSex === 2 ? profile.userSex : 0,
      profile.signature?.trim() ?? '',
      profile.age ?? 0,
      [...profile.tags],
      profile.userPrefer.toSelections(),
      undefined,
    );
  }

  /**
   * Only undefined means "keep", so '', 0 and [] do overwrite. A picked avatar path can therefore
   * be replaced here but not cleared.
   */
  copyWith(changes: Partial<Omit<ProfileEditDraft, 'copyWith' | 'hasChangedFrom'>>): ProfileEditDraft {
    return new ProfileEditDraft(
      changes.nickName ?? this.nickName,
      changes.userSex ?? this.userSex,
      changes.signature ?? this.signature,
      changes.age ?? this.age,
      changes.tags ?? this.tags,
      changes.preferences ?? this.preferences,
      changes.avatarFilePath ?? this.avatarFilePath,
    );
  }

  hasChangedFrom(other: ProfileEditDraft): boolean {
    // Decided without looking at the other draft, so even comparing a draft with itself gives true
    // once a path is set.
    if (this.avatarFilePath !== undefined) return true;
    return (
      this.nickName.trim() !== other.nickName.trim() ||
      this.userSex !== other.userSex ||
      this.signature.trim() !== other.signature.trim() ||
      this.age !== other.age ||
      !sameList(this.tags, other.tags) ||
      !sameList(this.preferences, other.preferences)
    );
  }
}
