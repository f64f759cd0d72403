/*
 * Keeps one boolean in the preferences, read and written on demand, to remember that the
 * introduction was completed.
 */
import { openPreferences } from '../platform/preferences/preferences';

export const onboardingCompletedKey = 'app_onboarding_completed_v1';

// Whether the first-run introduction has been completed.
export class AppOnboardingService {
  private static _instance: AppOnboardingService | null = null;

  static get instance(): AppOnboardingService {
    return (AppOnboardingService._instance ??= new AppOnboardingService());
  }

  async isComplete(): Promise<boolean> {
    // A preference not yet written counts as not completed.
    return (await (await openPreferences()).getBool(onboardingCompletedKey)) ?? false;
  }

  async complete(): Promise<void> {
    await (await openPreferences()).setBool(onboardingCompletedKey, true);
  }
}
