/*
 * Compares the consent version stored in preferences with the current one, and stores the current
 * one on acceptance.
 */
import { openPreferences } from '../platform/preferences/preferences';

export const privacyConsentKey = 'privacy_consent_version';
/**
 * Changing this value makes every stored older consent count as not accepted.
 */
export const currentPrivacyConsentVersion = '2026-08-25';

// Whether the user accepted the current privacy consent. The first answer is cached,
// also while it is pending.
export class PrivacyConsentService {
  private static _instance: PrivacyConsentService | null = null;
  private _accepted: Promise<boolean> | null = null;

  static get instance(): PrivacyConsentService {
    return (PrivacyConsentService._instance ??= new PrivacyConsentService());
  }

  static resetForTests(): void {
    PrivacyConsentService._instance = null;
  }

  isAccepted(): Promise<boolean> {
    return (this._accepted ??= this._readAccepted());
  }

  async accept(): Promise<void> {
    const prefs = await openPreferences();
    await prefs.setString(privacyConsentKey, currentPrivacyConsentVersion);
    // Set only after the write succeeds, so a failed write leaves the cached answer alone.
    this._accepted = Promise.resolve(true);
  }

  private async _readAccepted(): Promise<boolean> {
    const prefs = await openPreferences();
    // Needs an exact match; nothing stored also gives false.
    return (await prefs.getString(privacyConsentKey)) === currentPrivacyConsentVersion;
  }
}
