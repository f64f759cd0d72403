/*
 * Turns the integer stored under one preference key into a reader gender, or null when nothing
 * usable is stored. The service opens the preferences on each read and hands the number to
 * UserGender, whose private constructor keeps outside code to the two shared instances.
 */
import { openPreferences } from '../platform/preferences/preferences';

const genderKey = 'user_gender_choice';

// The reader's channel preference; nothing in the app writes it, it is only read.
export class UserGender {
  static readonly male = new UserGender('male', 1, '男频');
  static readonly female = new UserGender('female', 2, '女频');
  static readonly values: readonly UserGender[] = [UserGender.male, UserGender.female];

  private constructor(
    readonly name: 'male' | 'female',
    readonly storageCode: number,
    // The ranking category its readers send.
    readonly label: string,
  ) {}

  static fromStorage(code: number | null | undefined): UserGender | null {
    if (code === null || code === undefined) return null;
    // An unknown code gives null instead of a default: 2 finds female, while 0 or 3 finds nothing.
    return UserGender.values.find((g) => g.storageCode === code) ?? null;
  }

  toString(): string {
    return `UserGender.${this.name}`;
  }
}

export class GenderPreferenceService {
  private static _instance: GenderPreferenceService | null = null;

  static get instance(): GenderPreferenceService {
    return (GenderPreferenceService._instance ??= new GenderPreferenceService());
  }

  async getSavedGender(): Promise<UserGender | null> {
    const prefs = await openPreferences();
    return UserGender.fromStorage(await prefs.getInt(genderKey));
  }
}
